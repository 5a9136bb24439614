// The main page in the simulated host at a phone viewport: the tabs, the device screen's pull-down and its
// answers, the thumbnails, the card pager and its height, and rebuilds on the host's language and theme.
import { describe, expect, it } from "vitest";
import { MainPageObject } from "./support/mainPage";
import { hostSimForThisFile } from "./support/moduleInHost";

/**
 * This is a function, not the host itself. The tests call it when they run and ask it again each
 * time they need the host.
 */
const host = hostSimForThisFile();

const failedToast = "Failed to request robot list.";

/**
 * The host's answer is JSON whose msg is itself JSON text, so a device list is stringified twice.
 * Both parameters are unknown so that the table below can also pass values of the wrong type, such
 * as the code "200" as a text.
 */
const envelope = (code: unknown, msg: unknown) => JSON.stringify({ code, msg });

describe("before any pull-down", () => {
  it("shows the add-a-robot card and the device tab without asking the host; every tab keeps the device screen", async () => {
    const p = await MainPageObject.open(host());
    await expect.poll(() => p.emptyCard.isVisible()).toBe(true);
    expect(await p.emptyCard.innerText()).toContain("Add Robot");
    const selected = () => p.tabs.evaluateAll((tabs) => tabs.map((t) => t.getAttribute("aria-selected")));
    expect(await selected()).toEqual(["false", "true", "false"]);
    // First taps and repeated taps on the shop and the mine tab alike.
    for (const tab of [0, 2, 0, 2, 1]) {
      // Tabs 0 and 2 are each tapped twice, and the device tab last. After every tap the middle
      // tab must still be the selected one and the device screen still visible.
      await p.tapTab(tab);
      await p.frames();
      expect(await selected()).toEqual(["false", "true", "false"]);
      expect(await p.screen.isVisible()).toBe(true);
    }
    // The extra frames give a late request time to be counted before the test states that there
    // was none.
    await p.frames(10);
    expect(await p.getDeviceListCalls()).toBe(0);
  });
});

describe("pull-down", () => {
  it("asks the host once per process and shows a thumbnail and a card per device; a new sign-in asks again", async () => {
    const p = await MainPageObject.open(host());
    await p.refresh();
    expect(await p.getDeviceListCalls()).toBe(1);
    expect((await host().calls()).find((c) => c.method === "GetDeviceList")?.args).toEqual({});
    // The comparison also fixes the order of the nine devices. Later tests pick thumbnails and
    // cards by these positions, for example 5 for the long name and 8 for the last one.
    expect((await p.thumbnails()).map((t) => t.name)).toEqual([
      "Hallway litter box",
      "Living room robot",
      "Bedroom robot",
      "Kitchen robot",
      "Study robot",
      "The robot that cleans the big living room upstairs next to the stairs",
      "Air purifier",
      "Test bench robot",
      "Mystery gadget",
    ]);
    expect(await p.emptyCard.count()).toBe(0);
    expect(await p.card(0).getAttribute("data-device-card")).toBe("cat");

    // This second pull-down runs to its end like the first, but the list is already kept, so the
    // count of host calls stays at 1.
    await p.refresh();
    expect(await p.getDeviceListCalls()).toBe(1);

    // Signing out forgets the list; the next account's first pull-down asks the host.
    expect(await host().message({ funcName: "Logout" })).toBe("");
    // The page has to have left for the root route before the host is told to open the main page
    // again; otherwise the messages could overlap. The empty card shown afterwards proves that the
    // old devices are gone before anything new is asked.
    await host().waitForRoute("/");
    await host().message({ funcName: "OffAllPage", pathName: "/main/MainPage" });
    await p.shown();
    expect(await p.emptyCard.isVisible()).toBe(true);
    await p.refresh();
    expect(await p.getDeviceListCalls()).toBe(2);
    expect(await p.thumbnail(8).innerText()).toBe("Mystery gadget");
  });

  // Each row gives a label, the host's answer and the expected toast, with null for none. Answers
  // that cannot be read as the expected shape end silently, and so does a list without devices.
  // The toast is for a failing call, a code other than 200 or none at all, and a blank msg. The
  // row without a code carries a device, which must still not be shown.
  it.each<[string, unknown, string | null]>([
    ["null", null, null],
    ["an empty text", "", null],
    ["only spaces", "   ", null],
    ["a text that is not JSON", "{code: 200", null],
    ["JSON of another kind", "[200]", null],
    ["a code of the wrong type", envelope("200", JSON.stringify({ data: [] })), null],
    ["code 500", envelope(500, JSON.stringify({ total: 0, data: [] })), failedToast],
    ["no code", JSON.stringify({ msg: JSON.stringify({ data: [{ nickName: "x" }] }) }), failedToast],
    ['code 200 with an empty "msg"', envelope(200, ""), failedToast],
    ['code 200 with "msg" of spaces', envelope(200, "  "), failedToast],
    ['an empty "data"', envelope(200, JSON.stringify({ total: 0, data: [] })), null],
    ['no "data"', envelope(200, JSON.stringify({ total: 0 })), null],
    [
      "a device with a field of the wrong type",
      envelope(200, JSON.stringify({ data: [{ status: "1" }] })),
      null,
    ],
    ["a failing call", "() => { throw { code: 'DEVICE_LIST', message: 'not signed in' }; }", failedToast],
  ])("an answer of %s ends the pull-down, shows %j and keeps nothing", async (_what, answer, toast) => {
    const p = await MainPageObject.open(host());
    // Setting the answer after the page has opened is early enough, because the device list is not
    // asked for before the first pull-down.
    await host().answer("GetDeviceList", answer);
    try {
      await p.refresh();
      // A toast that should appear is polled for. One that should not appear can only be checked
      // after giving it a few frames to do so.
      if (toast === null) {
        await p.frames(5);
        expect(await p.toast.count()).toBe(0);
      } else {
        await expect.poll(() => p.toast.innerText()).toBe(toast);
      }
      expect(await p.emptyCard.isVisible()).toBe(true);
      // Nothing was kept, so the next pull-down asks again and shows what the host has now.
      await host().answer("GetDeviceList", undefined);
      await p.refresh();
      // The first call got the bad answer and this is the second. Had the bad answer been kept as
      // a list, the count would have stayed at 1, as it does after a good one.
      expect(await p.getDeviceListCalls()).toBe(2);
      await expect.poll(async () => (await p.thumbnails()).length).toBe(9);
    } finally {
      // Repeated here because an expectation may fail before the reset above is reached, and the
      // altered answer would then still be set on the host for the next test.
      await host().answer("GetDeviceList", undefined);
    }
  });
});

describe("thumbnails and cards", () => {
  it("show each product's picture, the placeholder for a key this build does not know, and the card of its kind", async () => {
    const p = await MainPageObject.open(host());
    await p.refresh();
    expect((await p.thumbnails()).map((t) => t.picture)).toEqual([
      "assets/pic_wren.png",
      "assets/pic_w6.png",
      "assets/pic_v40.png",
      "assets/pic_w4_plus.png",
      "assets/pic_w6_lite.png",
      "assets/pic_w8.png",
      "assets/pic_airbox.png",
      // A robot of the test environment only.
      "assets/pic_placeholder.png",
      "assets/pic_placeholder.png",
    ]);
    // Position 8 is the device whose product key is unknown. It falls back to a card of the kind
    // "bot" with the placeholder picture, but keeps the name the host gave it.
    await p.tapThumbnail(8);
    await expect.poll(() => p.page()).toBe(8);
    const card = p.card(8);
    expect(await card.getAttribute("data-device-card")).toBe("bot");
    expect(await card.locator("img").first().getAttribute("data-asset")).toBe("assets/pic_placeholder.png");
    expect(await card.locator("[data-nickname]").innerText()).toBe("Mystery gadget");

    // The long nickname stays on one line inside its card and its thumbnail.
    await p.tapThumbnail(5);
    await expect.poll(() => p.page()).toBe(5);
    for (const name of [p.card(5).locator("[data-nickname]"), p.thumbnail(5).locator("span")]) {
      const { scrollWidth, clientWidth, lines } = await name.evaluate((el) => ({
        scrollWidth: el.scrollWidth,
        clientWidth: el.clientWidth,
        lines: el.getClientRects().length,
      }));
      expect(lines).toBe(1);
      // The text is wider than its box, so the name really is too long and gets cut off. If it
      // wrapped or stretched the box, the two widths would be equal.
      expect(scrollWidth).toBeGreaterThan(clientWidth);
    }
  });

  it("a tap on a thumbnail jumps the pager to its card, marks it and dims the others; the strip scrolls to it", async () => {
    const p = await MainPageObject.open(host());
    await p.refresh();
    expect(await p.marked()).toEqual([0]);
    await p.tapThumbnail(1);
    await expect.poll(() => p.page()).toBe(1);
    const states = await p.thumbnails();
    expect(states.map((t) => t.marked)).toEqual(states.map((_, i) => i === 1));
    expect(states.map((t) => t.opacity)).toEqual(states.map((_, i) => (i === 1 ? 1 : 0.35)));
    expect(states.map((t) => t.weight)).toEqual(states.map((_, i) => (i === 1 ? 600 : 400)));
    expect((await p.stripScroll()).left).toBe(112);

    // A thumbnail half out of view comes to the strip's start; near the end the strip stops at its end.
    await p.tapThumbnail(3);
    await expect.poll(() => p.page()).toBe(3);
    expect((await p.stripScroll()).left).toBe(3 * 112);
    await p.tapThumbnail(7);
    await expect.poll(() => p.page()).toBe(7);
    const end = await p.stripScroll();
    expect(end.left).toBe(end.max);
    expect(await p.marked()).toEqual([7]);
  });

  it("a swipe forward marks the next thumbnail only when the pager gets there; a swipe back marks it as soon as the pager leaves", async () => {
    const p = await MainPageObject.open(host());
    await p.refresh();
    const from = await p.onPager();
    await p.finger.down(from);
    await p.finger.slide(from, { x: from.x - 200, y: from.y }, 10);
    // The page is a fraction while the finger is down. The mark acts like that number rounded
    // down: anywhere between 0.4 and 1 it is still 0, and on the way back it drops to 0 as soon as
    // the page falls below 1.
    expect(await p.page()).toBeGreaterThan(0.4);
    expect(await p.page()).toBeLessThan(1);
    expect(await p.marked()).toEqual([0]);
    await p.finger.up();
    expect(await p.settled()).toBe(1);
    expect(await p.marked()).toEqual([1]);

    const back = await p.onPager();
    await p.finger.down(back);
    await p.finger.slide(back, { x: back.x + 40, y: back.y }, 4);
    expect(await p.page()).toBeLessThan(1);
    expect(await p.marked()).toEqual([0]);
    // Rest, then let go short of half a page: the pager goes back to 1, and so does the mark.
    await p.host.page.waitForTimeout(250);
    // The pause takes the speed out of the gesture. Let go in motion, even this short drag of 40
    // could count as a fling and turn the page.
    await p.finger.up();
    expect(await p.settled()).toBe(1);
    expect(await p.marked()).toEqual([1]);

    await p.swipe(250);
    expect(await p.page()).toBe(0);
    expect(await p.marked()).toEqual([0]);
  });

  it("the pager takes the first card's height, is back at 600 after a page change, and after that only grows", async () => {
    const p = await MainPageObject.open(host());
    // Give the first three cards' contents fixed heights before they measure themselves.
    await p.addRules(
      [480, 520, 700]
        .map((h, i) => `[data-card-index="${i}"] [data-card-content] > div { height: ${h}px; }`)
        .join("\n"),
    );
    expect(await p.emptyCard.isVisible()).toBe(true);
    await p.refresh();
    await expect.poll(() => p.pagerHeight()).toBe(480);
    // Jumps: each card measures itself after the pager's last step, not in the middle of a swipe.
    await p.tapThumbnail(1);
    await expect.poll(() => p.page()).toBe(1);
    await p.frames(3);
    expect(await p.pagerHeight()).toBe(600);
    await p.tapThumbnail(2);
    await expect.poll(() => p.pagerHeight()).toBe(700);
    await p.swipe(250);
    expect(await p.page()).toBe(1);
    expect(await p.pagerHeight()).toBe(600);
  });

  it("a card reports its height once, after its first frame; a rebuild does not report again", async () => {
    const p = await MainPageObject.open(host());
    await p.refresh();
    const first = await p.card(0).getAttribute("data-card-height");
    expect(Number(first)).toBeGreaterThan(200);
    expect(Number(first)).toBeLessThan(600);
    await p.addRules("[data-card-index] [data-card-content] > div { height: 590px; }");
    await host().message({ funcName: "ThemeChange", mode: "night" });
    await p.frames(5);
    expect(await p.card(0).getAttribute("data-card-height")).toBe(first);
    expect(await p.pagerHeight()).toBe(Number(first));
  });

  it("a finger scrolls the strip sideways, and a pull that starts on a card still refreshes", async () => {
    const p = await MainPageObject.open(host());
    await p.refresh();
    const strip = (await p.strip.boundingBox())!;
    const y = strip.y + strip.height / 2;
    await p.finger.drag({ x: strip.x + 300, y }, { x: strip.x + 80, y }, 10);
    await expect.poll(async () => (await p.stripScroll()).left).toBeGreaterThan(150);
    expect(await p.page()).toBe(0);

    // Recording starts before the pull because the completed phase is short, and shorter still
    // when the list is already kept. Polling from outside could miss it.
    const phases = await p.recordHeaderPhases();
    const from = await p.onPager(60);
    await p.finger.down(from);
    await p.finger.slide(from, { x: from.x, y: from.y + 300 }, 12);
    await p.finger.up();
    await expect.poll(() => p.headerPhase()).toBe("idle");
    expect(await phases()).toContain("completed");
    expect(await p.page()).toBe(0);
    // The list is kept for the process: the pull-down showed it again without asking the host.
    expect(await p.getDeviceListCalls()).toBe(1);
  });

  it("works with the mouse: a drag pages the pager and scrolls the strip, and neither taps what is under it", async () => {
    const p = await MainPageObject.open(host());
    await p.refresh();
    const mouse = p.host.page.mouse;
    const from = await p.onPager();
    await mouse.move(from.x, from.y);
    await mouse.down();
    await mouse.move(from.x - 220, from.y, { steps: 10 });
    await mouse.up();
    expect(await p.settled()).toBe(1);
    expect(await p.marked()).toEqual([1]);

    const strip = await p.strip.boundingBox();
    const y = strip!.y + strip!.height / 2;
    await mouse.move(strip!.x + 300, y);
    await mouse.down();
    await mouse.move(strip!.x + 60, y, { steps: 8 });
    await mouse.up();
    // The mouse moved 240 to the left, and more than 200 of that must reach the strip. The frames
    // after it leave time for an unwanted click, which would have moved the pager away from page
    // 1.
    const { left } = await p.stripScroll();
    expect(left).toBeGreaterThan(200);
    await p.frames(3);
    expect(await p.page()).toBe(1);
    expect(await p.marked()).toEqual([1]);
  });

  it("works with the keyboard: the arrow keys page the focused pager, Enter on a thumbnail jumps to its card", async () => {
    const p = await MainPageObject.open(host());
    await p.refresh();
    const keyboard = p.host.page.keyboard;
    // Keys go to the focused element, so the pager is focused first. Each key press is followed by
    // a wait for the pager to settle, so that the next one starts from a whole page.
    await p.pager.focus();
    await keyboard.press("ArrowRight");
    expect(await p.settled()).toBe(1);
    await keyboard.press("ArrowRight");
    expect(await p.settled()).toBe(2);
    await keyboard.press("ArrowLeft");
    expect(await p.settled()).toBe(1);
    expect(await p.marked()).toEqual([1]);
    await p.thumbnail(4).focus();
    await keyboard.press("Enter");
    await expect.poll(() => p.page()).toBe(4);
    expect(await p.marked()).toEqual([4]);
  });
});

describe("rebuilds on the host's messages", () => {
  it('"LanguageChange" and "ThemeChange" redraw the screen and keep its devices, its page and its mark', async () => {
    const p = await MainPageObject.open(host(), { theme: "day" });
    await p.refresh();
    await p.tapThumbnail(2);
    await expect.poll(() => p.page()).toBe(2);
    const background = () => p.screen.evaluate((el) => getComputedStyle(el).backgroundColor);
    // The bar's colour is read from its parent element, as that is where the background behind the
    // bar is drawn.
    const band = () =>
      p.frame
        .locator("[data-bottom-bar]")
        .evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor);
    expect(await background()).toBe("rgb(240, 237, 229)");

    expect(await host().message({ funcName: "LanguageChange", countryCode: "de-DE" })).toBe("");
    // It is enough that the heading is no longer the English one; the test does not depend on the
    // wording of the translation.
    await expect.poll(() => p.screen.locator("h1").innerText()).not.toBe("My Device");
    expect(await host().message({ funcName: "ThemeChange", mode: "night" })).toBe("");
    // The colours cross-fade: each is read once its fade has ended.
    await expect.poll(background).toBe("rgb(12, 11, 14)");
    await expect.poll(band).toBe("rgb(12, 11, 14)");

    expect((await p.thumbnails()).length).toBe(9);
    expect(await p.page()).toBe(2);
    expect(await p.marked()).toEqual([2]);
    // Still the one call from the pull-down at the start, so both redraws worked from the devices
    // already kept.
    expect(await p.getDeviceListCalls()).toBe(1);
  });
});
