// The country picker's state against the in-process host: where its groups come from and what a search
// leaves on screen.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { fakeHost } from "../../../../test-support/fakeHost";
import { hostCountry } from "../../../../test-support/hostCountries";
import { GlobalData } from "../../../common/model/GlobalData";
import { IotCountry } from "../../../common/model/IotCountry";
import { SelectCountryState } from "./SelectCountryState";

// Vitest lifts this call above the imports, so the factory loads `fakeHost` itself instead of
// using the binding imported at the top. Both resolve to the same module, which is why answers set
// in a test reach the state. The `bind` keeps `this` when `callNative` is called as a member of
// `InterChannel`.
vi.mock("../../../common/channel/InterChannel", async () => {
  const { fakeHost } = await import("../../../../test-support/fakeHost");
  return { InterChannel: { callNative: fakeHost.callNative.bind(fakeHost) } };
});
vi.mock("../../../common/locale/LanguageUtils", () => ({
  LanguageUtils: { getSupportLocale: () => ({ languageCode: "en", countryCode: "US" }) },
}));

const en = { languageCode: "en", countryCode: "US" };
/**
 * Deliberately out of alphabetical order: the groups are expected sorted, C before G and Chile
 * before China, while the process's list is expected in this order.
 */
const hostList = [
  hostCountry("Germany", "49", "DE"),
  hostCountry("China", "86", "CN"),
  hostCountry("Chile", "56", "CL"),
];

const opened: SelectCountryState[] = [];
// `GlobalData.instance` outlives a test. A list left there by an earlier one would make `start()`
// return before asking the host.
beforeEach(() => {
  fakeHost.reset();
  fakeHost.answers.set("getCountryList", () => JSON.stringify(hostList));
  GlobalData.instance.countryList = null;
});
afterEach(() => {
  for (const s of opened.splice(0)) s.dispose();
});

function openPage(): SelectCountryState {
  const state = new SelectCountryState(en);
  state.start();
  opened.push(state);
  return state;
}

/**
 * A zero timer runs after the promise callbacks already queued, which gives the host's answer time
 * to reach the groups.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const shown = (state: SelectCountryState) =>
  state.shownGroups.value.map((g) => `${g.letter}: ${g.countries.map((c) => c.areaName).join(", ")}`);

describe("the groups", () => {
  // The list has to be set before `openPage()`, since the constructor reads it to build the first
  // groups.
  test("the process's list is grouped at once and the host is not asked", () => {
    GlobalData.instance.countryList = [new IotCountry("Chile", 56, "CL", "Chile")];
    const state = openPage();
    expect(shown(state)).toEqual(["C: Chile"]);
    expect(fakeHost.methods()).toEqual([]);
  });

  // The first check runs in the same turn as `start()`, before any promise callback can deliver
  // the answer.
  test("without one, the list is empty until the host answers, then grouped and kept for the process", async () => {
    const state = openPage();
    expect(shown(state)).toEqual([]);
    await settled();
    expect(shown(state)).toEqual(["C: Chile, China", "G: Germany"]);
    expect(GlobalData.instance.countryList?.map((c) => c.areaName)).toEqual(["Germany", "China", "Chile"]);
  });

  // `arrange` runs before `start()`. A disposed state still asks the host, and the `disposed`
  // check then drops the answer.
  test.each<[string, (state: SelectCountryState) => void]>([
    ["a failed call", () => fakeHost.failing.add("getCountryList")],
    ["an answer after the page has closed", (state) => state.dispose()],
  ])("%s leaves the list empty", async (_, arrange) => {
    const state = new SelectCountryState(en);
    opened.push(state);
    arrange(state);
    state.start();
    await settled();
    expect(shown(state)).toEqual([]);
  });
});

describe("the search", () => {
  test("what it finds is shown; what finds nothing leaves the list; an empty text shows all again", async () => {
    const state = openPage();
    await settled();
    expect(state.search("Chi")).toBe(true);
    expect(shown(state)).toEqual(["C: Chile, China"]);
    // The text is stored before filtering, so `query` becomes "Chix" while the groups stay those
    // that "Chi" left.
    expect(state.search("Chix")).toBe(false);
    expect(state.query.value).toBe("Chix");
    expect(shown(state)).toEqual(["C: Chile, China"]);
    // Each search filters the full groups, not the ones on screen, so Germany comes back after
    // "Chi" had hidden it.
    expect(state.search("")).toBe(true);
    expect(shown(state)).toEqual(["C: Chile, China", "G: Germany"]);
  });

  // Searching the still empty groups finds nothing, hence false. The answer later assigns every
  // group without applying the stored "Chi" again.
  test("the host's answer shows all its groups, also after a search made while it was on its way", async () => {
    const state = openPage();
    expect(state.search("Chi")).toBe(false);
    await settled();
    expect(shown(state)).toEqual(["C: Chile, China", "G: Germany"]);
  });
});
