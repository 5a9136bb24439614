/*
 * Drives a `RefreshController` directly, with no view, and checks the `header` and `footer` values
 * it publishes. Before each test a fresh controller gets callbacks that only log to `calls`, so a
 * refresh or load stays running until the test ends it. The clock is fake, so a header's retreat
 * finishes only when a test advances the time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  type FooterState,
  headerRetreatMs,
  headerTriggerDistance,
  RefreshController,
} from "./RefreshController";

let c: RefreshController;
let calls: string[];
beforeEach(() => {
  vi.useFakeTimers();
  c = new RefreshController();
  calls = [];
  c._attach({ onRefresh: () => calls.push("refresh"), onLoading: () => calls.push("loading") });
});
afterEach(() => {
  // Disposed while the clock is still fake, so a retreat timer left by the test is cleared by the
  // same clock that set it.
  c.dispose();
  vi.useRealTimers();
});

describe("footer", () => {
  // The calls made from "idle", in order, and the state and the load-mores started after each.
  const cases: Array<[string, Array<keyof RefreshController | "start">, FooterState[], number]> = [
    ["one load at a time", ["start", "start"], ["loading", "loading"], 1],
    ["ended, it loads again", ["start", "loadComplete", "start"], ["loading", "idle", "loading"], 2],
    ["a failure may be retried", ["start", "loadFailed", "start"], ["loading", "failed", "loading"], 2],
    [
      "noMore outlasts a later end and a failure",
      ["start", "loadNoData", "loadComplete", "loadFailed", "start"],
      ["loading", "noMore", "noMore", "noMore", "noMore"],
      1,
    ],
    [
      "resetNoData lets it load again",
      ["loadNoData", "resetNoData", "start"],
      ["noMore", "idle", "loading"],
      1,
    ],
    ["resetNoData leaves other states alone", ["start", "resetNoData"], ["loading", "loading"], 1],
  ];
  test.each(cases)("%s", (_name, steps, states, loads) => {
    const seen: FooterState[] = [];
    for (const step of steps) {
      // Other steps are called through `c[step]` so that `this` stays the controller; the cast is
      // needed because the key type also covers fields that are not methods.
      if (step === "start") c._startLoading();
      else (c[step] as () => void)();
      seen.push(c.footer.value);
    }
    expect(seen).toEqual(states);
    expect(calls.filter((x) => x === "loading")).toHaveLength(loads);
  });
});

describe("header", () => {
  test("a release past the threshold refreshes once; the header spins until ended, then retreats", () => {
    // The threshold is inclusive: with a distance of 60, an offset of 59 is "pulling" and 60 is
    // "armed".
    c._drag(headerTriggerDistance - 1);
    expect(c.header.value.phase).toBe("pulling");
    c._drag(headerTriggerDistance);
    expect(c.header.value.phase).toBe("armed");
    c._release();
    expect(c.header.value.phase).toBe("refreshing");
    // None of these three gets through while refreshing: `canPull()` is false, a release acts only
    // on "armed" or "pulling", and `requestRefresh()` returns early.
    c._drag(200);
    c._release();
    c.requestRefresh();
    expect(calls).toEqual(["refresh"]);

    c.refreshCompleted();
    expect(c.header.value.phase).toBe("completed");
    // Still retreating: a pull does not move it yet.
    c._drag(headerTriggerDistance);
    expect(c.header.value.phase).toBe("completed");
    vi.advanceTimersByTime(headerRetreatMs);
    expect(c.header.value).toEqual({ phase: "idle", offset: 0 });
  });

  test("a release short of the threshold goes back without refreshing; ends without a refresh are ignored", () => {
    c._drag(10);
    c._release();
    expect(c.header.value).toEqual({ phase: "idle", offset: 0 });
    c.refreshCompleted();
    c.refreshFailed();
    expect(c.header.value.phase).toBe("idle");
    expect(calls).toEqual([]);
  });

  test("a refresh asked for before the view is up starts when it attaches", () => {
    // The shared `c` is already attached, so this needs its own controller, disposed by hand.
    const early = new RefreshController();
    const seen: string[] = [];
    early.requestRefresh();
    expect(early.isRefreshing).toBe(true);
    early._attach({ onRefresh: () => seen.push("refresh") });
    expect(seen).toEqual(["refresh"]);
    early.dispose();
  });

  test("after dispose nothing calls back or changes, and a pending retreat is dropped", () => {
    c.requestRefresh();
    // Starts the 300 ms retreat, which `dispose()` then cancels; the phase therefore stays
    // "completed" below.
    c.refreshCompleted();
    c.dispose();
    vi.advanceTimersByTime(headerRetreatMs);
    c.requestRefresh();
    c._startLoading();
    c.loadNoData();
    expect(calls).toEqual(["refresh"]);
    expect(c.header.value.phase).toBe("completed");
    expect(c.footer.value).toBe("idle");
  });
});
