// @vitest-environment happy-dom
import { afterEach, expect, test } from "vitest";
import { setPageInert } from "./modality";

// The inert set and its observer live in the module and outlast a test, so they are released
// before the body is emptied.
afterEach(() => {
  setPageInert(null, false);
  document.body.replaceChildren();
});

const add = (attrs: Record<string, string> = {}) => {
  const el = document.createElement("div");
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  document.body.append(el);
  return el;
};

test("shuts off all but the layer and the tap shields, and gives back only what it shut off", async () => {
  const page = add();
  const keptInert = add({ inert: "" });
  const layer = add();
  const shield = add({ "data-tap-shield": "" });
  setPageInert(layer, true);
  expect([page, keptInert, layer, shield].map((e) => e.hasAttribute("inert"))).toEqual([
    true,
    true,
    false,
    false,
  ]);
  // A portal mounted while the overlay is up.
  const late = add();
  // The observer reports added nodes asynchronously; waiting one timer turn lets it run before the
  // check.
  await new Promise((r) => setTimeout(r, 0));
  expect(late.hasAttribute("inert")).toBe(true);

  setPageInert(layer, false);
  // keptInert stays inert because shutOff skips an element that already has the attribute and
  // never records it for release.
  expect([page, keptInert, late].map((e) => e.hasAttribute("inert"))).toEqual([false, true, false]);
});
