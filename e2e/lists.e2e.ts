// Pull-to-refresh, the growing list and the network picture in Chromium at a phone viewport, driven by a
// finger through the DevTools protocol (and the mouse where the simulated host would use one).
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchChromium } from "./support/chromium";
import { ListsPage } from "./support/listsPage";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

async function withPage(run: (p: ListsPage) => Promise<void>) {
  const p = await ListsPage.open(browser);
  try {
    await run(p);
  } finally {
    await p.close();
  }
}

describe("pull-down", () => {
  test("the header follows the finger, a release past the threshold starts one refresh that lasts until it is ended", async () => {
    await withPage(async (p) => {
      await p.mount({ view: "refresh", count: 30 });
      const from = await p.inside(-200);
      await p.finger.down(from);
      const offsets: number[] = [];
      for (const dy of [40, 80, 120, 160]) {
        await p.finger.slide({ x: from.x, y: from.y + dy - 40 }, { x: from.x, y: from.y + dy }, 4);
        offsets.push((await p.headerState()).offset);
      }
      expect(offsets[0]).toBeGreaterThan(0);
      for (let i = 1; i < offsets.length; i++) expect(offsets[i]).toBeGreaterThan(offsets[i - 1]!);
      expect((await p.headerState()).phase).toBe("armed");
      expect(await p.log()).toEqual([]);
      await p.finger.up();
      await expect.poll(() => p.log()).toEqual(["refresh"]);
      expect((await p.headerState()).phase).toBe("refreshing");
      expect(await p.scrollTop()).toBe(0);

      // A second pull while refreshing starts nothing.
      await p.pullDown(200);
      await p.frames(3);
      expect(await p.log()).toEqual(["refresh"]);

      await p.control("refreshCompleted");
      await expect.poll(async () => (await p.headerState()).phase).toBe("idle");
      await p.pullDown(200);
      await expect.poll(() => p.log()).toEqual(["refresh", "refresh"]);
    });
  });
});

describe("pull-down", () => {
  test("a pull short of the threshold, a pull in scrolled content and a sideways drag refresh nothing", async () => {
    await withPage(async (p) => {
      await p.mount({ view: "refresh", count: 30 });
      await p.pullDown(60, { release: false });
      expect((await p.headerState()).phase).toBe("pulling");
      await p.finger.up();
      await expect.poll(async () => (await p.headerState()).phase).toBe("idle");

      await p.scrollTo(600);
      await p.pullDown(300);
      await p.frames(3);
      // The browser scrolled the content back instead.
      expect(await p.scrollTop()).toBeLessThan(600);
      expect((await p.headerState()).phase).toBe("idle");

      await p.scrollTo(0);
      const from = await p.inside(-200);
      await p.finger.drag(from, { x: from.x + 150, y: from.y + 60 });
      await p.frames(3);
      expect(await p.log()).toEqual([]);
    });
  });

  test("the finger going back up past its start scrolls the content, as a pan would", async () => {
    await withPage(async (p) => {
      await p.mount({ view: "refresh", count: 30 });
      const from = await p.inside(0);
      await p.finger.down(from);
      await p.finger.slide(from, { x: from.x, y: from.y + 100 }, 5);
      expect((await p.headerState()).offset).toBeGreaterThan(0);
      await p.finger.slide({ x: from.x, y: from.y + 100 }, { x: from.x, y: from.y - 200 }, 10);
      expect((await p.headerState()).phase).toBe("idle");
      expect(await p.scrollTop()).toBeGreaterThan(150);
      await p.finger.up();
      await p.frames(3);
      expect(await p.log()).toEqual([]);
    });
  });

  test("requestRefresh shows the spinning header at the top and calls back once; a failed end takes it away", async () => {
    await withPage(async (p) => {
      await p.mount({ view: "refresh", count: 30, headerColor: "rgb(208, 175, 137)" });
      await p.scrollTo(800);
      await p.control("requestRefresh");
      await p.control("requestRefresh");
      await expect.poll(() => p.log()).toEqual(["refresh"]);
      expect(await p.headerState()).toEqual({ phase: "refreshing", offset: 60 });
      expect(await p.scrollTop()).toBe(0);
      expect(await p.header.locator("circle").evaluate((c) => getComputedStyle(c).stroke)).toBe(
        "rgb(208, 175, 137)",
      );
      await p.control("refreshFailed");
      expect((await p.headerState()).phase).toBe("failed");
      await expect.poll(async () => (await p.headerState()).phase).toBe("idle");
      expect(await p.log()).toEqual(["refresh"]);
    });
  });

  test("with the mouse: a drag at the top refreshes, a drag lower down scrolls, and neither taps the row under it", async () => {
    await withPage(async (p) => {
      await p.mount({ view: "refresh", count: 30 });
      await p.mouseDrag(200);
      await expect.poll(() => p.log()).toEqual(["refresh"]);
      await p.control("refreshCompleted");
      await expect.poll(async () => (await p.headerState()).phase).toBe("idle");

      // The drag moves the content by its length, less the slop before a press becomes a drag.
      await p.mouseDrag(-300);
      await expect.poll(() => p.scrollTop()).toBeGreaterThan(260);
      expect(await p.scrollTop()).toBeLessThanOrEqual(300);
      expect(await p.log()).toEqual(["refresh"]);

      const row = await p.row("r4").boundingBox();
      await p.page.mouse.click(row!.x + 20, row!.y + 20);
      expect(await p.log()).toEqual(["refresh", "tap r4"]);
    });
  });
});

describe("pull-up", () => {
  test("a drag up at the end lifts the content with the finger and starts one load, none while loading or after noMore", async () => {
    await withPage(async (p) => {
      await p.mount({ view: "refresh", count: 12, pullUp: true });
      await p.scrollTo("end");
      await expect.poll(() => p.log()).toEqual(["loading"]);
      await p.control("loadComplete");

      const from = await p.inside(200);
      await p.finger.down(from);
      await p.finger.slide(from, { x: from.x, y: from.y - 30 }, 3);
      const lift = await p.pullUpOffset();
      await p.finger.slide({ x: from.x, y: from.y - 30 }, { x: from.x, y: from.y - 120 }, 6);
      expect(await p.pullUpOffset()).toBeGreaterThan(lift);
      await p.finger.up();
      expect(await p.log()).toEqual(["loading", "loading"]);
      expect(await p.footerState()).toBe("loading");
      await expect.poll(() => p.pullUpOffset()).toBe(0);

      await p.pullUp(150);
      await p.frames(3);
      expect(await p.log()).toEqual(["loading", "loading"]);

      await p.control("loadNoData");
      await p.control("loadComplete");
      await p.control("loadFailed");
      expect(await p.footerState()).toBe("noMore");
      await p.pullUp(150);
      await p.scrollTo(0);
      await p.scrollTo("end");
      await p.frames(3);
      expect(await p.log()).toEqual(["loading", "loading"]);

      await p.control("resetNoData");
      await p.pullUp(150);
      await expect.poll(() => p.log()).toEqual(["loading", "loading", "loading"]);
    });
  });

  test("the footer scrolled into view loads once; a failed load is retried only when the footer comes into view again", async () => {
    await withPage(async (p) => {
      await p.mount({ view: "refresh", count: 20, pullUp: true });
      await p.scrollTo(1000);
      expect(await p.log()).toEqual([]);
      await p.scrollTo("end");
      await expect.poll(() => p.log()).toEqual(["loading"]);
      await p.scrollTo(1400);
      await p.scrollTo("end");
      expect(await p.log()).toEqual(["loading"]);

      await p.control("loadFailed");
      await p.scrollTo((await p.scroller.evaluate((el) => el.scrollHeight - el.clientHeight)) - 5);
      await p.frames(3);
      expect(await p.log()).toEqual(["loading"]);
      await p.scrollTo(600);
      await p.scrollTo("end");
      await expect.poll(() => p.log()).toEqual(["loading", "loading"]);

      // A page that arrives moves the footer away; the next one loads when it is reached again.
      await p.append(20);
      await p.control("loadComplete");
      await p.frames(3);
      expect(await p.log()).toEqual(["loading", "loading"]);
      await p.scrollTo("end");
      await expect.poll(() => p.log()).toEqual(["loading", "loading", "loading"]);
    });
  });

  test("a list shorter than the area does not load by itself; a drag up loads", async () => {
    await withPage(async (p) => {
      await p.mount({ view: "refresh", count: 2, pullUp: true });
      await p.frames(5);
      expect(await p.log()).toEqual([]);
      await p.pullUp(150);
      await expect.poll(() => p.log()).toEqual(["loading"]);
      // Pulled down as well, the same short list refreshes.
      await p.control("loadComplete");
      await p.pullDown(200);
      await expect.poll(() => p.log()).toEqual(["loading", "refresh"]);
    });
  });
});

/** Where each row of `heights` goes in `lanes` lanes when each takes the shorter lane at its turn. */
function staggered(heights: number[], gap: number, top: number): Array<{ lane: number; y: number }> {
  const ends = [top - gap, top - gap];
  const last = [-1, -1];
  return heights.map((h, i) => {
    const lane = i < 2 ? i : ends[0]! < ends[1]! || (ends[0] === ends[1] && last[0]! < last[1]!) ? 0 : 1;
    const y = ends[lane]! + gap;
    ends[lane] = y + h;
    last[lane] = i;
    return { lane, y };
  });
}

describe("growing list", () => {
  test("two lanes: each new card goes to the shorter lane; appends and re-measures move no card placed before", async () => {
    await withPage(async (p) => {
      const first = [120, 60, 90, 150, 70, 80];
      await p.mount({ view: "refresh", lanes: 2, count: 6, heights: first });
      await expect
        .poll(async () => (await p.rowBoxes()).map(({ lane, y }) => ({ lane, y })))
        .toEqual(staggered(first, 10, 5));
      const before = await p.rowBoxes();
      const laneX = [before[0]!.x, before[1]!.x];
      expect(laneX).toEqual([15, 15 + (360 - 40) / 2 + 10]);
      const renders = await p.renders();

      const page2 = [50, 110, 40, 130];
      await p.append(4, page2);
      const all = [...first, ...page2];
      await expect
        .poll(async () => (await p.rowBoxes()).map(({ lane, y }) => ({ lane, y })))
        .toEqual(staggered(all, 10, 5));
      const after = await p.rowBoxes();
      expect(after.slice(0, 6)).toEqual(before);
      const rendersAfter = await p.renders();
      for (const id of Object.keys(renders)) expect(rendersAfter[id]).toBe(renders[id]);

      // r1 grows by 100: it keeps its lane, the cards below it in that lane move down by 100, none changes lane.
      await p.resize("r1", 160);
      await expect.poll(async () => (await p.rowBoxes())[1]!.height).toBe(160);
      const grown = await p.rowBoxes();
      for (const [i, row] of grown.entries()) {
        expect(row.lane).toBe(after[i]!.lane);
        const below = row.lane === after[1]!.lane && i > 1;
        expect(row.y).toBe(after[i]!.y + (below ? 100 : 0));
      }
    });
  });
});
