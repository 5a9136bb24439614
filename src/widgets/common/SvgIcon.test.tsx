// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, expect, test } from "vitest";
import { cleanup, render } from "../../../test-support/testUtils";
import { assetUrl } from "./assets";
import { SvgIcon } from "./SvgIcon";

afterEach(cleanup);

/**
 * Reads the asset from disk, so the expected viewBox comes from the file itself and not from the
 * component's own parsing.
 */
const drawing = (name: string) => readFileSync(join(import.meta.dirname, "../../../assets", name), "utf8");

// React adds px to a numeric width or height, so 28 is expected as "28px"; a string such as "100%"
// passes through unchanged.
test.each([
  ["assets/ic_wx.svg", 28, "28px"],
  ["assets/ic_bear.svg", "100%", "100%"],
])("the drawing %s is drawn inline, fitted into its size, its title left out", (src, size, css) => {
  const { container } = render(<SvgIcon src={src} size={size} />);
  const svg = container.querySelector("svg")!;
  expect(container.querySelector("img")).toBeNull();
  // slice(7) cuts the "assets/" prefix, because `drawing` already joins the name to that
  // directory.
  expect(svg.getAttribute("viewBox")).toBe(/viewBox="([^"]*)"/.exec(drawing(src.slice(7)))![1]);
  expect([svg.style.width, svg.style.height]).toEqual([css, css]);
  expect(svg.getAttribute("aria-hidden")).toBe("true");
  expect(svg.querySelector("title")).toBeNull();
  // The checks above read only the root element, which the component writes itself; this one fails
  // if the injected body is empty.
  expect(svg.querySelectorAll("path, circle").length).toBeGreaterThan(0);
});

// Each row misses the inline markup differently: a .png is outside the *.svg glob, the second name
// has no file, and the URL lacks the "assets/" prefix.
test.each([
  ["a picture that is no drawing", "assets/pic_no_device.png", assetUrl("assets/pic_no_device.png")],
  ["a name not under assets/", "assets/no_such_icon.svg", "assets/no_such_icon.svg"],
  ["a URL", "https://example.com/icon.svg", "https://example.com/icon.svg"],
])("%s is an image", (_what, src, url) => {
  const { container } = render(<SvgIcon src={src} size={20} />);
  expect(container.querySelector("svg")).toBeNull();
  expect(container.querySelector("img")?.getAttribute("src")).toBe(url);
});
