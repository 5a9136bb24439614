// Pull-to-refresh, the growing list and the network picture in Chromium at a phone viewport, driven by a
// finger through the DevTools protocol (and the mouse where the simulated host would use one).
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchChromium } from "./support/chromium";
import { ListsPage, pictureOrigin } from "./support/listsPage";

/**
 * One browser serves the tests of this file, and the page state (scroll position, log, render
 * counts) belongs to the ListsPage that withPage opens on it for one test.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

/**
 * Closing in the finally block means a failed expectation in the callback still closes the page.
 * The error goes on to the test afterwards, because nothing here catches it.
 */
async function withPage(run: (p: ListsPage) => Promise<void>) {
  const p = await ListsPage.open(browser);
  try {
    await run(p);
  } finally {
    await p.close();
  }
}

describe("pull-down", () => {
  // One touch is held down across several reads, so the header can be checked in the middle of the
  // gesture. The log is cumulative from the mount on: a second refresh shows as a second entry,
  // and a count that stays the same proves that nothing started.
  test("the header follows the finger, a release past the threshold starts one refresh that lasts until it is ended", async () => {
    await withPage(async (p) => {
      await p.mount({ view: "refresh", count: 30 });
      const from = await p.inside(-200);
      await p.finger.down(from);
      const offsets: number[] = [];
      for (const dy of [40, 80, 120, 160]) {
        // Each leg begins where the last one ended (0 to 40, 40 to 80, 80 to 120, 120 to 160), so
        // the page sees one unbroken downward movement with a reading of the offset after each 40.
        await p.finger.slide({ x: from.x, y: from.y + dy - 40 }, { x: from.x, y: from.y + dy }, 4);
        offsets.push((await p.headerState()).offset);
      }
      expect(offsets[0]).toBeGreaterThan(0);
      for (let i = 1; i < offsets.length; i++) expect(offsets[i]).toBeGreaterThan(offsets[i - 1]!);
      expect((await p.headerState()).phase).toBe("armed");
      // Passing the threshold arms the header and no more. The log must still be empty while the
      // finger is down, since it is the release that starts the refresh.
      expect(await p.log()).toEqual([]);
      await p.finger.up();
      await expect.poll(() => p.log()).toEqual(["refresh"]);
      expect((await p.headerState()).phase).toBe("refreshing");
      expect(await p.scrollTop()).toBe(0);

      // A second pull while refreshing starts nothing.
      await p.pullDown(200);
      // That something does not happen cannot be polled for: a poll would pass at once. Waiting a
      // few frames gives an unwanted second refresh time to reach the log before it is read.
      await p.frames(3);
      expect(await p.log()).toEqual(["refresh"]);

      // The refresh has no end of its own here; the header stays on "refreshing" until this call.
      // The next pull waits for "idle", so that it is judged as a new gesture and not as one more
      // pull during the refresh.
      await p.control("refreshCompleted");
      await expect.poll(async () => (await p.headerState()).phase).toBe("idle");
      await p.pullDown(200);
      await expect.poll(() => p.log()).toEqual(["refresh", "refresh"]);
    });
  });
  test("a pull short of the threshold, a pull in scrolled content and a sideways drag refresh nothing", async () => {
    await withPage(async (p) => {
      await p.mount({ view: "refresh", count: 30 });
      // The finger stays down because "pulling" can be read only during the gesture. The pull of
      // 60 is short of the threshold that the 160 of the test before had passed, so letting go
      // sends the header back to idle.
      await p.pullDown(60, { release: false });
      expect((await p.headerState()).phase).toBe("pulling");
      await p.finger.up();
      await expect.poll(async () => (await p.headerState()).phase).toBe("idle");

      await p.scrollTo(600);
      // The pull of 300 is shorter than the 600 already scrolled, so the gesture has content to
      // scroll back and the header stays out of it.
      await p.pullDown(300);
      await p.frames(3);
      // The browser scrolled the content back instead.
      expect(await p.scrollTop()).toBeLessThan(600);
      expect((await p.headerState()).phase).toBe("idle");

      await p.scrollTo(0);
      const from = await p.inside(-200);
      // The content is at its top again, where a downward pull would move the header, but this
      // drag goes 150 across and 60 down. The log read after it covers all three gestures of the
      // test.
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
      // The finger travels 300 upwards in the same touch: the first 100 take back the pull, and
      // the 200 past the starting point are left to scroll the content. Asking for more than 150
      // leaves room for what the change from pull to scroll uses up.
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
      // The second request comes while the first is still unanswered by the list's owner, and must
      // not add a second "refresh" to the log.
      await p.control("requestRefresh");
      await expect.poll(() => p.log()).toEqual(["refresh"]);
      // This is read once, without polling: by the time the callback is in the log, the header
      // must already rest at its refreshing offset of 60. The scroll must have gone from 800 to 0
      // as well, since the header sits above the first row.
      expect(await p.headerState()).toEqual({ phase: "refreshing", offset: 60 });
      expect(await p.scrollTop()).toBe(0);
      // The browser reports a computed colour in rgb() form, which is why the header colour is
      // given in that form at the mount: the two can then be compared as plain strings.
      expect(await p.header.locator("circle").evaluate((c) => getComputedStyle(c).stroke)).toBe(
        "rgb(208, 175, 137)",
      );
      await p.control("refreshFailed");
      // "failed" is a passing phase that turns to idle without a further call, so it is read
      // directly after the control call. A wait in between could miss it.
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
      // The lower bound allows up to 40 of the 300 to be lost to the slop. The upper bound, read
      // once the content has moved, fails if the content runs further than the mouse did.
      await expect.poll(() => p.scrollTop()).toBeGreaterThan(260);
      expect(await p.scrollTop()).toBeLessThanOrEqual(300);
      // A click that reached a row after either drag would have left a "tap" entry here, as the
      // real click on r4 does below.
      expect(await p.log()).toEqual(["refresh"]);

      // The raw mouse does not scroll to its target, so the box is measured after the drag, at the
      // scroll position it left. Adding 20 both ways puts the click inside the row and off its
      // edge.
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
      // Arriving at the end loads by itself, before any drag. That first load is ended here so
      // that the next entry in the log can come only from the drag.
      await expect.poll(() => p.log()).toEqual(["loading"]);
      await p.control("loadComplete");

      const from = await p.inside(200);
      await p.finger.down(from);
      await p.finger.slide(from, { x: from.x, y: from.y - 30 }, 3);
      // The lift is read after 30 and again after 120 of the same touch, which shows that the
      // content keeps following the finger while the scroll position has nowhere further to go.
      const lift = await p.pullUpOffset();
      await p.finger.slide({ x: from.x, y: from.y - 30 }, { x: from.x, y: from.y - 120 }, 6);
      expect(await p.pullUpOffset()).toBeGreaterThan(lift);
      await p.finger.up();
      expect(await p.log()).toEqual(["loading", "loading"]);
      expect(await p.footerState()).toBe("loading");
      // The lift goes back to 0 although the load is still running: the footer shows the load, and
      // the content is not held up for its duration.
      await expect.poll(() => p.pullUpOffset()).toBe(0);

      await p.pullUp(150);
      await p.frames(3);
      expect(await p.log()).toEqual(["loading", "loading"]);

      // Once set, noMore outlasts the ends that follow it: loadComplete and loadFailed leave the
      // footer as it is. Neither a drag nor scrolling away and back to the end loads again until
      // resetNoData.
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
      // The footer leaves the view and comes back while the first load is still running, which
      // must not start another.
      await p.scrollTo(1400);
      await p.scrollTo("end");
      expect(await p.log()).toEqual(["loading"]);

      await p.control("loadFailed");
      // scrollHeight less clientHeight is the largest scroll position. Stopping 5 short of it
      // moves the content but keeps the footer in view, so the failed load is not retried. Going
      // up to 600 takes the footer out of view, and the return then counts as a new arrival.
      await p.scrollTo((await p.scroller.evaluate((el) => el.scrollHeight - el.clientHeight)) - 5);
      await p.frames(3);
      expect(await p.log()).toEqual(["loading"]);
      await p.scrollTo(600);
      await p.scrollTo("end");
      await expect.poll(() => p.log()).toEqual(["loading", "loading"]);

      // A page that arrives moves the footer away; the next one loads when it is reached again.
      await p.append(20);
      // The rows are added before the load is ended, so the footer has been pushed down by the
      // time loading is allowed again. In the opposite order it would still be in view at that
      // moment.
      await p.control("loadComplete");
      await p.frames(3);
      expect(await p.log()).toEqual(["loading", "loading"]);
      await p.scrollTo("end");
      await expect.poll(() => p.log()).toEqual(["loading", "loading", "loading"]);
    });
  });

  test("a page that arrives while the content still scrolls does not load the one after it", async () => {
    await withPage(async (p) => {
      await p.mount({ view: "refresh", count: 20, pullUp: true });
      await p.scrollTo("end");
      await expect.poll(() => p.log()).toEqual(["loading"]);
      // The page lands and the content moves on in the same moment (a fling still coasting, the list
      // correcting its scroll for rows measured above): the footer, now far below, was last seen in view.
      await p.page.evaluate(async () => {
        // All of this runs inside one evaluate call, with no round trip to the test between the
        // steps. The awaited promise lets pending microtasks run but gives the browser no chance
        // to draw a frame, so the scroll of 10 comes before the footer's new place has been seen
        // on screen.
        window.listsPage.append(20);
        window.listsPage.control("loadComplete");
        await Promise.resolve();
        document.querySelector("[data-refresh-scroll]")!.scrollTop -= 10;
      });
      await p.frames(5);
      expect(await p.log()).toEqual(["loading"]);
      expect(await p.footerState()).toBe("idle");
    });
  });

  test("a list shorter than the area does not load by itself; a drag up loads", async () => {
    await withPage(async (p) => {
      await p.mount({ view: "refresh", count: 2, pullUp: true });
      // With two rows the footer is in view from the start. No scrolling has brought it there, so
      // the list waits for a drag instead of loading page after page unasked.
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
  // Each entry is the bottom edge of the lowest row in its lane. Starting one gap above the top
  // makes the first row land exactly on it: 5 - 10 + 10 = 5.
  const ends = [top - gap, top - gap];
  const last = [-1, -1];
  return heights.map((h, i) => {
    // The first two rows take lanes 0 and 1 whatever their heights. After that the shorter lane
    // wins, and on a tie the lane whose last row was placed earlier: after two rows of 50, row 2
    // goes to lane 0.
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
      // The 40 is two side margins of 15 and the gap of 10, which leaves lanes of 160 in a width
      // of 360. The second lane therefore starts at 15 + 160 + 10 = 185.
      expect(laneX).toEqual([15, 15 + (360 - 40) / 2 + 10]);
      const renders = await p.renders();

      const page2 = [50, 110, 40, 130];
      await p.append(4, page2);
      const all = [...first, ...page2];
      await expect
        .poll(async () => (await p.rowBoxes()).map(({ lane, y }) => ({ lane, y })))
        .toEqual(staggered(all, 10, 5));
      const after = await p.rowBoxes();
      // Whole boxes are compared, not just lane and y, so a change of size fails too. The render
      // counts then show that the old cards were not even rendered again for the append.
      expect(after.slice(0, 6)).toEqual(before);
      const rendersAfter = await p.renders();
      for (const id of Object.keys(renders)) expect(rendersAfter[id]).toBe(renders[id]);

      // r1 grows by 100: it keeps its lane, the cards below it in that lane move down by 100, none changes lane.
      await p.resize("r1", 160);
      // The expectation starts from the boxes before the resize because a fresh layout would
      // differ: with r1 at 160, lane 1 would end at 165 and r2 would go to lane 0, which ends at
      // 125. Instead r2 stays in lane 1 and moves from 75 to 175.
      const moved = after.map((row, i) => ({
        lane: row.lane,
        y: row.y + (row.lane === after[1]!.lane && i > 1 ? 100 : 0),
      }));
      await expect.poll(async () => (await p.rowBoxes()).map(({ lane, y }) => ({ lane, y }))).toEqual(moved);
    });
  });
  test("a long list keeps only the rows near the viewport in the page", async () => {
    await withPage(async (p) => {
      await p.mount({ view: "plain", count: 1000, heights: [60, 90, 120, 75] });
      expect(await p.rows.count()).toBeLessThan(20);
      await p.scrollTo(40_000);
      // The four heights repeat down the list and average 86.25, or 96.25 with the gap, so 40,000
      // is somewhere near row 415. The bound of 300 only has to show that the rows in the page are
      // far from the start.
      await expect.poll(async () => (await p.rowBoxes())[0]?.index ?? 0).toBeGreaterThan(300);
      // Rows measured there may still move the run for a few frames: read it once it holds still.
      const rows = await p.rowsAtRest();
      expect(rows.length).toBeLessThan(20);
      // The rows in the page are one run of neighbours around the viewport.
      expect(rows.map((r) => r.index)).toEqual(rows.map((_, k) => rows[0]!.index + k));
      expect(await p.page.locator("[data-row]").count()).toBe(rows.length);
    });
  });

  test("appending 20 rows to 1,000 leaves the rows already placed unmoved and unrendered", async () => {
    await withPage(async (p) => {
      await p.mount({ view: "refresh", lanes: 2, count: 1000, heights: [140, 90, 200, 120, 160] });
      await p.scrollToIndex(999, "end");
      await p.frames(3);
      const before = await p.rowBoxes();
      const renders = await p.renders();
      expect(before.at(-1)!.index).toBe(999);
      await p.append(20, [100, 180]);
      // The first appended rows come into the page below the last ones (kept beyond the edge).
      await expect.poll(() => p.page.locator("[data-index='1000']").count()).toBe(1);
      await p.frames(3);
      const after = await p.rowBoxes();
      // The rows compared are those that were in the page before the append, found again by index.
      // A row that had been dropped would be undefined here and fail.
      for (const row of before) expect(after.find((r) => r.index === row.index)).toEqual(row);
      // toMatchObject lets the appended rows bring render counts of their own, while those of the
      // earlier rows must be unchanged.
      expect(await p.renders()).toMatchObject(Object.fromEntries(before.map((r) => [r.id, renders[r.id]])));
    });
  });

  // scrollToIndex to a row far away, not yet in the page: it lands at the viewport's top, also with a block
  // above the rows, instantly or over a duration.
  test.each([
    { view: "plain" as const, header: undefined, durationMs: undefined },
    { view: "refresh" as const, header: 240, durationMs: undefined },
    { view: "plain" as const, header: undefined, durationMs: 600 },
  ])("scrollToIndex to an unmounted row: %o", async ({ view, header, durationMs }) => {
    await withPage(async (p) => {
      await p.mount({ view, header, count: 400, heights: [60, 130, 95] });
      // The row must not be in the page yet, or its place would already be known from measuring.
      // In the plain view it ends up at 5 + 100 × (60 + 130 + 95) + 300 × 10 = 31,505.
      expect(await p.page.locator("[data-index='300']").count()).toBe(0);
      // Over a duration the list passes through positions in between, each frame noted in the page: a
      // busy machine may look only once it has landed.
      const midway = durationMs ? await p.recordFrames() : null;
      await p.scrollToIndex(300, "start", durationMs);
      if (midway) {
        const frames = await midway();
        // A frame that has left the top but does not hold row 300 yet proves that the list
        // travelled there; a plain jump would not satisfy the test of a duration.
        expect(frames.some((f) => f.scrollTop > 0 && !f.mounted.includes(300))).toBe(true);
      }
      const row = (await p.page.locator("[data-index='300']").boundingBox())!;
      const area = (await p.scroller.boundingBox())!;
      // Both boxes are in viewport coordinates, so their difference is the row's distance from the
      // top of the area. One pixel is allowed for fractional positions.
      expect(Math.abs(row.y - area.y)).toBeLessThanOrEqual(1);
      expect(await p.firstVisibleIndex()).toBe(300);
      const mounted = await p.mountedIndices();
      expect(mounted).toContain(300);
      // The sort works on a copy. Sorting the array in place would compare it with itself and pass
      // for any order.
      expect(mounted).toEqual([...mounted].sort((a, b) => a - b));
    });
  });

  test("the scroll range follows the scroll: the first row in view and the rows in the page", async () => {
    await withPage(async (p) => {
      await p.mount({ view: "plain", count: 200, heights: [100] });
      // Row i spans 5 + 110 i to 105 + 110 i.
      for (const [top, first] of [
        [1100, 10],
        [1094, 9],
        [0, 0],
      ] as const) {
        await p.scrollTo(top);
        // At 1100 row 9 has ended at 1095 and row 10 begins at 1105, so the first visible row is
        // 10 although the edge lies in the gap. At 1094 one pixel of row 9 is left, which makes it
        // 9.
        await expect.poll(async () => (await p.ranges()).at(-1)?.firstVisible).toBe(first);
        const last = (await p.ranges()).at(-1)!;
        // A couple of rows are kept beyond the edge.
        expect(last.mounted[0]).toBeLessThanOrEqual(Math.max(0, first - 1));
        expect(last.mounted[0]).toBeGreaterThanOrEqual(first - 3);
        expect(last.mounted).toContain(first);
      }
    });
  });

  test("a list that does not continue the one before (news on top after a refresh) is laid out afresh", async () => {
    await withPage(async (p) => {
      await p.mount({ view: "refresh", lanes: 2, count: 4, heights: [200, 60] });
      // The new row takes index 0, so the old placements no longer fit: r0 moves from lane 0 to
      // lane 1, and r2 from lane 1 to lane 0. This is the opposite of an append, which keeps
      // placed cards where they are.
      await p.prepend(1, [60]);
      const heights = [60, 200, 60, 200, 60];
      await expect
        .poll(async () => (await p.rowBoxes()).map(({ id, lane, y }) => ({ id, lane, y })))
        .toEqual(staggered(heights, 10, 5).map((r, k) => ({ id: ["nr0", "r0", "r1", "r2", "r3"][k], ...r })));
    });
  });
});

describe("network picture", () => {
  test("loads an http(s) picture; keeps the placeholder for a failing one and fetches nothing for any other URL", async () => {
    await withPage(async (p) => {
      const urls: Record<string, string | null> = {
        ok: `${pictureOrigin}/ok/300x150`,
        failing: `${pictureOrigin}/missing.png`,
        empty: "",
        none: null,
        relative: "/ok/300x150",
        ftp: "ftp://pictures.test/ok/300x150",
        file: "file:///etc/hostname",
        data: "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='10' height='10'/%3E",
        script: "javascript:void(0)",
      };
      const requested: string[] = [];
      // The listener is attached before the pictures are mounted, so that it also sees requests
      // sent at once.
      p.page.on("request", (r) => requested.push(r.url()));
      await p.pictures(Object.entries(urls).map(([id, url]) => ({ id, url })));
      await expect.poll(() => p.pictureState("ok")).toBe("loaded");
      await expect.poll(() => p.pictureState("failing")).toBe("failed");
      expect(await p.slot("ok").locator("[data-placeholder]").count()).toBe(0);
      const ok = (await p.slot("ok").boundingBox())!;
      // The picture is 300 by 150 and no height is given, so the slot takes the picture's own
      // proportions: half as high as wide.
      expect(Math.round(ok.height)).toBe(Math.round(ok.width / 2));

      await expect.poll(() => p.slot("failing").locator("[data-placeholder]").count()).toBe(1);
      expect(await p.slot("failing").locator("img[data-picture]").count()).toBe(0);
      for (const id of ["empty", "none", "relative", "ftp", "file", "data", "script"]) {
        // "refused" differs from "failed": the failing picture was asked for and did not come,
        // while these URLs are turned down without a request and show just the placeholder.
        expect(await p.pictureState(id)).toBe("refused");
        expect(await p.slot(id).locator("[data-placeholder]").count()).toBe(1);
        expect(await p.slot(id).locator("img[data-picture]").count()).toBe(0);
      }
      // The two pictures load side by side: which request the browser sends first is its own choice.
      expect([...p.pictureRequests].sort()).toEqual([urls.failing, urls.ok].sort());
      // The pattern catches the other schemes and also the relative URL, which the browser would
      // resolve against the page's own origin. The origin check leaves out the one request for
      // that path that is expected.
      expect(
        requested.filter(
          (u) => /^(ftp|file|data|javascript):|\/ok\/300x150$/.test(u) && !u.startsWith(pictureOrigin),
        ),
      ).toEqual([]);
    });
  });

  test("cover fills its box with rounded corners; a missing placeholder asset gives way to a plain tile", async () => {
    await withPage(async (p) => {
      await p.pictures([
        { id: "cover", url: `${pictureOrigin}/ok/300x100`, fit: "cover", width: 100, height: 72, radius: 12 },
        { id: "asset", url: null, placeholder: "assets/ic_close.svg", fit: "cover", width: 40, height: 40 },
        { id: "missing", url: null, placeholder: "assets/no_such_picture.png", placeholderAspectRatio: 2 },
      ]);
      await expect.poll(() => p.pictureState("cover")).toBe("loaded");
      const box = p.slot("cover").locator("[data-network-image]");
      expect(await box.evaluate((el) => getComputedStyle(el).borderRadius)).toBe("12px");
      const picture = (await box.locator("img[data-picture]").boundingBox())!;
      // The element has the size of the box, not the shape of the picture. Under cover, 300 by 100
      // is scaled to 216 by 72, and the 116 that stick out sideways are cropped.
      expect([picture.width, picture.height]).toEqual([100, 72]);
      expect(await box.locator("img[data-picture]").evaluate((el) => getComputedStyle(el).objectFit)).toBe(
        "cover",
      );

      // An img element exists before its file has arrived; a natural width above 0 shows that the
      // asset was loaded and decoded.
      await expect
        .poll(() =>
          p
            .slot("asset")
            .locator("img[data-placeholder]")
            .evaluate((el: HTMLImageElement) => el.naturalWidth),
        )
        .toBeGreaterThan(0);
      const tile = p.slot("missing").locator("[data-placeholder='tile']");
      // The tile has to be waited for, since it replaces the asset only after that has failed to
      // load. With no height given, its shape comes from the aspect ratio of 2.
      await tile.waitFor();
      const t = (await tile.boundingBox())!;
      expect(Math.round(t.width / t.height)).toBe(2);
    });
  });

  test("a picture far below the viewport is fetched only once it comes near", async () => {
    await withPage(async (p) => {
      const list = Array.from({ length: 12 }, (_, i) => ({
        id: `p${i}`,
        url: `${pictureOrigin}/ok/300x300/${i}`,
        fit: "cover" as const,
        height: 400,
      }));
      await p.pictures(list);
      await expect.poll(() => p.pictureState("p0")).toBe("loaded");
      // Eleven pictures of 400 put p11 at least 4,400 down. It is checked after p0 has loaded,
      // when loading is known to be under way, so "waiting" is not just a page that has yet to
      // start.
      expect(await p.pictureState("p11")).toBe("waiting");
      expect(p.pictureRequests).not.toContain(list[11]!.url);
      await p.slot("p11").scrollIntoViewIfNeeded();
      await expect.poll(() => p.pictureState("p11")).toBe("loaded");
    });
  });

  test("a row scrolled back to keeps its picture's height while the picture loads again", async () => {
    await withPage(async (p) => {
      // Slow pictures, tall ones, so the placeholder's own height would differ.
      await p.mount({
        view: "refresh",
        count: 100,
        covers: `${pictureOrigin}/ok/300x600/{i}?delay=400&fresh`,
      });
      const box = p.row("r0").locator("[data-network-image]");
      await expect.poll(() => box.getAttribute("data-state")).toBe("loaded");
      const shown = (await box.boundingBox())!.height;
      await p.scrollTo(8000);
      // The row has to be gone from the page first; otherwise scrolling back would find the old
      // element with its picture still in place. The locator looks the row up afresh at each use,
      // so later reads are of the new element.
      await expect.poll(() => p.row("r0").count()).toBe(0);
      await p.scrollTo(0);
      // The row comes back and waits to be near before it asks again; read both in one look.
      const look = () =>
        box.evaluate((el) => ({
          state: el.getAttribute("data-state"),
          height: el.getBoundingClientRect().height,
        }));
      // The delay of 400 in the picture's address keeps "loading" visible long enough for a poll
      // to meet it. The height must equal the earlier one at that very moment, or the rows below
      // would jump once the picture arrives.
      await expect.poll(look).toEqual({ state: "loading", height: shown });
      await expect.poll(() => box.getAttribute("data-state")).toBe("loaded");
      expect((await box.boundingBox())!.height).toBe(shown);
    });
  });

  test("a row that leaves the list releases its picture", async () => {
    await withPage(async (p) => {
      await p.mount({ view: "refresh", count: 100, covers: `${pictureOrigin}/ok/300x200/{i}` });
      await expect
        .poll(() => p.row("r0").locator("[data-network-image]").getAttribute("data-state"))
        .toBe("loaded");
      // A handle keeps hold of this one element, unlike a locator, which would find nothing once
      // the row is gone. That makes it possible to check that the detached img has lost its src
      // and no longer refers to the picture.
      const img = await p.row("r0").locator("img[data-picture]").elementHandle();
      expect(await img!.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(300);
      await p.scrollTo(8000);
      await expect.poll(() => p.row("r0").count()).toBe(0);
      expect(
        await img!.evaluate((el: HTMLImageElement) => ({
          connected: el.isConnected,
          src: el.getAttribute("src"),
        })),
      ).toEqual({ connected: false, src: null });
    });
  });
});
