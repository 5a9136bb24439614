// The control kit in Chromium at a phone viewport: touches, typing, pasting, composing, and the overlays'
// timing on a fake clock.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchChromium } from "./support/chromium";
import { frames, settled } from "./support/finger";
import { channels, parseColor, type Theme, WidgetsPage } from "./support/widgetsPage";

/**
 * The tests share one browser, but each opens a page of its own, so the callback log, the focus
 * and the overlays start afresh. A test acts through the page object and then reads computed
 * styles, boxes, the focus or the log of callbacks. What may take a moment to be drawn is polled;
 * a check that nothing happened follows an action that could have caused it. Tests of overlay
 * timing ask for a fake clock, on which the page's time moves only through `advance` or `wait`.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

/**
 * The page is closed even when an assertion throws. It opens in the light theme, so tests that
 * need both themes open their page themselves.
 */
async function withPage(run: (p: WidgetsPage) => Promise<void>, opts: { fakeClock?: boolean } = {}) {
  const p = await WidgetsPage.open(browser, "light", opts);
  try {
    await run(p);
  } finally {
    await p.close();
  }
}

/**
 * Colours are compared as numbers, whichever of the two notations the browser gives: "rgb(60, 59,
 * 57)" becomes [60, 59, 57, 1], which equals `channels(0xff3c3b39)`.
 */
const background = async (p: WidgetsPage, slot: string) =>
  parseColor((await p.css(p.slot(slot).locator("button"), ["background-color"]))["background-color"]!);

describe("pressed states", () => {
  // slot, callback line, light normal and pressed backgrounds
  const buttons: Array<[string, string, number, number]> = [
    ["primary", "primary", 0xff3c3b39, 0xff242422],
    ["accent", "accent", 0xffd0af89, 0xffcda474],
    ["state", "state", 0xffd0af89, 0x59d0af89],
  ];

  test.each(buttons)(
    "%s: pressed from touch-down to touch-up, then one callback",
    async (slot, line, normal, pressed) => {
      await withPage(async (p) => {
        const at = await p.centerOf(p.slot(slot).locator("button"));
        await p.touchDown(at);
        // The alpha needs a tolerance because the browser rounds it when it writes the colour:
        // 0x59 is 89, and 89 / 255 is about 0.349, which may be read back as 0.35.
        await expect
          .poll(() => background(p, slot))
          .toEqual(channels(pressed).map((c, i) => (i < 3 ? c : expect.closeTo(c, 2))));
        // The finger is still down here, so a callback made on touch-down would already be in the
        // log.
        expect(await p.log()).toEqual([]);
        await p.touchUp();
        await expect.poll(() => p.log()).toEqual([line]);
        // Read without a poll: by the time the callback is logged, the button must have its normal
        // look back.
        expect(await background(p, slot)).toEqual(channels(normal));
      });
    },
  );

  test.each(buttons)(
    "%s: a drag or a mouse leaving cancels, without a callback",
    async (slot, _line, normal, pressed) => {
      await withPage(async (p) => {
        const button = p.slot(slot).locator("button");
        const at = await p.centerOf(button);
        await p.touchDown(at);
        await expect.poll(async () => (await background(p, slot))[2]).toBe(channels(pressed)[2]);
        await p.touchMove({ x: at.x, y: at.y + 60 });
        // Polled before the finger lifts, so it is the move off the button that must cancel, not
        // the touch's end.
        await expect.poll(() => background(p, slot)).toEqual(channels(normal));
        await p.touchUp();

        // A vertical drag can scroll the page, so the centre is measured again for the mouse.
        const again = await p.centerOf(button);
        await p.page.mouse.move(again.x, again.y);
        await p.page.mouse.down();
        await expect.poll(async () => (await background(p, slot))[2]).toBe(channels(pressed)[2]);
        await p.page.mouse.move(again.x, again.y + 200, { steps: 4 });
        await expect.poll(() => background(p, slot)).toEqual(channels(normal));
        await p.page.mouse.up();
        // One check for both halves: neither the finger nor the mouse may have left a line.
        expect(await p.log()).toEqual([]);
      });
    },
  );

  test("a PrimaryButton drawn disabled keeps its look while touched and still calls back", async () => {
    await withPage(async (p) => {
      // The same grey as the enabled button, 0xff3c3b39, but with an alpha of 0x59 / 255, about
      // 0.35.
      const disabled = [60, 59, 57, expect.closeTo(0x59 / 255, 2)];
      const at = await p.centerOf(p.slot("primary-disabled").locator("button"));
      expect(await background(p, "primary-disabled")).toEqual(disabled);
      await p.touchDown(at);
      await p.page.waitForTimeout(0);
      expect(await background(p, "primary-disabled")).toEqual(disabled);
      await p.touchUp();
      await expect.poll(() => p.log()).toEqual(["primary disabled"]);
      expect(await background(p, "primary-disabled")).toEqual(disabled);
    });
  });
});

test("the bottom bar: the first tap on a tab, even the selected one, is a tap; later ones are re-taps", async () => {
  await withPage(async (p) => {
    const tabs = p.slot("bottom-bar").getByRole("tab");
    // The taps on tab 0 give tap, retap, retap and those on tab 2 give tap, retap. The third tap
    // comes while tab 2 is selected and is still a re-tap, so what counts is whether that tab was
    // tapped before, not whether it is the selected one.
    for (const i of [0, 2, 0, 0, 2]) await p.tap(tabs.nth(i));
    expect(await p.log()).toEqual(["tab tap 0", "tab tap 2", "tab retap 0", "tab retap 0", "tab retap 2"]);
    expect(await tabs.nth(2).getAttribute("aria-selected")).toBe("true");
  });
});

test("the segment bar moves its underline and reports each change once", async () => {
  await withPage(async (p) => {
    const labels = p.slot("segment").getByRole("tab").locator("span");
    const underline = async (i: number) =>
      (await p.css(labels.nth(i), ["text-decoration-line"]))["text-decoration-line"];
    expect([await underline(0), await underline(1)]).toEqual(["underline", "none"]);
    await p.tap(labels.nth(1));
    // A second tap on the segment that is now selected; the single log line below shows that it
    // reports nothing.
    await p.tap(labels.nth(1));
    expect([await underline(0), await underline(1)]).toEqual(["none", "underline"]);
    expect(await p.log()).toEqual(["segment 1"]);
  });
});

describe.each(["de", "ru"])("the segment bar with the community page's %s labels at 360 wide", (lang) => {
  test("fits: the page never scrolls sideways, every label is whole, and each is reached by touch and keys", async () => {
    await withPage(async (p) => {
      const bar = p.slot(`segment-${lang}`);
      const labels = bar.getByRole("tab").locator("span");
      // Tries to push the page 200 px sideways. A page no wider than the viewport clamps this to
      // 0, so a hidden overflow shows up as a scroll position as well as a width.
      const page = () =>
        p.page.evaluate(() => {
          window.scrollTo(200, window.scrollY);
          return { scrollX: window.scrollX, width: document.documentElement.scrollWidth };
        });
      expect(await page()).toEqual({ scrollX: 0, width: 360 });
      for (const i of [0, 1]) {
        const label = labels.nth(i);
        const fit = await label.evaluate((el) => ({
          whole: el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight,
          size: Number.parseFloat(getComputedStyle(el).fontSize),
        }));
        expect(fit.whole, `label ${i} is cut`).toBe(true);
        // Shrinking the text to make it fit may not go below 12 px.
        expect(fit.size).toBeGreaterThanOrEqual(12);
        // In view, or in view once the bar has scrolled within itself.
        await label.scrollIntoViewIfNeeded();
        // The box is relative to the viewport, so it has to be read after the scroll into view.
        const box = await p.box(label);
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(360);
      }
      await p.tap(labels.nth(1));
      expect(await p.page.evaluate(() => window.scrollX)).toBe(0);
      // Starting on the second tab, Shift+Tab must land on the first, so both are stops of their
      // own. Enter then selects it, which gives the second log line.
      await bar.getByRole("tab").nth(1).focus();
      await p.page.keyboard.press("Shift+Tab");
      await p.page.keyboard.press("Enter");
      expect(await p.log()).toEqual([`segment ${lang} 1`, `segment ${lang} 0`]);
      expect(await page()).toEqual({ scrollX: 0, width: 360 });
    });
  });
});

test("a segment bar whose words cannot fit even when shrunk scrolls within itself under a finger", async () => {
  await withPage(async (p) => {
    const bar = p.slot("segment-long").getByRole("tablist");
    // The bar and the page are read in one call, so the figures belong to the same moment.
    const scroll = () =>
      bar.evaluate((el) => ({
        bar: el.scrollLeft,
        overflows: el.scrollWidth > el.clientWidth,
        page: window.scrollX,
        pageWidth: document.documentElement.scrollWidth,
      }));
    await bar.scrollIntoViewIfNeeded();
    // The overflow is a precondition: without it there would be nothing to scroll and the drag
    // would prove nothing.
    expect(await scroll()).toEqual({ bar: 0, overflows: true, page: 0, pageWidth: 360 });
    const b = await p.box(bar);
    const y = b.y + b.height / 2;
    await p.touchDown({ x: 300, y });
    // The finger travels 220 px, from 300 to 80. The bar is asked for just over 100, because a
    // browser uses up part of a drag before it starts to scroll.
    for (const x of [260, 200, 140, 80]) await p.touchMove({ x, y });
    await p.touchUp();
    await expect.poll(async () => (await scroll()).bar).toBeGreaterThan(100);
    expect(await scroll()).toMatchObject({ page: 0, pageWidth: 360 });
    // The bar may fling on after the lift, and a tap that stops a fling is no tap: tap once it rests.
    await settled(
      async () => {
        // Two frames pass before a reading, so that a bar still in motion gives a different value
        // the next time.
        await frames(p.page, 2);
        return (await scroll()).bar;
      },
      { timeout: 5000 },
    );
    await p.tap(bar.getByRole("tab").nth(2));
    // The tap's line stands alone, so the drag across the tabs selected none of them.
    expect(await p.log()).toEqual(["segment long 2"]);
  });
});

test("tappable spans report their link's index; plain text does nothing", async () => {
  await withPage(async (p) => {
    const text = p.slot("spannable");
    // Tapped in reverse, so that the reported index cannot be mistaken for the order of the taps.
    await p.tap(text.getByText("Privacy Policy"));
    await p.tap(text.getByText("User Agreement"));
    // A click, not a touch: the browser's touch adjustment gives a touch near a link to the link.
    const plain = await p.box(text.locator("span span").first());
    // Close to the left edge of the plain text, which keeps the click away from the links.
    await p.page.mouse.click(plain.x + 5, plain.y + plain.height / 2);
    expect(await p.log()).toEqual(["span 1", "span 0"]);
  });
});

describe("a list row whose texts do not fit", () => {
  // slot, whether the title and the value are cut
  const rows: Array<[string, boolean, boolean]> = [
    ["item-long-title", true, false],
    ["item-long-both", true, true],
    ["item-long-value", false, true],
  ];

  test.each(rows)(
    "%s: title and value share the row, each cut with an ellipsis",
    async (slot, titleCut, valueCut) => {
      await withPage(async (p) => {
        const row = p.slot(slot).locator("button");
        const [title, value] = [row.locator("span").nth(0), row.locator("span").nth(1)];
        // `scrollWidth` still counts the text that the ellipsis hides, so it tells a cut text from
        // a whole one. The style is reported apart from that and must be there even on a text that
        // fits.
        const cut = (l: typeof title) =>
          l.evaluate((el) => ({
            cut: el.scrollWidth > el.clientWidth,
            ellipsis:
              getComputedStyle(el).textOverflow === "ellipsis" &&
              getComputedStyle(el).whiteSpace === "nowrap",
          }));
        expect(await cut(title)).toEqual({ cut: titleCut, ellipsis: true });
        expect(await cut(value)).toEqual({ cut: valueCut, ellipsis: true });

        // The boxes are then compared as a chain: title before value, value before arrow, arrow
        // inside the row, and the row inside 360 px.
        const [r, t, v, arrow] = await Promise.all(
          [row, title, value, row.locator("img")].map((l) => p.box(l)),
        );
        expect(r!.x + r!.width).toBeLessThanOrEqual(360);
        expect(t!.x + t!.width).toBeLessThanOrEqual(v!.x);
        expect(v!.x + v!.width).toBeLessThanOrEqual(arrow!.x);
        expect(arrow!.x + arrow!.width).toBeLessThanOrEqual(r!.x + r!.width);
        // Neither text is squeezed out when both are long.
        if (titleCut && valueCut) expect(Math.min(t!.width, v!.width)).toBeGreaterThan(60);
        await p.tap(row);
        expect(await p.page.evaluate(() => window.scrollX)).toBe(0);
      });
    },
  );
});

describe("the agreements dialog", () => {
  const opts = {
    title: "Please read and agree",
    message: "Read the User Agreement and the Privacy Policy.",
    links: ["User Agreement", "Privacy Policy"],
    positive: "Agree",
    negative: "Refuse",
  };

  test("its link texts are gold and do not react; the positive button closes it, then calls back", async () => {
    await withPage(async (p) => {
      await p.agreements(opts);
      const link = p.page.locator("[data-dialog-message] [data-link]", { hasText: "Privacy Policy" });
      // The gold is 208, 175, 137 and fully opaque.
      expect(parseColor((await p.css(link, ["color"])).color!)).toEqual(channels(0xffd0af89));
      // This tap has two chances to show an effect: the scrim count right after it, and the log at
      // the end, which must hold the agreement alone.
      await p.tap(link);
      expect(await p.dialogScrim.count()).toBe(1);
      await p.tap(p.page.locator("[data-dialog-positive] button"));
      // A plain count, not a poll: the scrim must be out of the document by the time the tap has
      // returned.
      expect(await p.dialogScrim.count()).toBe(0);
      expect(await p.log()).toEqual(["agreed"]);
    });
  });

  test("a message taller than half the screen scrolls in its block; the buttons stay in view", async () => {
    await withPage(async (p) => {
      await p.agreements({ ...opts, message: "A long line of the agreement text. ".repeat(60) });
      const block = p.page.locator("[data-dialog-message]");
      // Half of 780 is 390. `offsetHeight` is the layout height, which a transform does not alter,
      // so it can be read while the card is still coming in.
      expect(await block.evaluate((e) => (e as HTMLElement).offsetHeight)).toBe(780 / 2);
      expect(await block.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
      // Once the card has settled from its entrance.
      const bottom = async () => {
        const b = await p.box(p.page.locator("[data-dialog-positive] button"));
        return b.y + b.height;
      };
      // The box does follow transforms, so the position is polled until the button lies within the
      // 780 px of the screen.
      await expect.poll(bottom).toBeLessThan(780);
    });
  });

  test.each([
    ["a tap on the scrim", async (p: WidgetsPage) => p.page.touchscreen.tap(44, 36)], // over the back arrow
    ["the negative button", async (p: WidgetsPage) => p.tap(p.page.locator("[data-dialog-negative] button"))],
    ["a back press", async (p: WidgetsPage) => void (await p.page.evaluate(() => window.widgetsPage.back()))],
  ])("%s closes it at once without calling back, and nothing beneath gets the tap", async (_how, close) => {
    await withPage(async (p) => {
      await p.agreements(opts);
      // A tap on the card's own text comes first and must leave the dialog open, so being closed
      // by a tap belongs to the scrim and the button.
      await p.tap(p.page.getByRole("dialog").getByText("Read the"));
      expect(await p.dialogScrim.count()).toBe(1);
      await close(p);
      expect(await p.dialogScrim.count()).toBe(0);
      // Covers the dialog's callback and also the control beneath the scrim tap, which would have
      // logged a line of its own.
      expect(await p.log()).toEqual([]);
    });
  });
});

/** WCAG contrast of two opaque colours given as channels. */
function contrast(a: readonly number[], b: readonly number[]): number {
  const lum = (c: readonly number[]) => {
    // An alpha in the fourth place is ignored, so translucent colours have to be laid over their
    // ground first.
    const [r, g, bl] = c.slice(0, 3).map((v) => {
      const s = v / 255;
      // Turns an sRGB value into linear light, which the weights below expect.
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // at least 1. White on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** `top` (channels with alpha) laid over the opaque `under`. */
const over = (top: readonly number[], under: readonly number[]) =>
  [0, 1, 2].map((i) => top[i]! * top[3]! + under[i]! * (1 - top[3]!));

// Opens its pages directly, since `withPage` has no choice of theme.
test.each<Theme>(["light", "dark"])(
  "the dialog's positive label stays readable while pressed (%s theme)",
  async (theme) => {
    const p = await WidgetsPage.open(browser, theme);
    try {
      await p.agreements({
        message: "Read the agreement.",
        links: [],
        positive: "Agree",
        negative: "Refuse",
      });
      // This page runs on real time, so the card's entrance is waited out before its colours are
      // read.
      await p.page.waitForTimeout(400);
      const card = parseColor(
        (await p.css(p.page.locator("[data-dialog-card]"), ["background-color"]))["background-color"]!,
      );
      const button = p.page.locator("[data-dialog-positive] button");
      const look = async () => {
        const bg = parseColor((await p.css(button, ["background-color"]))["background-color"]!);
        const label = parseColor((await p.css(button.locator("span"), ["color"])).color!);
        // The pressed ground is translucent, so it is laid over the card first and the label over
        // the result. On a white card the red channel would be 208 × 0.349 + 255 × 0.651, about
        // 239.
        return { bg, ratio: contrast(over(label, over(bg, card)), over(bg, card)) };
      };
      await p.touchDown(await p.centerOf(button));
      const pressedGround = channels(0x59d0af89).map((c, i) => (i < 3 ? c : expect.closeTo(c, 2)));
      await expect.poll(async () => (await look()).bg).toEqual(pressedGround);
      // 4.5 to 1 is the WCAG level AA minimum for text of normal size.
      expect((await look()).ratio).toBeGreaterThanOrEqual(4.5);
      // Dragged off: no tap, and the button is back to its own look.
      await p.touchMove({ x: 5, y: 5 });
      await p.touchUp();
      await expect.poll(async () => (await look()).bg).toEqual(channels(0xffd0af89));
      // The touch ended away from the button, so it counts as neither an agreement nor a refusal.
      expect(await p.log()).toEqual([]);
    } finally {
      await p.close();
    }
  },
);

describe("a quick double tap that closes the dialog", () => {
  const opts = { message: "Read the agreement.", links: [], positive: "Agree", negative: "Refuse" };
  // where, the gap between the two taps, and what the dialog reports
  const spots: Array<[string, number, (p: WidgetsPage) => Promise<{ x: number; y: number }>, string[]]> = [
    ["on the scrim", 60, async () => ({ x: 44, y: 36 }), []], // over the app bar's back arrow
    ["on the negative button", 250, (p) => p.centerOf(p.page.locator("[data-dialog-negative] button")), []],
    [
      "on the positive button",
      120,
      (p) => p.centerOf(p.page.locator("[data-dialog-positive] button")),
      ["agreed"],
    ],
  ];

  test.each(spots)(
    "%s, %i ms apart, never reaches the page beneath; later taps and taps elsewhere do",
    async (_w, gap, spot, log) => {
      // On a fake clock: the gap the page sees is the one given, on a busy machine too.
      await withPage(
        async (p) => {
          await p.agreements(opts);
          await p.wait(400); // the card has settled from its entrance
          // Measured after the entrance, because a button's centre may still be moving before
          // that.
          const at = await spot(p);
          // Recording starts before the first tap, so a leak from either of the two would be
          // noted.
          await p.recordPageEvents();
          // The first tap closes the dialog, so the second one lands where the page beneath is
          // already bare.
          await p.doubleTap(at, gap);
          // Leaves a late click time to arrive before the checks that nothing reached the page.
          await p.wait(50);
          expect(await p.dialogScrim.count()).toBe(0);
          expect(await p.pageEvents()).toEqual([]);
          expect(await p.log()).toEqual(log);

          // A tap away from that spot goes through at once; one at that spot once the moment has passed.
          await p.page.touchscreen.tap(at.x, at.y < 390 ? 700 : 60);
          // The poll waits in Node and does not move the page's clock, so this tap is let through
          // with no further time passed.
          await expect.poll(() => p.pageEvents()).toEqual(["pointerdown", "click"]);
          // For the scrim this makes 60 + 50 + 900 = 1010 ms since the tap that closed the dialog,
          // and the spot must be free again by then.
          await p.wait(900);
          await p.page.touchscreen.tap(at.x, at.y);
          await expect.poll(() => p.pageEvents()).toEqual(["pointerdown", "click", "pointerdown", "click"]);
        },
        { fakeClock: true },
      );
    },
  );
});

describe("the page beneath a dialog or the loading overlay", () => {
  const opts = { message: "Read the agreement.", links: [], positive: "Agree", negative: "Refuse" };

  test("is out of the keyboard's reach under the loading overlay; the focus comes back after it", async () => {
    await withPage(async (p) => {
      // Gives the focus a known place on the page, to which it must return.
      await p.slot("primary").locator("button").focus();
      await p.loading("Signing in");
      await expect.poll(() => p.focusIn()).toBe("loading");
      // Enter and Space are mixed in with the moves: a button reached beneath the overlay would be
      // pressed and show in the log.
      for (const key of ["Tab", "Enter", "Tab", "Space", "Shift+Tab", "Enter"]) {
        await p.page.keyboard.press(key);
        expect(await p.focusIn()).not.toMatch(/^page/);
      }
      await p.dismissLoading();
      await expect.poll(() => p.focusIn()).toBe("page primary");
      expect(await p.log()).toEqual([]);
    });
  });

  test("is out of the keyboard's reach under a dialog, which takes the focus and gives it back", async () => {
    await withPage(async (p) => {
      await p.slot("email").locator("input").focus();
      await p.agreements(opts);
      await expect.poll(() => p.focusIn()).toBe("dialog");
      // Past the last button the focus leaves the document for a moment, then comes round again.
      const reached = new Set<string>();
      // Six presses are enough to go round more than once. The set then does not depend on where
      // the round starts or how often a button is visited.
      for (let i = 0; i < 6; i++) {
        await p.page.keyboard.press("Tab");
        const where = await p.focusIn();
        expect(where).toMatch(/^(dialog|none)$/);
        if (where === "dialog")
          reached.add(await p.page.evaluate(() => document.activeElement!.textContent!));
      }
      expect(reached).toEqual(new Set(["Refuse", "Agree"]));
      // The round is Refuse, Agree, outside, so the sixth Tab ends outside the document and one
      // step back lands on Agree. Enter there gives the "agreed" below.
      await p.page.keyboard.press("Shift+Tab");
      await p.page.keyboard.press("Enter");
      await expect.poll(() => p.dialogScrim.count()).toBe(0);
      expect(await p.log()).toEqual(["agreed"]);
      await expect.poll(() => p.focusIn()).toBe("page email");
      // Typing shows that the field takes keys again, which the focus alone would not prove.
      await p.page.keyboard.type("x");
      expect(await p.log()).toEqual(["agreed", "email x"]);
    });
  });

  test("a loading overlay over a dialog shuts the dialog off too, and hands the focus back to it", async () => {
    await withPage(async (p) => {
      // `focusIn` says no more than "dialog"; the text tells which of its buttons has the focus.
      const focused = () => p.page.evaluate(() => document.activeElement?.textContent);
      await p.agreements(opts);
      await expect.poll(() => p.focusIn()).toBe("dialog");
      await p.page.keyboard.press("Tab");
      expect(await focused()).toBe("Refuse");
      await p.loading("Signing in");
      await expect.poll(() => p.focusIn()).toBe("loading");
      await p.page.keyboard.press("Tab");
      // Refuse had the focus before the overlay came. If the key still reached it, the dialog
      // would close and the scrim count would be 0.
      await p.page.keyboard.press("Enter");
      expect(await p.dialogScrim.count()).toBe(1);
      await p.dismissLoading();
      // The focus must return to the very button that had it, not just to somewhere in the dialog.
      await expect.poll(focused).toBe("Refuse");
      expect(await p.log()).toEqual([]);
    });
  });

  test("Escape closes the dialog", async () => {
    await withPage(async (p) => {
      await p.slot("primary").locator("button").focus();
      await p.agreements(opts);
      await expect.poll(() => p.focusIn()).toBe("dialog");
      await p.page.keyboard.press("Escape");
      await expect.poll(() => p.dialogScrim.count()).toBe(0);
      await expect.poll(() => p.focusIn()).toBe("page primary");
      // The page button that got the focus back must not have been pressed, and closing this way
      // makes no callback.
      expect(await p.log()).toEqual([]);
    });
  });
});

describe("text inputs", () => {
  test('a paste of "1 2a3 45678 90123" into the phone field becomes "12345678901"', async () => {
    await withPage(async (p) => {
      const input = p.slot("phone").locator("input");
      await input.focus();
      // Without the letter and the spaces this is 1234567890123, thirteen digits, of which the
      // field keeps the first eleven.
      await p.paste("1 2a3 45678 90123");
      await expect.poll(() => input.inputValue()).toBe("12345678901");
      await p.page.keyboard.type("4");
      expect(await input.inputValue()).toBe("12345678901");
      // The paste is reported once, already cleaned, and the "4" typed into the full field is not
      // reported at all.
      expect(await p.log()).toEqual(["phone 12345678901"]);
      expect(await input.getAttribute("inputmode")).toBe("numeric");
    });
  });

  test("the password field drops spaces and U+4E00…U+9FA5, typed or pasted; the eye shows the text", async () => {
    await withPage(async (p) => {
      const input = p.slot("password").locator("input");
      await input.focus();
      await p.page.keyboard.type("ab c");
      // The first two characters fall in the dropped range and the space goes as well. U+3400 lies
      // below U+4E00, so it stays, which shows that the filter goes by range and not by script.
      await p.paste("中文x\u3400 y");
      await expect.poll(() => input.inputValue()).toBe("abcx\u3400y");
      expect(await input.getAttribute("type")).toBe("password");
      await p.tap(p.slot("password").getByRole("button", { name: "show password" }));
      expect(await input.getAttribute("type")).toBe("text");
      // Switching the input's type must leave the text as it was.
      expect(await input.inputValue()).toBe("abcx\u3400y");
    });
  });

  test("an input method's composition is not rewritten until it is committed", async () => {
    await withPage(async (p) => {
      const input = p.slot("email").locator("input");
      await input.focus();
      // The space is one the field would normally remove. Rewriting the text in mid-composition
      // would disturb the input method, so it has to stay for now.
      await p.compose("a b");
      expect(await input.inputValue()).toBe("a b");
      await p.compose("a bc");
      expect(await input.inputValue()).toBe("a bc");
      await p.commit("a bc");
      await expect.poll(() => input.inputValue()).toBe("abc");
      await p.page.keyboard.type("@x");
      expect(await input.inputValue()).toBe("abc@x");
      // The callbacks get the cleaned text even while the field still shows "a b". The commit adds
      // no line, because its cleaned text, "abc", has already been reported.
      expect(await p.log()).toEqual(["email ab", "email abc", "email abc@", "email abc@x"]);
    });
  });

  test("the clear icon reports an empty text and empties the field", async () => {
    await withPage(async (p) => {
      const input = p.slot("search").locator("input");
      await input.focus();
      await p.page.keyboard.type("Ch");
      await p.tap(p.slot("search").getByRole("button", { name: "clear" }));
      expect(await input.inputValue()).toBe("");
      // The icon is there only while the field holds text.
      expect(await p.slot("search").getByRole("button", { name: "clear" }).count()).toBe(0);
      // The last line ends in a space because the text reported after the name is empty.
      expect(await p.log()).toEqual(["search C", "search Ch", "search "]);
    });
  });
});

describe("icons inside a field", () => {
  // slot, icon, what the field holds before the tap, a finger or a mouse
  const icons: Array<[string, string, string, "touch" | "mouse"]> = [
    ["email", "clear", "me@x.io", "touch"],
    ["password", "clear", "secret", "touch"],
    ["password", "show password", "secret", "touch"],
    ["search", "clear", "Chi", "touch"],
    ["password", "show password", "secret", "mouse"],
  ];

  test.each(icons)(
    "%s: a tap on %s keeps the focus and the caret in the field (%s, by %s)",
    async (slot, icon, text, how) => {
      await withPage(async (p) => {
        const input = p.slot(slot).locator("input");
        await input.focus();
        await p.page.keyboard.type(text);
        // Two steps back put the caret inside the text, so a field that lost the focus and got it
        // back with the caret at an end would be noticed.
        await p.page.keyboard.press("ArrowLeft");
        await p.page.keyboard.press("ArrowLeft");
        const button = p.slot(slot).getByRole("button", { name: icon });
        if (how === "touch") await p.tap(button);
        else await button.click();
        // An emptied field leaves 0 as the one possible place. For "secret" the caret stands at 6
        // - 2 = 4.
        const caret = icon === "clear" ? 0 : text.length - 2;
        await expect.poll(() => input.inputValue()).toBe(icon === "clear" ? "" : text);
        expect(await input.evaluate((el) => document.activeElement === el)).toBe(true);
        // Equal ends mean a bare caret: the tap must not have selected any text.
        expect(await input.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([
          caret,
          caret,
        ]);
        // The keyboard carries on where the caret stands.
        await p.page.keyboard.type("Z");
        // With the caret at 4, "secret" becomes "secrZet".
        expect(await input.inputValue()).toBe(
          icon === "clear" ? "Z" : `${text.slice(0, -2)}Z${text.slice(-2)}`,
        );
      });
    },
  );

  test("the eye icon is still reached and worked from the keyboard", async () => {
    await withPage(async (p) => {
      const input = p.slot("password").locator("input");
      await input.focus();
      await p.page.keyboard.type("ab");
      // The field holds text, so its clear icon is a stop too and the eye comes second.
      await p.page.keyboard.press("Tab");
      await p.page.keyboard.press("Tab");
      await p.page.keyboard.press("Enter");
      expect(await input.getAttribute("type")).toBe("text");
    });
  });
});

describe.each<Theme>(["light", "dark"])("hints too long for their field (%s theme)", (theme) => {
  test.each(["hint-username", "hint-password", "hint-search"])("%s ends with an ellipsis", async (slot) => {
    const p = await WidgetsPage.open(browser, theme);
    try {
      const input = p.slot(slot).locator("input");
      // If the hint's ink is 14 px high, dots of 2 px give about 0.14, while a letter of 7 px cut
      // at the edge gives 0.5.
      expect(await p.hintTail(input)).toBeLessThan(0.3);
      // Typed text is not cut with an ellipsis while it is edited.
      await input.focus();
      await p.page.keyboard.type("a");
      expect(await input.inputValue()).toBe("a");
    } finally {
      await p.close();
    }
  });
});

describe("overlays on a fake clock", () => {
  test("a toast replaces an earlier one, which fades out; it leaves 2 s (and its fade) after its call", async () => {
    await withPage(
      async (p) => {
        await p.toast("first");
        await p.advance(1000);
        await p.toast("second");
        // Now at 1.1 s: the first toast's own 2 s are not up, so it is the second call that makes
        // it leave. Both are in the document while it fades.
        await p.advance(100);
        expect(await p.toastTexts()).toEqual(["first", "second"]);
        // At 1.3 s the first one's fade is over and it has been removed.
        await p.advance(200);
        expect(await p.toastTexts()).toEqual(["second"]);
        await p.advance(1900); // 3.2 s: fading since 3 s
        expect(await p.toastTexts()).toEqual(["second"]);
        // At 3.3 s: the second toast was called at 1 s, stayed for 2 s, and its fade fits in the
        // remaining 0.3 s.
        await p.advance(100);
        expect(await p.toastTexts()).toEqual([]);
      },
      { fakeClock: true },
    );
  });

  test("a long toast wraps downwards from 80 % of the screen height", async () => {
    await withPage(
      async (p) => {
        await p.toast("short");
        await p.advance(400);
        const short = await p.box(p.page.locator("[data-toast]"));
        await p.toast("a toast long enough to need two lines or more in the band of the toast");
        // Long enough for the short toast to be gone as well, so the locator finds the new one
        // alone.
        await p.advance(400);
        const long = await p.box(p.page.locator("[data-toast]"));
        // 80 % of 780 is 624. Both tops are equal, so the extra line grows downwards and does not
        // push the toast up.
        expect([short.y, long.y]).toEqual([624, 624]);
        expect(long.height).toBeGreaterThan(short.height + 10);
        expect(long.width).toBeLessThanOrEqual(360 - 60 - 20);
      },
      { fakeClock: true },
    );
  });

  test("the loading overlay is gone 5 s after it was shown, its view still set until dismissed", async () => {
    await withPage(
      async (p) => {
        await p.loading("Signing in");
        await p.advance(4900);
        expect(await p.page.locator("[data-loading]").count()).toBe(1);
        // The two steps bracket the limit: still there at 4.9 s, gone at 5.1 s.
        await p.advance(200);
        expect(await p.page.locator("[data-loading]").count()).toBe(0);
        expect(await p.loadingViewSet()).toBe(true);
        // Dismissing must still work after the overlay has gone by itself, since that is what
        // clears the view.
        await p.dismissLoading();
        expect(await p.loadingViewSet()).toBe(false);
      },
      { fakeClock: true },
    );
  });
});
