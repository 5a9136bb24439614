/*
 * Drives HomeScreenState without drawing anything: the test plays the host, the pull-down header
 * and the pager view. A pull-down reaches refresh through the attached controller, and the request
 * it makes stays pending until the test answers or fails it, so a test can also close the screen
 * in between. Height and page tests call the state's handlers directly and read its observables.
 * GlobalData is shared by the whole process, so it is emptied before each test, and every state
 * opened through open is disposed after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { IotDevice } from "../../../common/beans/IotDevice";
import { GlobalData } from "../../../common/model/GlobalData";
import { defaultCardHeight, HomeScreenState } from "./HomeScreenState";

/**
 * The msg field is itself JSON text, so a device list is encoded twice: once as msg and again
 * inside the envelope.
 */
const envelope = (code: number, msg: string) => JSON.stringify({ code, msg });
/**
 * Called without names it gives total 0 and an empty data array, which is the "no devices" reply.
 */
const listOf = (...names: string[]) =>
  envelope(200, JSON.stringify({ total: names.length, data: names.map((nickName) => ({ nickName })) }));

/** The device screen's state with the host's answers held until the test gives them. */
function screen() {
  // One entry per request in the order made, so its length also tells how often the host was
  // asked.
  const asked: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const failures = vi.fn();
  const state = new HomeScreenState({
    // The promise executor runs at once, so the entry exists as soon as refresh has made its
    // request.
    requestDevices: () => new Promise((resolve, reject) => asked.push({ resolve, reject })),
    showFailure: failures,
  });
  const { refreshController: controller, pageController: pager } = state;
  controller._attach({ onRefresh: () => void state.refresh() });
  state.start();
  // A pager view with three pages.
  pager._attach(3);
  // A zero timeout fires only after the pending promise callbacks, so refresh has run on past its
  // await before a test looks at the result.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    state,
    asked,
    failures,
    pullDown: () => controller.requestRefresh(),
    /** Answers the last request and lets the screen take it. */
    answer: async (result: unknown) => {
      // Needs an earlier pull-down that really asked; with no request held, at(-1) is undefined
      // and this throws.
      asked.at(-1)!.resolve(result);
      await settled();
    },
    fail: async () => {
      asked.at(-1)!.reject(new Error("past its limit"));
      await settled();
    },
    names: () => state.devices.value.map((d) => d.nickName),
    header: () => controller.header.value.phase,
  };
}

let opened: HomeScreenState[] = [];
beforeEach(() => {
  // A list kept from an earlier test would make refresh return early and never ask.
  GlobalData.instance.deviceList = null;
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  // Tests that close the screen themselves have their state disposed a second time here.
  for (const s of opened) s.dispose();
  opened = [];
  vi.restoreAllMocks();
});

function open() {
  const s = screen();
  opened.push(s.state);
  return s;
}

describe("the device list", () => {
  test("the first pull-down asks the host; the list is shown and kept for the process", async () => {
    const s = open();
    s.pullDown();
    await s.answer(listOf("Hall", "Den"));
    expect(s.names()).toEqual(["Hall", "Den"]);
    expect(s.header()).toBe("completed");
    expect(GlobalData.instance.deviceList?.map((d) => d.nickName)).toEqual(["Hall", "Den"]);
  });

  test("once the host has given a list, a pull-down on any screen shows it without asking", async () => {
    // With a list already kept, refresh finishes before its first await, so this test has nothing
    // to answer or wait for.
    GlobalData.instance.deviceList = [IotDevice.fromMap({ nickName: "Kept" })];
    const s = open();
    s.pullDown();
    expect(s.asked).toHaveLength(0);
    expect(s.names()).toEqual(["Kept"]);
    expect(s.header()).toBe("completed");
  });

  test.each<[string, unknown, boolean]>([
    ["a code other than 200 tells the user", envelope(500, "{}"), true],
    ["no devices changes nothing and says nothing", listOf(), false],
    ["no answer changes nothing and says nothing", null, false],
    ["an answer that cannot be read changes nothing and says nothing", "{code", false],
  ])("%s", async (_, result, told) => {
    const s = open();
    s.pullDown();
    await s.answer(result);
    // In all four rows the call itself succeeded, so the header completes whatever the reply
    // holds; only a rejected call makes it fail.
    expect(s.header()).toBe("completed");
    expect(s.names()).toEqual([]);
    expect(GlobalData.instance.deviceList).toBeNull();
    expect(s.failures).toHaveBeenCalledTimes(told ? 1 : 0);
  });

  test("a failed call ends the header as failed, tells the user, and the next pull-down asks again", async () => {
    const s = open();
    s.pullDown();
    await s.fail();
    expect(s.header()).toBe("failed");
    expect(s.failures).toHaveBeenCalledTimes(1);
    s.pullDown();
    await s.answer(listOf("Hall"));
    // The failure left deviceList null, which is why the second pull-down made a second request.
    expect(s.asked).toHaveLength(2);
    expect(s.names()).toEqual(["Hall"]);
  });

  test.each<[string, (s: ReturnType<typeof screen>) => Promise<void>]>([
    ["a list", (s) => s.answer(listOf("Hall"))],
    ["a failure", (s) => s.fail()],
  ])("%s that comes after the screen has closed is kept nowhere and told to nobody", async (_, arrive) => {
    const s = open();
    s.pullDown();
    // Closing comes while refresh is waiting on the host; it checks the disposed flag after the
    // await on both the success and the failure path.
    s.state.dispose();
    await arrive(s);
    expect(s.names()).toEqual([]);
    expect(GlobalData.instance.deviceList).toBeNull();
    expect(s.failures).not.toHaveBeenCalled();
  });
});

describe("the device shown and the pager's height", () => {
  test("the pager's page marks its device, the height goes back to the default, the strip follows", () => {
    const s = open();
    const scrolled = vi.spyOn(s.state.thumbnailController, "scrollToIndex");
    // As the first report, 700 is taken as it is, so the later return to 600 can be seen.
    s.state.onHeight(700);
    // Page 1.6 is cut to 1, not rounded to 2, so the second device is the one marked.
    s.state.pageController._drag(1.6);
    expect(s.state.index.value).toBe(1);
    expect(s.state.maxCardHeight.value).toBe(defaultCardHeight);
    expect(scrolled).toHaveBeenLastCalledWith(1, { durationMs: 0.2 });
  });

  test.each<[string, number[], number]>([
    ["the first report may make the pager shorter", [420], 420],
    ["later reports only make it taller", [420, 380, 500, 450], 500],
  ])("%s", (_, heights, allowed) => {
    const s = open();
    // For the second row the height goes 420, 420, 500, 500: the first report replaces the default
    // of 600, and after it the larger value wins.
    for (const h of heights) s.state.onHeight(h);
    expect(s.state.maxCardHeight.value).toBe(allowed);
  });

  test("after a page change only a taller card changes the height, even below the default never", () => {
    const s = open();
    // This uses up the one report that may go below the default. The jump then resets the height
    // to 600, so 500 leaves it at 600 and 650 raises it.
    s.state.onHeight(420);
    s.state.pageController.jumpToPage(1);
    s.state.onHeight(500);
    expect(s.state.maxCardHeight.value).toBe(defaultCardHeight);
    s.state.onHeight(650);
    expect(s.state.maxCardHeight.value).toBe(650);
  });

  test("a tapped card is marked where the pager stands; a tapped thumbnail moves the pager to its card", () => {
    const s = open();
    s.state.tapCard(2);
    expect([s.state.index.value, s.state.pageController.page]).toEqual([2, 0]);
    // The index is set first and the jump then runs the page listener, which marks the same page
    // again.
    s.state.tapThumbnail(1);
    expect([s.state.index.value, s.state.pageController.page]).toEqual([1, 1]);
  });

  test("a closed screen no longer follows the pager", () => {
    const s = open();
    s.state.dispose();
    s.state.pageController._drag(2);
    expect(s.state.index.value).toBe(0);
  });
});
