// Colours and sizes of the control kit as Chromium computes them, in both themes.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchChromium } from "./support/chromium";
import { channels, parseColor, type Theme, WidgetsPage } from "./support/widgetsPage";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

/**
 * Turns an ARGB number into the channels that a parsed colour is compared with: the first three
 * must match exactly, the fourth, the alpha, may be off by less than 0.005. CSS prints alpha as a
 * rounded decimal, so 0x59, which is 89/255 = 0.349, would fail an exact match against 0.35.
 */
const color = (argb: number) => channels(argb).map((c, i) => (i < 3 ? c : expect.closeTo(c, 2)));

/** [dark, light] */
type Pair = readonly [number, number];
/**
 * The dark value comes first in each pair, although the light theme is run first below.
 */
const primary: Pair = [0xffdcdcdc, 0xff3c3b39];
const second: Pair = [0xff888888, 0xffaeaeae];
const ink = 0xff3c3b39;
const white = 0xffffffff;

// Runs the whole block once per theme. The browser is shared, but each theme opens its own page,
// and its five tests use that page in turn, so whatever one leaves open is still there for the
// next.
describe.each<Theme>(["light", "dark"])("%s theme", (theme) => {
  const dark = theme === "dark";
  const of = (pair: Pair) => pair[dark ? 0 : 1];
  let p: WidgetsPage;
  beforeAll(async () => {
    // With a fake clock requested, the tests step time themselves through `p.advance` before they
    // read the overlays.
    p = await WidgetsPage.open(browser, theme, { fakeClock: true });
    await p.advance(50);
  });
  afterAll(() => p.close());

  /** Reads `props` of `locator`; colours are compared as channels, everything else as text. */
  async function expectCss(selector: string, want: Record<string, string | number>, pseudo?: string) {
    const got = await p.css(p.page.locator(selector), Object.keys(want), pseudo);
    for (const [k, v] of Object.entries(want)) {
      // The type of the wanted value picks the comparison: a number is an ARGB colour, a string is
      // computed text. Sizes must therefore be written with their unit, as "16px"; a bare 16 would
      // be compared as a colour.
      if (typeof v === "number") expect(parseColor(got[k]!), `${selector} ${k}`).toEqual(color(v));
      else expect(got[k], `${selector} ${k}`).toBe(v);
    }
  }

  test("buttons", async () => {
    const label = { "font-size": "16px", "font-weight": "400", "margin-top": "13px", "margin-left": "17px" };
    await expectCss("[data-testid=primary] button", {
      "background-color": of(primary),
      "border-top-left-radius": "12px",
    });
    await expectCss("[data-testid=primary] button span", { color: dark ? ink : white, ...label });
    // The disabled fill keeps the RGB of `primary` and lowers the alpha from 0xff to 0x59, about
    // 0.35.
    await expectCss("[data-testid=primary-disabled] button", {
      "background-color": dark ? 0x59dcdcdc : 0x593c3b39,
    });
    await expectCss("[data-testid=primary-disabled] button span", { color: dark ? 0xb3ffffff : white });
    await expectCss("[data-testid=accent] button", {
      "background-color": 0xffd0af89,
      "border-top-left-radius": "12px",
    });
    await expectCss("[data-testid=accent] button span", { color: dark ? ink : white, ...label });
    const primaryBox = await p.box(p.slot("primary").locator("button"));
    const primaryLabel = await p.box(p.slot("primary").locator("button span"));
    // 26 is the label's 13px top margin counted twice, above and below; margins lie outside the
    // label's measured box. Zero digits let the two sides differ by less than half a pixel.
    expect(primaryBox.height).toBeCloseTo(primaryLabel.height + 26, 0);
    expect(primaryBox.width).toBe(360 - 32);

    await expectCss("[data-testid=state] button", { "border-top-left-radius": "22px" });
    await expectCss("[data-testid=state] button span", {
      "font-size": "14px",
      "white-space": "nowrap",
      "text-overflow": "ellipsis",
      "margin-left": "15px",
    });
    // The ellipsis style is computed even for text that fits. Content wider than the span's client
    // box shows that this label really is cut.
    const cut = await p
      .slot("state")
      .locator("button span")
      .evaluate((e) => e.scrollWidth > e.clientWidth);
    expect(cut).toBe(true);

    await expectCss("[data-testid=third] button", {
      "border-top-width": "1px",
      "border-top-color": of(primary),
    });
    expect((await p.box(p.slot("radio").locator("button"))).width).toBe(20);
  });

  test("bars", async () => {
    await expectCss("[data-testid=app-bar] [data-app-bar]", {
      "background-color": dark ? 0xff0c0b0e : white,
      height: "56px",
    });
    await expectCss("[data-testid=app-bar] h1", {
      color: of(primary),
      "font-size": "18px",
      "font-weight": "600",
    });
    await expectCss("[data-testid=app-bar] [data-back] span", {
      "background-color": of(primary),
      width: "24px",
    });
    await expectCss("[data-testid=no-back-app-bar] h1", {
      color: of(primary),
      "font-size": "18px",
      "font-weight": "600",
    });
    // A top and a bottom corner are both checked, so a 24px radius applied all round would fail.
    await expectCss("[data-bottom-bar]", {
      "background-color": dark ? 0xff24252b : white,
      height: "56px",
      "border-top-left-radius": "24px",
      "border-bottom-left-radius": "0px",
    });
    const segments = "[data-testid=segment] [role=tab] span";
    await expectCss(segments, {
      color: of(primary),
      "font-size": "16px",
      "font-weight": "600",
      "text-decoration-color": 0xffd0af89,
    });
    // `nth` counts from 0, so this is the second segment. In the dark theme its colour equals
    // `primary`; in the light one it is 0xff666666 against 0xff3c3b39.
    const other = await p.css(p.page.locator(segments).nth(1), ["color"]);
    expect(parseColor(other.color!)).toEqual(color(dark ? 0xffdcdcdc : 0xff666666));
  });

  test("text inputs", async () => {
    const field = "[data-testid=phone] input";
    await expectCss(field, {
      "font-size": "18px",
      color: of(primary),
      "caret-color": 0xffd0af89,
      "padding-top": "10px",
      "padding-right": "10px",
      "padding-bottom": "4px",
      "padding-left": "5px",
    });
    // The placeholder has its own colour and size, 16px against the 18px of typed text, so it is
    // read as a pseudo-element.
    await expectCss(field, { color: of(second), "font-size": "16px" }, "::placeholder");
    await expectCss("[data-testid=phone] > div", {
      "border-bottom-width": "1px",
      "border-bottom-color": dark ? 0x20ffffff : 0xffeeeeee,
      "border-top-style": "none",
    });
    await expectCss("[data-testid=search] input", { color: dark ? 0x66ffffff : 0xffaeaeae }, "::placeholder");
  });

  test("list row and rich text", async () => {
    await expectCss("[data-testid=item] button span:nth-of-type(2)", {
      color: 0xffed554d,
      "font-size": "14px",
    });
    await expectCss("[data-testid=spannable] [data-link]", { color: 0xffd0af89 });
    await expectCss("[data-testid=spannable] span span", { color: 0xff999999 });
    await expectCss("[data-testid=line] hr", { height: "1px" });
    // The column reports its height once it has measured itself.
    await expect.poll(() => p.slot("auto-height").locator("output").textContent()).toBe("70");
  });

  test("overlays", async () => {
    await p.toast("toast");
    await p.advance(400);
    await expectCss("[data-toast]", {
      "background-color": dark ? 0xe6ffffff : 0x80000000,
      color: dark ? ink : white,
      "font-size": "14px",
      "padding-top": "8px",
      "padding-left": "12px",
      "border-top-left-radius": "10px",
    });
    // `toBe` allows no rounding: the top edge has to sit at 0.8 × 780 = 624.
    expect((await p.box(p.page.locator("[data-toast]"))).y).toBe(0.8 * 780);

    await p.loading("Loading");
    await p.advance(400);
    // 0xb3 is 179/255 = 0.702, so a computed alpha of 0.7 passes the tolerance in `color`.
    await expectCss("[data-loading]", { "background-color": 0xb3000000 });
    await expectCss("[data-loading-card]", {
      "background-color": dark ? 0xff303137 : white,
      "border-top-left-radius": "10px",
      "padding-top": "20px",
      "padding-left": "30px",
    });
    await expectCss("[data-loading-card] > div:last-child", { color: of(primary), "margin-top": "10px" });
    await p.dismissLoading();

    await p.agreements({ message: "Message", links: [], positive: "Agree", negative: "Refuse" });
    await p.advance(400);
    await expectCss("[data-dialog-scrim]", { "background-color": 0xb3000000 });
    await expectCss("[data-dialog-card]", {
      "background-color": dark ? 0xff303137 : white,
      "border-top-left-radius": "24px",
      "padding-top": "20px",
    });
    // 0.9 × 360 = 324, give or take less than half a pixel.
    expect((await p.box(p.page.locator("[data-dialog-card]"))).width).toBeCloseTo(0.9 * 360, 0);
    await expectCss("[data-dialog-negative] button", { "background-color": dark ? 0x1affffff : 0xfff4f4f4 });
    await expectCss("[data-dialog-negative] button span", {
      color: dark ? 0xffaeb0ba : 0xff999999,
      "font-size": "14px",
    });
    // The fill is the same in both themes; the label alone changes, as on the accent button.
    await expectCss("[data-dialog-positive] button", { "background-color": 0xffd0af89 });
    await expectCss("[data-dialog-positive] button span", { color: dark ? ink : white });
  });
});
