// The pages by finger at a phone's size: repeated taps, theme changes, long German and Russian labels,
// the thumbnail strip's margins, small targets and the empty card's button.
import type { BrowserContext, Frame, Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { type MockApi, startMockApi } from "../mock-api/server";
import type { MessageLookup } from "../src/generated/intl/message_lookup";
import { messages as de } from "../src/generated/intl/messages_de";
import { messages as ru } from "../src/generated/intl/messages_ru";
import { launchPersistent } from "./support/chromium";
import { CommunityScreens } from "./support/communityPage";
import { centerOf, type Finger, frames, type Point, settled } from "./support/finger";
import { MainPageObject } from "./support/mainPage";
import { PASS_LOGIN, PICKER, ROUTER, SignInPages } from "./support/signInPages";

/**
 * One mock API, one browser and one host page serve every test of this file, so whatever a test
 * leaves behind reaches the next. Tests therefore begin by launching the module or opening a page
 * object, and undo what a launch doesn't reset.
 */
let api: MockApi;
let context: BrowserContext;
let screens: CommunityScreens;
let finger: Finger;

// The order matters: the screens are opened in the browser context and are given the running API,
// and the finger belongs to the screens.
beforeAll(async () => {
  api = await startMockApi({ port: 0 });
  context = await launchPersistent({ locale: "en-US" });
  screens = await CommunityScreens.open(context, inject("baseUrl"), api);
  finger = screens.finger;
});
afterAll(async () => {
  // Optional calls, because this also runs when the setup failed part way and left one of these
  // unset.
  await context?.close();
  await api?.close();
});

/**
 * A function, not a constant: `screens` is only set in beforeAll, after this line has run.
 */
const host = () => screens.sim;
/**
 * Asked for at each use and never kept, so a locator is built on the frame the host has at that
 * moment, also after a reload.
 */
const frame = (): Frame => host().frame();
/**
 * Keeps to the page marked as current. Another page can be in the document at the same time, as
 * during a slide from one to the next, and could match the same selector.
 */
const top = (selector: string): Locator => frame().locator(`[data-current="true"] ${selector}`);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const text = (table: MessageLookup, key: string) => table.lookupMessage(key)!;

/** `n` taps of the finger at one spot, `gapMs` apart: a quick double or triple tap. */
async function tapsAt(at: Point, n: number, gapMs = 80): Promise<void> {
  for (let i = 0; i < n; i++) {
    // The pause comes between taps, not before the first: three taps at the default gap have two
    // pauses of 80 ms.
    if (i > 0) await sleep(gapMs);
    await finger.tap(at);
  }
}

async function callsOf(method: string): Promise<number> {
  // Waits for the host to have the calls the module has already sent; a count taken at once could
  // miss one still on its way. The count runs from the last clearCalls, which launch makes.
  await host().caughtUp();
  return (await host().calls()).filter((c) => c.method === method).length;
}

/** Starts the module afresh on `route` with an empty store (signed out) or the feed's account. */
async function launch(
  route: string,
  options: { theme?: string; lan?: string; signedIn?: boolean } = {},
): Promise<void> {
  // `signedIn` only decides what goes into the store; the theme and language are passed on to the
  // reload.
  const { signedIn = false, ...rest } = options;
  // The store is filled or emptied before the reload, so the module finds the right account from
  // its first read and nothing of the previous test's.
  if (signedIn) await screens.storeAccount();
  else await host().setStore({});
  await host().reload({ launchRoute: route, ...rest });
  await host().waitForRoute(route);
  // The page's left edge reaches 0 once it stands in place. Without this wait a box measured next
  // could be that of a page still moving, and the tap would land beside its target.
  await expect.poll(async () => (await frame().locator('[data-current="true"]').boundingBox())?.x).toBe(0);
  // Drops the calls made while starting, so that a test counts only what its own taps cause.
  await host().clearCalls();
}

async function openAbout(options: { lan?: string } = {}): Promise<void> {
  await launch("/user/AboutUs", options);
  // The version label is a bare "V" until the device info has come. Waiting for more than that
  // gives the label its final text, and so its final size, before a test measures it.
  await host().message({ funcName: "GetDeviceInfo" });
  await expect.poll(() => top("[data-version]").innerText()).not.toBe("V");
}

async function openFeed(): Promise<void> {
  await launch("/main/community", { signedIn: true });
  // Cards come with the reply to the feed request, after the route is already up; a tap point is
  // only worth measuring once they are drawn and the feed has stopped moving.
  await expect.poll(() => screens.cards.count()).toBeGreaterThan(1);
  await screens.feed.atRest();
}

async function openProducts(): Promise<void> {
  await launch("/main/community", { signedIn: true });
  await finger.tap(await centerOf(screens.segment(1)));
  const tile = frame().locator('[data-tab="1"] [data-product]').first();
  await tile.waitFor();
  // Waits until the tile's top edge no longer changes; a tile without a box counts as null
  // meanwhile.
  await settled(async () => (await tile.boundingBox())?.y ?? null);
}

/** Whether the text of `el` shows whole: not cut with an ellipsis. */
const whole = (el: Locator) => el.evaluate((e) => e.scrollWidth <= e.clientWidth);

describe("a tap that hands something to the host acts once", () => {
  // Each row gives functions for opening and finding the target, because the table is built while
  // the tests are being collected, before beforeAll has set `screens`.
  test.each<[string, () => Promise<void>, () => Locator, string]>([
    ["an article card", openFeed, () => screens.cards.first().locator("[data-title]"), "goToWeb"],
    ["a product tile", openProducts, () => frame().locator('[data-tab="1"] [data-product]'), "goToFaq"],
    ["the about page's version", () => openAbout(), () => top("[data-version]"), "LaunchMarket"],
    [
      "the about page's rate row",
      () => openAbout(),
      () => top("button:not([data-version])").nth(1),
      "LaunchMarket",
    ],
  ])(
    "a triple tap on %s sends one call; a tap after the double-tap gap sends the next",
    async (_what, open, target, method) => {
      await open();
      // Measured once and used for all four taps, so they fall on the same spot even if the page
      // changes under the finger.
      const at = await centerOf(target());
      await tapsAt(at, 3);
      // Gives a wrongly sent second or third call time to show before the count; checking at once
      // could pass too early.
      await sleep(300);
      expect(await callsOf(method)).toBe(1);
      // With the 300 ms above, the next tap comes at least 700 ms after the triple tap, so it
      // counts as a new one. The total then goes from 1 to 2.
      await sleep(400);
      await finger.tap(at);
      await expect.poll(() => callsOf(method)).toBe(2);
    },
  );

  test("a triple tap on a topic chip asks the host once, so one topic page opens", async () => {
    await openFeed();
    // A host that takes its time: each call it gets it answers with the page, once the taps are done.
    await host().answer("goToNativePage", null);
    try {
      await tapsAt(await centerOf(screens.cards.first().locator("[data-topic]")), 3);
      await sleep(300);
      const asked = await callsOf("goToNativePage");
      // Sends one page for each call received, not a fixed single one, so a module that asked
      // twice would also be given two pages.
      for (let i = 0; i < asked; i++) {
        await host().message({
          funcName: "ToPage",
          pathName: "/main/communityTopic",
          params: JSON.stringify({ topic: "Litter box tips" }),
        });
      }
      expect(asked).toBe(1);
      await host().waitForRoute("/main/communityTopic");
      expect(await frame().locator('[data-route="/main/communityTopic"]').count()).toBe(1);
    } finally {
      // Takes the set answer away again. The host is shared, and the later test of the topic
      // chip's hit area relies on the host opening the topic page by itself.
      await host().answer("goToNativePage", undefined);
    }
  });

  test("a double tap on a country picks it; the second tap does not reach the row that slides in beneath", async () => {
    const p = await SignInPages.on(host());
    await p.startAtRouter();
    // The country under the spot where the router page's country row comes back.
    const row = (await p.countryRow().boundingBox())!;
    await p.tap(p.countryRow());
    await host().waitForRoute(PICKER);
    await p.settled();
    // The middle of a screen 360 px wide, at the height where the country row stood on the router
    // page. The row had to be measured before the picker covered it.
    const at = { x: 180, y: row.y + row.height / 2 };
    const picked = await frame().evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest("[data-country]")?.lastElementChild?.textContent?.trim(),
      at,
    );
    // Makes sure a country lies under the spot; with a gap or a heading there, the taps would pick
    // nothing and the test would say nothing.
    expect(picked).toBeTruthy();
    await tapsAt(at, 2, 120);
    await host().waitForRoute(ROUTER);
    // Time for a second tap that got through to open the picker again. The route is read only
    // afterwards, since it is the router page in either case at first.
    await sleep(700);
    expect(await host().currentRoute()).toBe(ROUTER);
    expect(await p.countryRow().innerText()).toBe(picked);
    expect(await frame().locator(`[data-route="${PICKER}"]`).count()).toBe(0);
  });
});

describe("every control follows a theme change", () => {
  /** The ground and the label colour of a button, once its theme's cross-fade has ended. */
  const look = (button: Locator) =>
    settled(() =>
      button.evaluate((b) => ({
        ground: getComputedStyle(b).backgroundColor,
        label: getComputedStyle(b.querySelector("span")!).color,
      })),
    );

  /** The look while a finger holds it down; the finger then slides off, so nothing is tapped. */
  async function pressedLook(button: Locator) {
    const at = await centerOf(button);
    await finger.down(at);
    try {
      // Lets the pressed state begin to show. Otherwise two equal readings of the unpressed look
      // could pass for a settled one.
      await frames(frame(), 3);
      // The `await` is needed: with a bare return the finally block would lift the finger before
      // the look had been read.
      return await look(button);
    } finally {
      // Sideways: a pull down would refresh the device screen.
      await finger.move({ x: at.x - 150, y: at.y });
      await finger.up();
    }
  }

  test.each<[string, (theme: string) => Promise<Locator>, boolean]>([
    [
      "the password page's disabled Next Step",
      async (theme) => {
        await launch(PASS_LOGIN, { theme });
        return top("[data-next] button");
      },
      false,
    ],
    [
      "the empty card's Add Robot, pressed",
      async (theme) => {
        await launch("/main/MainPage", { theme });
        return top("[data-empty-card] button");
      },
      true,
    ],
    [
      "the agreements dialog's Agree, pressed",
      async (theme) => {
        await launch(ROUTER, { theme });
        // With the agreements not yet ticked, Continue brings up their dialog; its button is used
        // only once it has stopped moving.
        await finger.tap(await centerOf(top("[data-continue] button")));
        const agree = frame().locator("[data-dialog-positive] button");
        await settled(async () => (await agree.boundingBox())?.y ?? null);
        return agree;
      },
      true,
    ],
  ])("%s looks as in a start in the dark theme", async (_what, open, pressed) => {
    const read = (b: Locator) => (pressed ? pressedLook(b) : look(b));
    const startedDark = await read(await open("night"));
    const button = await open("day");
    const light = await read(button);
    // Guards the last check: if both themes looked alike, a button that ignored the change would
    // pass it.
    expect(light).not.toEqual(startedDark);
    await host().message({ funcName: "ThemeChange", mode: "night" });
    // Polled, because the first reading may come before the cross-fade has begun and settle on the
    // light look. For a pressed button each try presses it again.
    await expect.poll(() => read(button)).toEqual(startedDark);
  });
});

describe("a theme change restyles every element of a page", () => {
  /**
   * The colours of every element of the page on top, in document order, once the theme's cross-fade has
   * ended. The banners are left out: their carousel turns on a clock of its own.
   */
  const colours = () =>
    settled(() =>
      top("").evaluate((page) => {
        const props = [
          "color",
          "background-color",
          "background-image",
          "border-top-color",
          "border-bottom-color",
          "text-decoration-color",
          "caret-color",
          "fill",
          "stroke",
        ];
        // The page itself and everything in it, in order. An element missing or added shifts the
        // list, so it shows as a difference just like a wrong colour.
        return [page, ...page.querySelectorAll("*")]
          .filter((el) => !el.closest("[data-banners]"))
          .map((el) => {
            const s = getComputedStyle(el);
            return `${el.tagName} ${props.map((p) => s.getPropertyValue(p)).join(" ")}`;
          });
      }),
    );

  test.each<[string, string, boolean]>([
    ["the password page", PASS_LOGIN, false],
    ["the router page", ROUTER, false],
    ["the main page", "/main/MainPage", false],
    ["the about page", "/user/AboutUs", false],
    ["the language page", "/user/SetLan", false],
    ["the community page", "/main/community", true],
  ])("%s switched to the dark theme looks as one started in it", async (_what, route, signedIn) => {
    // Only the community page waits for data. Its element lists can be compared only when the
    // cards are in, or a half-filled feed would differ for reasons other than colour.
    const ready = async () => {
      if (signedIn) {
        await expect.poll(() => screens.cards.count()).toBeGreaterThan(1);
        await screens.feed.atRest();
      }
    };
    await launch(route, { theme: "night", signedIn });
    await ready();
    const startedDark = await colours();
    await launch(route, { theme: "day", signedIn });
    await ready();
    expect(await colours()).not.toEqual(startedDark);
    await host().message({ funcName: "ThemeChange", mode: "night" });
    // Reads the whole page again until it matches, as a reading taken before the fade starts still
    // gives the light colours.
    await expect.poll(colours).toEqual(startedDark);
  });
});

describe("a label is cut only when there is no room", () => {
  test.each([
    ["German", "de-DE", de],
    ["Russian", "ru-RU", ru],
  ])(
    "in %s: the dialog's buttons share the row equally and show their labels whole",
    async (_l, lan, table) => {
      await launch(ROUTER, { lan });
      await finger.tap(await centerOf(top("[data-continue] button")));
      const refuse = frame().locator("[data-dialog-negative] button");
      const agree = frame().locator("[data-dialog-positive] button");
      await settled(async () => (await agree.boundingBox())?.y ?? null);
      expect([await refuse.innerText(), await agree.innerText()]).toEqual([
        text(table, "refuse"),
        text(table, "agree"),
      ]);
      const [r, a] = [(await refuse.boundingBox())!, (await agree.boundingBox())!];
      // Less than 1 px apart allows for fractions of a pixel; buttons sized by their labels would
      // differ by more, as the two words differ in length.
      expect(Math.abs(r.width - a.width)).toBeLessThan(1);
      expect(await whole(refuse.locator("span"))).toBe(true);
      expect(await whole(agree.locator("span"))).toBe(true);
    },
  );

  test.each([
    ["German", "de-DE", de],
    ["Russian", "ru-RU", ru],
  ])(
    "in %s: the app bar's title takes the width between back and trailing, centred, whole",
    async (_l, lan, table) => {
      await launch(PASS_LOGIN, { lan });
      const title = top("[data-app-bar] h1");
      expect(await title.innerText()).toBe(text(table, "password_login"));
      const box = (await title.boundingBox())!;
      // 56 px are kept free on either side, so the title is 360 - 112 = 248 px wide. Centred on
      // 180 it begins at x = 56.
      expect(box.width).toBe(360 - 2 * 56);
      expect(box.x + box.width / 2).toBe(180);
      expect(await whole(title)).toBe(true);
    },
  );

  test.each([
    ["German", "de-DE", de],
    ["Russian", "ru-RU", ru],
  ])("in %s: the about page's contact row shows its title and the e-mail whole", async (_l, lan, table) => {
    await openAbout({ lan });
    // Neither the version nor the back button counts as a row; of the buttons left, the contact
    // row is the last.
    const row = top("button:not([data-version]):not([data-back])").last();
    const [title, value] = [row.locator("[data-item-title]"), row.locator("[data-item-value]")];
    expect(await title.innerText()).toBe(text(table, "contact_us"));
    expect(await value.innerText()).toBe("support@mock-api.invalid");
    expect(await whole(title)).toBe(true);
    expect(await whole(value)).toBe(true);
    const box = (await row.boundingBox())!;
    // A long title may use up the row's width but must not push it past the right edge of the
    // screen.
    expect(box.x + box.width).toBeLessThanOrEqual(360);
  });
});

describe("the device screen", () => {
  test("the thumbnail strip keeps its side margin at its first and its last thumbnail", async () => {
    const p = await MainPageObject.open(host());
    await p.refresh();
    const margin = 15;
    const label = (i: number) => p.thumbnail(i).locator("span");
    expect((await p.thumbnail(0).boundingBox())!.x).toBe(margin);
    // The label is checked apart from its thumbnail, since a text wider than the thumbnail could
    // stick out into the margin.
    expect((await label(0).boundingBox())!.x).toBeGreaterThanOrEqual(margin);
    await p.tapThumbnail(8);
    await expect.poll(() => p.page()).toBe(8);
    // The strip goes on scrolling after the page number has changed, so the box is read once it
    // rests. Its right edge then stands at 360 - 15 = 345.
    const last = await settled(async () => (await p.thumbnail(8).boundingBox())!);
    expect(last.x + last.width).toBe(360 - margin);
    await p.tapThumbnail(0);
    await expect.poll(() => p.page()).toBe(0);
    await expect.poll(async () => (await p.thumbnail(0).boundingBox())!.x).toBe(margin);
  });

  test("the empty card's Add Robot button stands in its middle", async () => {
    const p = await MainPageObject.open(host());
    const card = (await p.emptyCard.boundingBox())!;
    const button = (await p.emptyCard.locator("button").boundingBox())!;
    const left = button.x - card.x;
    const right = card.x + card.width - (button.x + button.width);
    // Zero digits of precision: the two gaps may differ by less than half a pixel.
    expect(left).toBeCloseTo(right, 0);
    expect(left).toBe(47);
  });
});

describe("small targets take taps a finger's width around them", () => {
  /** A point `dx`, `dy` from the edges of the box of `el`: negative is left of or above it. */
  async function beside(el: Locator, side: "left" | "right" | "above" | "below", by: number): Promise<Point> {
    const b = (await el.boundingBox())!;
    const cx = b.x + b.width / 2;
    const cy = b.y + b.height / 2;
    // The point lies level with the middle of the chosen side. For a box at x = 100, 20 px wide, 8
    // px to the left gives x = 92 and 8 px to the right gives x = 128.
    switch (side) {
      case "left":
        return { x: b.x - by, y: cy };
      case "right":
        return { x: b.x + b.width + by, y: cy };
      case "above":
        return { x: cx, y: b.y - by };
      case "below":
        return { x: cx, y: b.y + b.height + by };
    }
  }

  /**
   * A finger's tap at `at` acts on `target`: the spot is in the target's own hit area (the browser's touch
   * adjustment, which guesses at nearby targets for a touch, aside).
   */
  async function takes(target: Locator, at: Point): Promise<boolean> {
    // Boxes are measured from the corner of the host page, while elementFromPoint inside the frame
    // counts from the frame's own corner, so the frame's offset is taken off.
    const offset = (await host().page.locator("iframe#module-frame").boundingBox())!;
    return target.evaluate(
      (el, p) => {
        const hit = document.elementFromPoint(p.x, p.y);
        // A child of the target counts as the target, as a tap on it passes up. A neighbour or
        // parent lying there gives false.
        return hit !== null && (el === hit || el.contains(hit));
      },
      { x: at.x - offset.x, y: at.y - offset.y },
    );
  }

  test("the Remember Password box, drawn 20 × 20, toggles on taps 8 px beside it", async () => {
    await launch(PASS_LOGIN);
    const box = top('[role="checkbox"]');
    expect(await box.boundingBox()).toMatchObject({ width: 20, height: 20 });
    // The state is read rather than assumed, so each tap only has to flip it, whichever way it
    // stood.
    let checked = await box.getAttribute("aria-checked");
    for (const side of ["left", "above", "below"] as const) {
      const at = await beside(box, side, 8);
      expect(await takes(box, at), side).toBe(true);
      await finger.tap(at);
      await expect.poll(() => box.getAttribute("aria-checked"), { message: side }).not.toBe(checked);
      checked = await box.getAttribute("aria-checked");
      // Keeps the taps apart, so that the next one is not taken for the second half of a double
      // tap.
      await sleep(350);
    }
  });

  test("the agreement box, drawn 20 × 20, takes taps 8 px beside it and 7 px into its text", async () => {
    const p = await SignInPages.on(host());
    await launch(ROUTER);
    const box = p.agreementBox();
    expect(await box.boundingBox()).toMatchObject({ width: 20, height: 20 });
    for (const [side, by] of [
      ["left", 8],
      ["above", 8],
      ["below", 8],
      ["right", 7],
    ] as const) {
      const at = await beside(box, side, by);
      expect(await takes(box, at), side).toBe(true);
      await finger.tap(at);
      // Unticked, a tap on the box asks for the agreements first.
      await expect.poll(() => p.dialog().count(), { message: side }).toBe(1);
      // Refusing leaves the box unticked, so the tap on the next side asks again. The dialog must
      // be gone before that side is measured.
      await p.answerDialog(false);
      await p.settled();
    }
  });

  test("a field's clear icon and the eye beside it: each takes the taps nearer to it than to the other", async () => {
    const p = await SignInPages.on(host());
    await launch(PASS_LOGIN);
    // Text comes first so that there is something to clear: the icons are found by their order,
    // the clear icon first and the eye second.
    await p.type(p.passwordField(), "secret1");
    const field = p.passwordField();
    const wells = top(".mv-ink-well");
    const [clearIcon, eye] = [wells.nth(0), wells.nth(1)];
    expect(await clearIcon.boundingBox()).toMatchObject({ width: 20, height: 20 });
    expect(await eye.boundingBox()).toMatchObject({ width: 28, height: 28 });
    const type = () => field.getAttribute("type");
    // 4 px right of the clear icon, 6 px left of the eye: the clear icon's.
    expect(await takes(clearIcon, await beside(clearIcon, "right", 4))).toBe(true);
    // The icons stand 10 px apart, so this point is 6 px from the clear icon. The two hit areas
    // meet between them without either reaching over the other's half.
    expect(await takes(eye, await beside(eye, "left", 4))).toBe(true);
    await finger.tap(await beside(clearIcon, "right", 4));
    await expect.poll(() => field.inputValue()).toBe("");
    // Still hidden: the tap cleared the field and did not reach the eye as well.
    expect(await type()).toBe("password");
    await p.type(field, "secret1");
    // 4 px left of the eye: the eye's.
    await finger.tap(await beside(eye, "left", 4));
    await expect.poll(type).toBe("text");
    // The reverse: the eye showed the password and the clear icon beside it left the text alone.
    expect(await field.inputValue()).toBe("secret1");
    await sleep(350);
    // Above either, 10 px off.
    await finger.tap(await beside(eye, "above", 8));
    await expect.poll(type).toBe("password");
    await sleep(350);
    await finger.tap(await beside(clearIcon, "below", 10));
    await expect.poll(() => field.inputValue()).toBe("");
  });

  test("a topic chip, 24 px high in a tappable card, takes the taps 8 px below it", async () => {
    await openFeed();
    const chip = screens.cards.first().locator("[data-topic]");
    expect((await chip.boundingBox())!.height).toBe(24);
    const at = await beside(chip, "below", 8);
    expect(await takes(chip, at)).toBe(true);
    await finger.tap(at);
    await host().waitForRoute("/main/communityTopic");
    expect(await callsOf("goToNativePage")).toBe(1);
    // The tap falls below the chip but still inside the card, which opens its article with goToWeb
    // when tapped. None may be sent, so the chip took the tap alone.
    expect(await callsOf("goToWeb")).toBe(0);
  });

  test.each([
    ["above", 14],
    // Not further: the feed begins 10 px below the label, and the browser's touch adjustment gives a touch
    // that overlaps it to it.
    ["below", 5],
  ] as const)("a segment tab, 29 px high, takes a tap %s its label, %i px off", async (side, by) => {
    await launch("/main/community", { signedIn: true });
    const tab = screens.segment(1);
    // Measured from the label, but checked against the whole tab: the tab's hit area is what
    // reaches beyond its text.
    const at = await beside(tab.locator("[data-segment-label]"), side, by);
    expect(await takes(tab, at)).toBe(true);
    await finger.tap(at);
    await expect.poll(() => tab.getAttribute("aria-selected")).toBe("true");
  });

  test("a row of the letter index takes taps across the whole index", async () => {
    const p = await SignInPages.on(host());
    await p.startAtRouter();
    await p.tap(p.countryRow());
    await host().waitForRoute(PICKER);
    await p.settled();
    const letter = p.page(PICKER).locator('[data-letter="S"]');
    const index = (await p.page(PICKER).locator("[data-letter-index]").boundingBox())!;
    const b = (await letter.boundingBox())!;
    // 2 px inside the right edge of the index and level with the letter's middle, so the tap only
    // works if the row is as wide as the index.
    const at = { x: index.x + index.width - 2, y: b.y + b.height / 2 };
    expect(await takes(letter, at)).toBe(true);
    await finger.tap(at);
    await expect.poll(() => letter.getAttribute("aria-current")).toBe("true");
  });

  test("the about page's version takes a tap 12 px above it", async () => {
    await openAbout();
    const at = await beside(top("[data-version]"), "above", 12);
    expect(await takes(top("[data-version]"), at)).toBe(true);
    await finger.tap(at);
    // Opening the page cleared the calls, so the one counted here comes from this tap.
    await expect.poll(() => callsOf("LaunchMarket")).toBe(1);
  });
});
