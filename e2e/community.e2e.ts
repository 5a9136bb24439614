// The community page, the topic page and the product service page of the module in the simulated host at
// a phone's size, against a mock API of this file's own, driven by a finger.
import type { BrowserContext, Request } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, test } from "vitest";
import { feedArticles } from "../mock-api/fixtures";
import { type MockApi, startMockApi } from "../mock-api/server";
import { launchPersistent } from "./support/chromium";
import { CommunityScreens, feedQueries } from "./support/communityPage";

let api: MockApi;
let context: BrowserContext;
let screens: CommunityScreens;

beforeAll(async () => {
  api = await startMockApi({ port: 0 });
  context = await launchPersistent({ locale: "en-US" });
  screens = await CommunityScreens.open(context, inject("baseUrl"), api);
  await screens.storeAccount();
});
afterAll(async () => {
  await context?.close();
  await api?.close();
});
beforeEach(() => {
  api.setFeed({});
});

const pageOf = (n: number) => ({ page: String(n), page_size: "20" });

/** A reply the mock sends instead of the next feed page: a code-0 envelope around `data`. */
function replyWith(data: unknown, times = 1) {
  api.failNext({
    mode: {
      kind: "raw",
      contentType: "application/json",
      body: JSON.stringify({ code: 0, message: "success", request_id: "r", data }),
    },
    path: "content/list",
    times,
  });
}

/** Scrolls the feed to its end until `requests` feed requests have been made. */
async function scrollUntilAsked(requests: number): Promise<void> {
  await expect
    .poll(
      async () => {
        await screens.feed.scrollTo("end");
        return feedQueries(api).length;
      },
      // Page after page, each answered and drawn before the next is asked: more than a second when busy.
      { timeout: 10_000 },
    )
    .toBeGreaterThanOrEqual(requests);
}

/** Resolves once the browser has had the whole reply to the feed request for `page`, or has given it up. */
function replyReached(page: string): Promise<void> {
  const host = screens.sim.page;
  return new Promise((resolve) => {
    const done = (r: Request) => {
      const url = new URL(r.url());
      if (!url.pathname.endsWith("/content/list") || url.searchParams.get("page") !== page) return;
      host.off("requestfinished", done);
      host.off("requestfailed", done);
      resolve();
    };
    host.on("requestfinished", done);
    host.on("requestfailed", done);
  });
}

/** The same, and the last of them answered. */
async function loadUntil(requests: number): Promise<void> {
  await scrollUntilAsked(requests);
  await expect.poll(() => screens.feed.footerState()).not.toBe("loading");
}

describe("the article feed", () => {
  test("pages of 20, 20 and 3 give 43 cards; the empty page after them ends the feed with no toast and no further request", async () => {
    await screens.launch();
    await expect.poll(() => screens.cards.count()).toBeGreaterThan(0);
    await loadUntil(4);
    expect(await screens.feed.footerState()).toBe("noMore");
    expect(feedQueries(api)).toEqual([pageOf(1), pageOf(2), pageOf(3), pageOf(4)]);
    expect(await screens.feed.count()).toBe(43);
    expect(await screens.feed.last()).toEqual({ index: 42, id: "43" });
    // Only the cards near the viewport are in the page.
    expect(await screens.cards.count()).toBeLessThan(25);

    await screens.feed.pullUp();
    await screens.feed.scrollTo(0);
    await screens.feed.scrollTo("end");
    await new Promise((r) => setTimeout(r, 300));
    expect(feedQueries(api)).toHaveLength(4);
    expect(await screens.toasts.count()).toBe(0);
  });

  test("a failing page 2, an HTTP 500 then a record with a field of the wrong type, shows the toast each time and is asked again", async () => {
    await screens.launch();
    await expect.poll(() => screens.cards.count()).toBeGreaterThan(0);
    api.failNext({ mode: { kind: "status", status: 500 }, path: "content/list" });
    await loadUntil(2);
    await expect.poll(() => screens.toasts.first().textContent()).toBe("No Data");
    expect(await screens.feed.footerState()).toBe("failed");

    const broken = feedArticles(api.url.slice(0, -1)).slice(20, 40);
    broken[3] = { ...broken[3]!, id: "24" as unknown as number };
    replyWith({ content_list: broken });
    await screens.feed.pullUpAtEnd();
    await expect.poll(() => feedQueries(api).length).toBe(3);
    await expect.poll(() => screens.feed.footerState()).toBe("failed");
    expect(await screens.feed.count()).toBe(20);
    await expect.poll(() => screens.toasts.count()).toBeGreaterThan(0);

    await screens.feed.pullUpAtEnd();
    await expect.poll(() => screens.feed.footerState()).toBe("idle");
    expect(feedQueries(api)).toEqual([pageOf(1), pageOf(2), pageOf(2), pageOf(2)]);
    expect(await screens.feed.count()).toBe(40);
  });

  test("a load-more whose reply comes after a newer refresh is dropped, and its page is asked for again", async () => {
    await screens.launch();
    await expect.poll(() => screens.cards.count()).toBeGreaterThan(0);
    api.failNext({ mode: { kind: "hold", name: "old page 2" }, path: "content/list" });
    await scrollUntilAsked(2);
    await screens.feed.scrollTo(0);
    await screens.feed.pullDown();
    await expect.poll(() => feedQueries(api).length).toBe(3);
    await expect.poll(() => screens.feed.headerPhase()).toBe("idle");
    const oldReply = replyReached("2");
    expect(api.release("old page 2")).toBe(1);
    // Dropped, not merely late: read once the browser has had the reply and the module a moment for it.
    await oldReply;
    await new Promise((r) => setTimeout(r, 300));

    expect(await screens.feed.count()).toBe(20);

    api.failNext({ mode: { kind: "hold", name: "new page 2" }, path: "content/list" });
    await scrollUntilAsked(4);
    expect(feedQueries(api)).toEqual([pageOf(1), pageOf(2), pageOf(1), pageOf(2)]);
    expect(await screens.feed.count()).toBe(20);
    api.release("new page 2");
    await expect.poll(() => screens.feed.count()).toBe(40);
  });

  test("each new card goes to the shorter column; cards placed before do not move when a page is appended", async () => {
    await screens.launch();
    await expect.poll(() => screens.cards.count()).toBeGreaterThan(0);
    api.failNext({ mode: { kind: "hold", name: "page 2" }, path: "content/list" });
    // Down page 1 step by step, so that every card is measured with its cover.
    const coversLoading = screens.frame.locator('[data-tab="0"] [data-network-image][data-state="loading"]');
    const seen = new Map<number, { lane: number; y: number }>();
    for (let top = 0; feedQueries(api).length < 2; top += 300) {
      await screens.feed.scrollTo(top);
      await expect.poll(() => coversLoading.count()).toBe(0);
      for (const b of await screens.feed.boxes()) seen.set(b.index, b);
    }
    await expect.poll(() => coversLoading.count()).toBe(0);
    const before = new Map((await screens.feed.boxes()).map((b) => [b.index, b]));
    const laneEnd = (lane: number) =>
      Math.max(...[...before.values()].filter((b) => b.lane === lane).map((b) => b.y + b.height));
    const [left, right] = [laneEnd(0), laneEnd(1)];
    // The covers differ in height enough for the columns to differ.
    expect(Math.abs(left - right)).toBeGreaterThan(10);

    api.release("page 2");
    await expect.poll(async () => (await screens.feed.boxes()).some((b) => b.index === 20)).toBe(true);
    const after = await screens.feed.boxes();
    expect(after.find((b) => b.index === 20)!.lane).toBe(left < right ? 0 : 1);
    const placed = (boxes: Iterable<{ index: number; lane: number; y: number }>) =>
      [...boxes].filter((b) => b.index < 20).map(({ index, lane, y }) => ({ index, lane, y }));
    expect(placed(after)).toEqual(
      placed(before.values()).filter((b) => after.some((a) => a.index === b.index)),
    );
    // The first cards, scrolled back to, stand where they stood.
    await screens.feed.scrollTo(0);
    await expect.poll(async () => (await screens.feed.boxes()).some((b) => b.index === 0)).toBe(true);
    const top = await screens.feed.boxes();
    expect(placed(top)).toEqual(placed(top.map((b) => ({ index: b.index, ...seen.get(b.index)! }))));
  });

  test("a tap on a card opens its page in the host; a missing link goes as null, a link that is not http(s) goes nowhere", async () => {
    await screens.launch();
    await expect.poll(() => screens.cards.count()).toBeGreaterThan(0);
    replyWith({
      content_list: [
        { id: 1, title: "With a link", link_url: "https://example.com/a/1", tags: "Cat care" },
        { id: 2, title: "Without a link", link_url: null, tags: null },
        { id: 3, title: "Script", link_url: "javascript:alert(1)" },
      ],
    });
    await screens.feed.pullDown();
    await expect.poll(() => screens.feed.count()).toBe(3);
    await screens.afterDrag();
    await screens.feed.atRest();
    await screens.sim.clearCalls();
    for (const id of [1, 2, 3]) await screens.tap(screens.card(id).locator("[data-title]"));
    // Whatever the third tap sent, the host has it by the time the module answers this.
    await screens.sim.caughtUp();
    expect(await screens.callsOf("goToWeb")).toEqual([
      { url: "https://example.com/a/1", title: "With a link" },
      { url: null, title: "Without a link" },
    ]);
    // The keyboard reaches the same.
    await screens.sim.clearCalls();
    await screens.card(1).press("Enter");
    await expect
      .poll(() => screens.callsOf("goToWeb"))
      .toEqual([{ url: "https://example.com/a/1", title: "With a link" }]);

    // A chip without a topic asks for the topic page with an empty one.
    await screens.tap(screens.card(2).locator("[data-topic]"));
    await expect
      .poll(() => screens.callsOf("goToNativePage"))
      .toEqual([{ pathName: "/main/communityTopic", topic: "" }]);
    await screens.sim.caughtUp();
    expect(await screens.callsOf("goToWeb")).toHaveLength(1);
  });
});

describe("the carousel", () => {
  test("one banner stays put; three advance every 3 s and loop, and the dot follows", async () => {
    // A browser of its own: the fake clock holds for every page of a browser.
    const clockContext = await launchPersistent({ locale: "en-US" });
    try {
      const timed = await CommunityScreens.open(clockContext, inject("baseUrl"), api);
      await timed.storeAccount();
      const clock = timed.sim.page.clock;
      await clock.install();
      /** Stops the clock where it stands: from now on only `runFor` moves it. */
      const pause = async () => clock.pauseAt((await timed.frame.evaluate(() => Date.now())) + 200);

      api.setFeed({ banners: 1 });
      await timed.launch();
      await timed.banners.waitFor();
      await pause();
      await clock.runFor(10_000);
      // The clock stands still while these are read: a poll only waits for the drawing, not for a turn.
      await expect.poll(() => timed.bannerIndex()).toBe(0);
      expect(await timed.banners.locator("[data-dot]").count()).toBe(1);
      await clock.resume();

      api.setFeed({ banners: 3 });
      await timed.launch();
      await timed.banners.waitFor();
      await pause();
      // The first turn comes within 3 s of the carousel's start, then one every 3 s.
      await expect.poll(() => timed.bannerIndex()).toBe(0);
      for (const next of [1, 2, 0, 1]) {
        await clock.runFor(3_000);
        await expect.poll(() => timed.bannerIndex()).toBe(next);
      }
      const dots = () => timed.banners.locator("[data-dot]").evaluateAll((d) => d.map((e) => e.dataset.dot));
      await expect.poll(dots).toEqual(["off", "on", "off"]);

      // Scrolled out of view it stands still; back in view it plays on.
      await clock.resume();
      await timed.feed.scrollTo(1500);
      await pause();
      await clock.runFor(9_000);
      // A turn would be drawn by a render already posted: let it run (the page's timers are stopped).
      await timed.frame.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          }),
      );
      expect(await timed.bannerIndex()).toBe(1);
      await clock.resume();
      await timed.feed.scrollTo(0);
      await pause();
      await clock.runFor(3_100);
      await expect.poll(() => timed.bannerIndex()).toBe(2);
    } finally {
      await clockContext.close();
    }
  });

  test("follows a swipe either way; a tap on a banner opens its page", async () => {
    await screens.launch();
    await screens.banners.waitFor();
    const box = (await screens.frame.locator("[data-carousel]").boundingBox())!;
    const y = box.y + box.height / 2;
    // The carousel also turns by itself every 3 s: each swipe is judged from the banner shown as it began.
    await screens.banners.evaluate((el) => {
      const atDown: number[] = [];
      (window as unknown as { bannerAtDown: number[] }).bannerAtDown = atDown;
      el.addEventListener("pointerdown", () => atDown.push(Number(el.dataset.bannerIndex)), {
        capture: true,
      });
    });
    const atDown = async () =>
      (await screens.frame.evaluate(() => (window as unknown as { bannerAtDown: number[] }).bannerAtDown)).at(
        -1,
      )!;
    await screens.finger.drag({ x: box.x + 300, y }, { x: box.x + 60, y }, 10);
    const first = await atDown();
    await expect.poll(() => screens.bannerIndex()).toBe((first + 1) % 3);
    await screens.finger.drag({ x: box.x + 60, y }, { x: box.x + 300, y }, 10);
    const second = await atDown();
    await expect.poll(() => screens.bannerIndex()).toBe((second + 2) % 3);
    // The sideways drags pulled nothing.
    expect(feedQueries(api)).toHaveLength(1);

    api.setFeed({ banners: 1 });
    await screens.launch();
    await screens.banners.waitFor();
    await screens.tap(screens.frame.locator('[data-banner="0"]'));
    await expect
      .poll(() => screens.callsOf("goToWeb"))
      .toEqual([{ url: `${api.url}static/article/100001.html`, title: "Spring offer 1" }]);
  });
});

describe("the tabs", () => {
  test("the product service page shows the seven tiles in order and asks the host for one product's answers", async () => {
    await screens.launch();
    await expect.poll(() => screens.cards.count()).toBeGreaterThan(0);
    await screens.feed.scrollTo(700);
    const top = await screens.feed.scrollTop();

    await screens.tap(screens.segment(1));
    const tiles = screens.frame.locator("[data-product]");
    await expect.poll(() => tiles.first().isVisible()).toBe(true);
    // In reading order, row by row: each tile in the shorter column, the left one first.
    const reading = await tiles.evaluateAll((t) =>
      t
        .map((e) => ({ name: e.textContent, box: e.getBoundingClientRect() }))
        .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left)
        .map(({ name, box }) => `${name} ${box.left < 180 ? "left" : "right"}`),
    );
    expect(reading).toEqual([
      "Z3 left",
      "K8 right",
      "W8 left",
      "V40 right",
      "W6 left",
      "W6 Lite right",
      "W4P left",
    ]);
    await screens.tap(screens.frame.locator('[data-product="g7Fu3HyL7gD"]'));
    await expect.poll(() => screens.callsOf("goToFaq")).toEqual([{ productKey: "g7Fu3HyL7gD" }]);
    await expect.poll(() => screens.sim.consoleLines()).toContain("current click 1");

    // The feed kept its place and its pages.
    await screens.tap(screens.segment(0));
    await expect.poll(() => screens.cards.first().isVisible()).toBe(true);
    expect(await screens.feed.scrollTop()).toBe(top);
    expect(feedQueries(api)).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 500));
    expect(await screens.callsOf("goToFaq")).toHaveLength(1);
  });
});

describe("the topic page", () => {
  test("a chip's topic opens through the host and back: the title, the tag of every page, the rows and their dividers", async () => {
    await screens.launch();
    await screens.card(1).waitFor();
    await screens.feed.atRest();
    await screens.tap(screens.card(1).locator("[data-topic]"));
    await screens.sim.waitForRoute("/main/communityTopic");
    expect(await screens.callsOf("goToNativePage")).toEqual([
      { pathName: "/main/communityTopic", topic: "Litter box tips" },
    ]);
    const page = screens.frame.locator("[data-topic-page]");
    await expect.poll(() => page.locator("[data-app-bar] h1").textContent()).toBe("Litter box tips");

    const topicArticles = feedArticles("").filter((a) => a.tags === "Litter box tips").length;
    await expect.poll(() => screens.topic.rows.count()).toBeGreaterThan(0);
    await expect.poll(() => screens.topic.count()).toBe(topicArticles);
    expect(topicArticles).toBeLessThan(20);
    // Counted together, in one look at the page: rows may still be coming in as they measure.
    const rowsAndDividers = await page.evaluate((el) => [
      el.querySelectorAll("[data-growing-list] > [data-index]").length,
      el.querySelectorAll("[data-divider]").length,
    ]);
    expect(rowsAndDividers[1]).toBe(rowsAndDividers[0]! - 1);
    await screens.topic.scrollTo("end");
    await expect.poll(() => screens.topic.footerState()).toBe("noMore");
    await screens.topic.pullUp();
    // A load the drag up would have started has reached the mock by then.
    await screens.afterDrag();
    expect(feedQueries(api).slice(1)).toEqual([
      { ...pageOf(1), tag: "Litter box tips" },
      { ...pageOf(2), tag: "Litter box tips" },
    ]);
    expect(await screens.toasts.count()).toBe(0);

    await screens.sim.clearCalls();
    await screens.tap(page.locator("[data-back]"));
    await screens.sim.waitForRoute("/main/community");
    // The call travels to the host after the page has gone, so it may reach it a moment later.
    await expect.poll(() => screens.callsOf("GoBack")).toEqual([{}]);
  });
});

test("without a stored user nothing is asked for; a pull then tells the user there is no data", async () => {
  await screens.sim.setStore({});
  try {
    await screens.launch();
    await new Promise((r) => setTimeout(r, 500));
    await screens.feed.pullDown();
    await expect.poll(() => screens.toasts.first().textContent()).toBe("No Data");
    expect(feedQueries(api)).toEqual([]);
    expect(await screens.cards.count()).toBe(0);
  } finally {
    await screens.storeAccount();
  }
});
