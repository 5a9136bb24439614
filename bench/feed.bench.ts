// The article feed at page 50 against page 1, against the same long feed of the mock API (60 pages of 20).
// Two phones side by side, each the module as it ships in the simulated host at a phone's size, in a
// persistent profile of its own with the CPU throttled 4x, signed in to a mock of its own (its feed with
// one banner, whose carousel stands still): on the "long" one the feed has been scrolled through 49 pages,
// the "fresh" one has just opened. Their measured steps alternate, which of the two goes first changing
// from run to run, and each step starts once both phones are quiet (see `quietScript`), so that neither
// what a step leaves behind nor a noisy moment on a shared machine falls on one side of a pair only. Each
// run gives one ratio per figure (long / fresh); the median of those paired ratios is printed with their
// spread.
//
// The time of a page: from the end of its reply to the frame after its cards were laid out. Each reply is
// held by the mock until the phone that asked for it is quiet, so the time is the append's own; a step
// fails when the feed asked for any page but the one it expects (a page asked for by itself would land
// unheld and shift the steps after it). Page 1 also brings the banner and the list's first rows, so the
// like-for-like figure is pages 51-55 against 2-6. Also: the elements in the module's page and its JS
// heap after a collection, on the long phone after page 50 and on the fresh one after page 1; and the
// long frames (over 50 ms of main-thread work) of the same fling on both, a finger's swipe down through
// the page just shown, let go.
import { spawnSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { loadavg, tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, CDPSession } from "playwright-core";
import { anyPortMockOrigins } from "../config/dev-settings";
import { launchPersistent } from "../e2e/support/chromium";
import { CommunityScreens } from "../e2e/support/communityPage";
import { LONG_FEED_SIZE } from "../mock-api/fixtures";
import { type MockApi, startMockApi } from "../mock-api/server";
import { startStaticServer } from "../scripts/serve";
import { median, quantile } from "./median";

const RUNS = 11;
export const PAGE_SIZE = 20;
/** The long phone's page measured against the fresh phone's page 1. */
export const LONG_PAGE = 50;
/** Appends measured after those, on both phones. */
const APPENDS = 5;
export const CPU_SLOWDOWN = 4;
/** A phone is quiet once its main thread has been idle for this share of each of so many spans in a row. */
const QUIET_IDLE = 0.9;
const QUIET_SPANS = 2;
const QUIET_SPAN_MS = 250;
const QUIET_TIMEOUT_MS = 30_000;
/** The fling's swipe: it sends the content about 1000 px, less than a page, so it asks for no more. */
const FLING_SWIPE_PX = 240;
const FLING_SWIPE_MS = 120;
/** A frame whose main-thread work takes longer than this is a long one (the browser's own bound). */
const LONG_FRAME_MS = 50;
const AIM = { time: 1.2, elements: 1.5 };
const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");

declare global {
  interface Window {
    __feedShown?: { count: number; at: number }[];
    __whenShown?: (count: number) => Promise<void>;
    __longFrames?: number[];
  }
}

/**
 * Runs in every frame before its scripts: in the module's frame, notes when the feed's list changes its
 * item count and when the frame after that change begins (by then the cards are laid out and measured),
 * also as a user timing mark "feed-shown <count>" for traces; in the host's page, gathers the durations
 * of long frames. The module's frame keeps the window of its first blank document, where this script ran already, so it
 * also waits for the module's document. A text, not a function: the runner's transform would add
 * helpers to a function's source.
 */
const watchFeed = `(() => {
  // Long frames are told to the top page only, the host's, whose one event loop the module's frame shares.
  if (window === top && location.pathname.includes("host-sim")) {
    const long = [];
    window.__longFrames = long;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) long.push(e.duration);
    }).observe({ type: "long-animation-frame" });
    return;
  }
  const install = () => {
    if (!location.pathname.endsWith("/index.html") || location.pathname.includes("host-sim")) return;
    if (document.__feedWatched) return;
    document.__feedWatched = true;
    // Every cover is a resource too: room for all of them and the pages.
    performance.setResourceTimingBufferSize(100000);
    const shown = [];
    const waiting = [];
    window.__feedShown = shown;
    // Waited for here rather than polled from outside, which would run the runner's queries in the page
    // while the append is timed.
    window.__whenShown = (count) =>
      shown.some((s) => s.count >= count) ? Promise.resolve() : new Promise((r) => waiting.push({ count, r }));
    new MutationObserver((records) => {
      for (const r of records) {
        if (!r.target.closest('[data-tab="0"]')) continue;
        const count = Number(r.target.dataset.count);
        requestAnimationFrame(() => requestAnimationFrame(() => {
          shown.push({ count, at: performance.now() });
          performance.mark("feed-shown " + count);
          for (const w of waiting.splice(0)) {
            if (w.count <= count) w.r();
            else waiting.push(w);
          }
        }));
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-count"] });
  };
  install();
  addEventListener("DOMContentLoaded", install);
})();`;

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Resolves once no picture in the module's page is loading and its main thread has been idle for most of
 * a few spans of time in a row (a spinner turning costs little; covers decoding, rows measured or the
 * engine's idle-time collections cost more), so that what a step leaves behind is not counted in the
 * next one, on this phone or on the other. A text for the same reason as `watchFeed`.
 */
const quietScript = `(async () => {
  const until = performance.now() + ${QUIET_TIMEOUT_MS};
  let calm = 0;
  while (calm < ${QUIET_SPANS}) {
    if (performance.now() > until) return false;
    if (document.querySelector('[data-network-image][data-state="loading"]')) {
      calm = 0;
      await new Promise((r) => setTimeout(r, 50));
      continue;
    }
    const t0 = performance.now();
    let idle = 0;
    while (performance.now() - t0 < ${QUIET_SPAN_MS}) {
      idle += await new Promise((r) => requestIdleCallback((d) => r(d.timeRemaining()), { timeout: 500 }));
    }
    calm = idle >= ${QUIET_IDLE} * (performance.now() - t0) ? calm + 1 : 0;
  }
  return true;
})()`;

async function until(done: () => Promise<boolean>): Promise<void> {
  while (!(await done())) await pause(20);
}

export interface Fling {
  /** Frames over `LONG_FRAME_MS` while the fling ran. */
  long: number;
  /** The longest frame of those, in ms (0 when none was long). */
  worstMs: number;
  /** How far the content moved. */
  travelPx: number;
}

/** One phone: a browser profile, the simulated host with the module, and a mock of its own. */
export class Phone {
  private constructor(
    readonly context: BrowserContext,
    readonly screens: CommunityScreens,
    readonly cdp: CDPSession,
    readonly api: MockApi,
  ) {}

  static async open(siteUrl: string): Promise<Phone> {
    // One banner: a carousel that plays would slide now and then while a page is timed.
    const api = await startMockApi({ port: 0, feed: { articles: LONG_FEED_SIZE, banners: 1 } });
    const context = await launchPersistent({ locale: "en-US", hasTouch: true });
    await context.addInitScript({ content: watchFeed });
    const screens = await CommunityScreens.open(context, siteUrl, api);
    await screens.storeAccount();
    const cdp = await context.newCDPSession(screens.sim.page);
    const phone = new Phone(context, screens, cdp, api);
    await phone.throttle(true);
    return phone;
  }

  throttle(on: boolean): Promise<unknown> {
    return this.cdp.send("Emulation.setCPUThrottlingRate", { rate: on ? CPU_SLOWDOWN : 1 });
  }

  async close(): Promise<void> {
    await this.context.close();
    await this.api.close();
  }

  private hold(page: number): void {
    this.api.failNext({ mode: { kind: "hold", name: `page ${page}` }, path: "content/list" });
  }

  /** The pages the feed asked for since the launch, in order. */
  private get asked(): number[] {
    return this.api.requests
      .filter((r) => r.path.endsWith("/content/list"))
      .map((r) => Number(Object.fromEntries(r.query).page));
  }

  private get feedRequests(): number {
    return this.asked.length;
  }

  /**
   * A step times the page it expects only when the feed has asked for each page once, in turn, up to it:
   * a page asked for by itself would come unheld and shift every step after it.
   */
  private checkAsked(last: number): void {
    const asked = this.asked;
    if (asked.length !== last || asked.some((p, i) => p !== i + 1)) {
      throw new Error(`the feed asked for pages ${asked.join(",")}, not for 1 to ${last} once each`);
    }
  }

  /** Until the frame after the page's cards has begun. */
  private async appended(page: number): Promise<void> {
    await this.screens.frame.evaluate((count) => window.__whenShown!(count), page * PAGE_SIZE);
  }

  /** Starts the module afresh; page 1 is asked for and held until `showFirst`. */
  async launch(): Promise<void> {
    this.api.reset();
    this.hold(1);
    await this.screens.sim.reload({ launchRoute: "/main/community" });
    await until(async () => this.feedRequests >= 1);
  }

  /** Until the phone is quiet (see `quietScript`). */
  async quiet(): Promise<void> {
    const ok = await this.screens.frame.evaluate(quietScript);
    if (!ok) throw new Error(`the module's page was not quiet within ${QUIET_TIMEOUT_MS} ms`);
  }

  async showFirst(): Promise<number> {
    await this.quiet();
    this.api.release("page 1");
    await this.appended(1);
    return this.appendTime(1);
  }

  /** Scrolls to the end until `pages` pages are shown, with no reply held, at full speed. */
  async fill(pages: number): Promise<void> {
    await this.throttle(false);
    // No named functions inside: the runner's transform would wrap them in a helper the page lacks.
    await this.screens.frame.evaluate(async (count) => {
      const scroller = document.querySelector<HTMLElement>('[data-tab="0"] [data-refresh-scroll]')!;
      const list = document.querySelector<HTMLElement>('[data-tab="0"] [data-growing-list]')!;
      while (Number(list.dataset.count) < count) {
        scroller.scrollTop = scroller.scrollHeight;
        await new Promise((r) => setTimeout(r, 50));
      }
    }, pages * PAGE_SIZE);
    await this.throttle(true);
    await this.quiet();
    this.checkAsked(pages);
  }

  /** Scrolls to the end for the next page and times its append. */
  async append(page: number): Promise<number> {
    this.checkAsked(page - 1);
    this.hold(page);
    const asked = this.feedRequests;
    await until(async () => {
      await this.screens.feed.scrollTo("end");
      return this.feedRequests > asked;
    });
    await this.quiet();
    this.checkAsked(page);
    this.api.release(`page ${page}`);
    await this.appended(page);
    return this.appendTime(page);
  }

  /** From the end of the page's reply to the frame after its cards (see `watchFeed`). */
  private async appendTime(page: number): Promise<number> {
    const reply = await this.replyEnd(page);
    const shown = await this.screens.frame.evaluate(
      (count) => window.__feedShown?.find((s) => s.count === count)?.at ?? null,
      page * PAGE_SIZE,
    );
    if (reply === null || shown === null) throw new Error(`page ${page}: no reply or no cards`);
    return shown - reply;
  }

  /** When the last reply for the page ended, in the module frame's time; null before it has. */
  replyEnd(page: number): Promise<number | null> {
    return this.screens.frame.evaluate((p) => {
      const reply = performance
        .getEntriesByType("resource")
        .filter(
          (e) => e.name.includes("/content/list?") && new URL(e.name).searchParams.get("page") === String(p),
        )
        .at(-1) as PerformanceResourceTiming | undefined;
      return reply?.responseEnd ?? null;
    }, page);
  }

  async elementsAndHeap(): Promise<{ elements: number; heapBytes: number }> {
    await this.quiet();
    await this.cdp.send("HeapProfiler.collectGarbage");
    const heap = (await this.cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    const elements = await this.screens.frame.evaluate(() => document.getElementsByTagName("*").length);
    return { elements, heapBytes: heap.usedSize };
  }

  /**
   * A finger's fling down the feed from where it stands, through the browser's own touch input: a swipe
   * of `FLING_SWIPE_PX` in `FLING_SWIPE_MS`, let go, the content coasting on (about 1000 px) until it stops.
   * The touches carry their own times, so the fling's speed does not depend on how fast they are sent.
   * Counts the long frames from the touch until the content stands still.
   */
  async fling(): Promise<Fling> {
    await this.quiet();
    const asked = this.feedRequests;
    const box = (await this.screens.feed.scroller.boundingBox())!;
    const from = await this.screens.feed.scrollTop();
    const host = this.screens.sim.page;
    await host.evaluate(() => {
      window.__longFrames!.length = 0;
    });
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + box.height * 0.8);
    const steps = Math.round(FLING_SWIPE_MS / 16);
    const t0 = Date.now() / 1000;
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", dy: number | null, ms: number) =>
      this.cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: dy === null ? [] : [{ x, y: y - dy }],
        timestamp: t0 + ms / 1000,
      });
    await touch("touchStart", 0, 0);
    for (let i = 1; i <= steps; i++) {
      await touch("touchMove", (FLING_SWIPE_PX * i) / steps, (FLING_SWIPE_MS * i) / steps);
    }
    await touch("touchEnd", null, FLING_SWIPE_MS + 1);
    let top = Number.NaN;
    for (;;) {
      await pause(300);
      const now = await this.screens.feed.scrollTop();
      if (now === top) break;
      top = now;
    }
    const frames = await host.evaluate(() => [...window.__longFrames!]);
    if (this.feedRequests > asked) throw new Error("the fling reached the end of the feed: shorten it");
    const long = frames.filter((d) => d > LONG_FRAME_MS);
    return { long: long.length, worstMs: Math.max(0, ...long), travelPx: top - from };
  }
}

export interface Run {
  longPage: number;
  firstPage: number;
  longElements: number;
  firstElements: number;
  longHeap: number;
  firstHeap: number;
  longFling: Fling;
  firstFling: Fling;
  longAppends: number[];
  freshAppends: number[];
}

/**
 * Runs a step on the long phone and its peer on the fresh one, one after the other, `freshFirst` saying
 * which goes first; each once the other phone is quiet, so that neither takes the machine from the other.
 */
async function both<T>(
  [long, fresh]: [Phone, Phone],
  freshFirst: boolean,
  onLong: () => Promise<T>,
  onFresh: () => Promise<T>,
): Promise<[T, T]> {
  const l = async () => {
    await fresh.quiet();
    return onLong();
  };
  const f = async () => {
    await long.quiet();
    return onFresh();
  };
  if (freshFirst) {
    const first = await f();
    return [await l(), first];
  }
  const first = await l();
  return [first, await f()];
}

/** Brings the long phone to the moment before its page 50 and the fresh one to the moment before its page 1. */
export async function prepare(long: Phone, fresh: Phone): Promise<void> {
  // The long phone scrolls through its first pages unmeasured, then waits for its page 50 as the fresh one
  // for its page 1.
  await long.screens.launch();
  await long.fill(LONG_PAGE - 2);
  // One throttled append first, so the one measured is not the first after the fast scroll.
  await long.append(LONG_PAGE - 1);
  await fresh.launch();
}

async function oneRun(long: Phone, fresh: Phone, freshFirst: boolean): Promise<Run> {
  await prepare(long, fresh);
  const pair = <T>(onLong: () => Promise<T>, onFresh: () => Promise<T>) =>
    both([long, fresh], freshFirst, onLong, onFresh);
  const [longPage, firstPage] = await pair(
    () => long.append(LONG_PAGE),
    () => fresh.showFirst(),
  );
  const [longState, firstState] = await pair(
    () => long.elementsAndHeap(),
    () => fresh.elementsAndHeap(),
  );
  const [longFling, firstFling] = await pair(
    () => long.fling(),
    () => fresh.fling(),
  );
  const longAppends: number[] = [];
  const freshAppends: number[] = [];
  for (let k = 1; k <= APPENDS; k++) {
    const [l, f] = await pair(
      () => long.append(LONG_PAGE + k),
      () => fresh.append(1 + k),
    );
    longAppends.push(l);
    freshAppends.push(f);
  }
  return {
    longPage,
    firstPage,
    longElements: longState.elements,
    firstElements: firstState.elements,
    longHeap: longState.heapBytes,
    firstHeap: firstState.heapBytes,
    longFling,
    firstFling,
    longAppends,
    freshAppends,
  };
}

/** Builds the module into a fresh folder, serves it and opens the two phones; all closed after `use`. */
export async function withPhones(
  use: (long: Phone, fresh: Phone) => Promise<void>,
  buildArgs: string[] = [],
): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), "murvale-bench-feed-"));
  try {
    const built = spawnSync(
      join(repo, "node_modules/.bin/vite"),
      ["build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir", ...buildArgs],
      {
        cwd: repo,
        stdio: "inherit",
        env: { ...process.env, MURVALE_REGION_API_ORIGINS: anyPortMockOrigins },
      },
    );
    if (built.status !== 0) throw new Error(`vite build failed (exit ${built.status ?? built.signal})`);
    const server = await startStaticServer(outDir, 0);
    const long = await Phone.open(server.url);
    const fresh = await Phone.open(server.url);
    try {
      await use(long, fresh);
    } finally {
      await long.close();
      await fresh.close();
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(" ");

/** The median of the ratios with their quartiles and extremes. */
function spread(ratios: readonly number[]): string {
  const f = (x: number) => x.toFixed(2);
  const q = (p: number) => f(quantile(ratios, p));
  return `${q(0.5)} (quartiles ${q(0.25)}..${q(0.75)}, range ${q(0)}..${q(1)})`;
}

function report(runs: readonly Run[], loadBefore: string): void {
  const mid = (pick: (r: Run) => number) => median(runs.map(pick));
  const ms = (pick: (r: Run) => number) => `${mid(pick).toFixed(1)} ms`;
  const mb = (pick: (r: Run) => number) => `${(mid(pick) / 1048576).toFixed(1)} MB`;
  const late = (r: Run) => median(r.longAppends);
  const early = (r: Run) => median(r.freshAppends);
  const ratios = {
    page: runs.map((r) => r.longPage / r.firstPage),
    appends: runs.map((r) => late(r) / early(r)),
    elements: runs.map((r) => r.longElements / r.firstElements),
    heap: runs.map((r) => r.longHeap / r.firstHeap),
  };
  const aim = (r: readonly number[], bound: number) =>
    `(aim <= ${bound}: ${median(r) <= bound ? "met" : "missed"})`;
  const flings = (pick: (r: Run) => Fling) => {
    const all = runs.map(pick);
    const total = all.reduce((n, f) => n + f.long, 0);
    const worst = Math.max(0, ...all.map((f) => f.worstMs));
    const travel = median(all.map((f) => f.travelPx));
    return (
      `${total} in ${all.length} flings (per fling ${all.map((f) => f.long).join(" ")}; ` +
      `longest ${worst.toFixed(0)} ms; median travel ${travel.toFixed(0)} px)`
    );
  };
  console.log(
    `feed (${CPU_SLOWDOWN}x CPU, ${LONG_FEED_SIZE / PAGE_SIZE} pages of ${PAGE_SIZE} served), ${runs.length} runs; ` +
      "per figure the median of the runs' paired ratios (long phone / fresh phone):",
  );
  console.log(
    `  append page ${LONG_PAGE} / page 1: ${spread(ratios.page)} ${aim(ratios.page, AIM.time)}; ` +
      `medians ${ms((r) => r.longPage)} and ${ms((r) => r.firstPage)}`,
  );
  console.log(
    `  appends of pages ${LONG_PAGE + 1}-${LONG_PAGE + APPENDS} / pages 2-${1 + APPENDS}: ${spread(ratios.appends)} ` +
      `${aim(ratios.appends, AIM.time)}; medians ${ms(late)} and ${ms(early)}`,
  );
  console.log(
    `  elements after ${LONG_PAGE} pages / after 1 page: ${spread(ratios.elements)} ${aim(ratios.elements, AIM.elements)}; ` +
      `medians ${mid((r) => r.longElements)} and ${mid((r) => r.firstElements)}`,
  );
  console.log(
    `  JS heap after ${LONG_PAGE} pages / after 1 page: ${spread(ratios.heap)}; medians ${mb((r) => r.longHeap)} and ${mb((r) => r.firstHeap)}`,
  );
  console.log(
    `  long frames (> ${LONG_FRAME_MS} ms) of a fling (a ${FLING_SWIPE_PX} px swipe in ${FLING_SWIPE_MS} ms, let go) ` +
      "down through the page just shown:",
  );
  console.log(`    at page ${LONG_PAGE}: ${flings((r) => r.longFling)}`);
  console.log(`    at page 1:  ${flings((r) => r.firstFling)}`);
  const list = (xs: readonly number[]) => xs.map((x) => x.toFixed(2)).join(" ");
  console.log(`  ratios by run: page ${LONG_PAGE}/1 ${list(ratios.page)}`);
  console.log(`                 appends ${list(ratios.appends)}`);
  console.log("  time: from the end of the page's reply to the frame after its cards were laid out");
  console.log(`  load average (1, 5, 15 min) before ${loadBefore}, after ${load()}`);
}

/** One run, discarded: the browsers' caches and the engines' compiled code. */
export async function warmUp(long: Phone, fresh: Phone): Promise<void> {
  await oneRun(long, fresh, false);
}

export default async function run(): Promise<void> {
  const loadBefore = load();
  await withPhones(async (long, fresh) => {
    await warmUp(long, fresh);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(long, fresh, i % 2 === 0));
    report(runs, loadBefore);
  });
}
