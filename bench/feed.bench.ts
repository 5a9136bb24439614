// The article feed at page 50 against page 1, against the same long feed of the mock API (60 pages of 20).
// Two phones side by side, each the module as it ships in the simulated host at a phone's size, in a
// persistent profile of its own with the CPU throttled 4x, signed in to a mock of its own (its feed with
// one banner, whose carousel stands still): on the "long" one the feed has been scrolled through 49 pages,
// the "fresh" one has just opened. Their measured steps
// alternate, so that a noisy moment on a shared machine hits both alike; medians over the runs.
//
// The time of a page: from the end of its reply to the frame after its cards were laid out. Each reply is
// held by the mock until the scroll that asked for it has settled (its covers decoded), so the time is the
// append's own. Also: the elements in the module's page and its JS heap after a collection, on the long
// phone after page 50 and on the fresh one after page 1.
import { spawnSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, CDPSession } from "playwright-core";
import { anyPortMockOrigins } from "../config/dev-settings";
import { launchPersistent } from "../e2e/support/chromium";
import { CommunityScreens } from "../e2e/support/communityPage";
import { LONG_FEED_SIZE } from "../mock-api/fixtures";
import { type MockApi, startMockApi } from "../mock-api/server";
import { startStaticServer } from "../scripts/serve";
import { median } from "./median";

const RUNS = 5;
const PAGE_SIZE = 20;
/** The long phone's page measured against the fresh phone's page 1. */
const LONG_PAGE = 50;
/** Appends measured after those, on both phones. */
const APPENDS = 5;
const CPU_SLOWDOWN = 4;
/** How long a page is left to settle (covers decoded, scrolling done) before its reply goes, in ms. */
const SETTLE_MS = 200;
/** The same after a start or a fast scroll through many pages, which leave more behind them. */
const LONG_SETTLE_MS = 1000;
const AIM = { time: 1.2, elements: 1.5 };
const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");

declare global {
  interface Window {
    __feedShown?: { count: number; at: number }[];
  }
}

/**
 * Runs in every frame before its scripts: in the module's frame, notes when the feed's list changes its
 * item count and when the frame after that change begins (by then the cards are laid out and measured).
 * The module's frame keeps the window of its first blank document, where this script ran already, so it
 * also waits for the module's document. A text, not a function: the runner's transform would add
 * helpers to a function's source.
 */
const watchFeed = `(() => {
  const install = () => {
    if (!location.pathname.endsWith("/index.html") || location.pathname.includes("host-sim")) return;
    if (document.__feedWatched) return;
    document.__feedWatched = true;
    // Every cover is a resource too: room for all of them and the pages.
    performance.setResourceTimingBufferSize(100000);
    const shown = [];
    window.__feedShown = shown;
    new MutationObserver((records) => {
      for (const r of records) {
        if (!r.target.closest('[data-tab="0"]')) continue;
        const count = Number(r.target.dataset.count);
        requestAnimationFrame(() => requestAnimationFrame(() => shown.push({ count, at: performance.now() })));
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-count"] });
  };
  install();
  addEventListener("DOMContentLoaded", install);
})();`;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(done: () => Promise<boolean>): Promise<void> {
  while (!(await done())) await pause(20);
}

/** One phone: a browser profile, the simulated host with the module, and a mock of its own. */
class Phone {
  private constructor(
    readonly context: BrowserContext,
    readonly screens: CommunityScreens,
    readonly cdp: CDPSession,
    readonly api: MockApi,
  ) {}

  static async open(siteUrl: string): Promise<Phone> {
    // One banner: a carousel that plays would slide now and then while a page is timed.
    const api = await startMockApi({ port: 0, feed: { articles: LONG_FEED_SIZE, banners: 1 } });
    const context = await launchPersistent({ locale: "en-US" });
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

  private get feedRequests(): number {
    return this.api.requests.filter((r) => r.path.endsWith("/content/list")).length;
  }

  private appended(page: number): Promise<void> {
    return until(async () => (await this.screens.feed.count()) >= page * PAGE_SIZE);
  }

  /** Starts the module afresh; page 1 is asked for and held until `showFirst`. */
  async launch(): Promise<void> {
    this.api.reset();
    this.hold(1);
    await this.screens.sim.reload({ launchRoute: "/main/community" });
    await until(async () => this.feedRequests >= 1);
  }

  async showFirst(): Promise<number> {
    await pause(LONG_SETTLE_MS);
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
    await pause(LONG_SETTLE_MS);
  }

  /** Scrolls to the end for the next page and times its append. */
  async append(page: number): Promise<number> {
    this.hold(page);
    const asked = this.feedRequests;
    await until(async () => {
      await this.screens.feed.scrollTo("end");
      return this.feedRequests > asked;
    });
    await pause(SETTLE_MS);
    this.api.release(`page ${page}`);
    await this.appended(page);
    return this.appendTime(page);
  }

  /** Waits for the frame after the page's cards, which comes a little after their count. */
  private async appendTime(page: number): Promise<number> {
    for (let tries = 0; ; tries++) {
      const time = await this.screens.frame.evaluate(
        ([p, size]) => {
          const reply = performance
            .getEntriesByType("resource")
            .filter(
              (e) =>
                e.name.includes("/content/list?") && new URL(e.name).searchParams.get("page") === String(p),
            )
            .at(-1) as PerformanceResourceTiming | undefined;
          const shown = window.__feedShown?.find((s) => s.count === p * size);
          return reply && shown ? shown.at - reply.responseEnd : null;
        },
        [page, PAGE_SIZE] as const,
      );
      if (time !== null) return time;
      if (tries > 100) throw new Error(`page ${page}: no reply or no cards`);
      await pause(20);
    }
  }

  async elementsAndHeap(): Promise<{ elements: number; heapBytes: number }> {
    await pause(SETTLE_MS);
    await this.cdp.send("HeapProfiler.collectGarbage");
    const heap = (await this.cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    const elements = await this.screens.frame.evaluate(() => document.getElementsByTagName("*").length);
    return { elements, heapBytes: heap.usedSize };
  }
}

interface Run {
  longPage: number;
  firstPage: number;
  longElements: number;
  firstElements: number;
  longHeap: number;
  firstHeap: number;
  longAppends: number[];
  freshAppends: number[];
}

async function oneRun(long: Phone, fresh: Phone, freshFirst: boolean): Promise<Run> {
  // The long phone scrolls through its first pages unmeasured, then waits for its page 50 as the fresh one
  // for its page 1.
  await long.screens.launch();
  await long.fill(LONG_PAGE - 2);
  // One throttled append first, so the one measured is not the first after the fast scroll.
  await long.append(LONG_PAGE - 1);
  await fresh.launch();

  const both = async <T>(onLong: () => Promise<T>, onFresh: () => Promise<T>): Promise<[T, T]> => {
    if (freshFirst) {
      const f = await onFresh();
      return [await onLong(), f];
    }
    const l = await onLong();
    return [l, await onFresh()];
  };
  const [longPage, firstPage] = await both(
    () => long.append(LONG_PAGE),
    () => fresh.showFirst(),
  );
  const [longState, firstState] = await both(
    () => long.elementsAndHeap(),
    () => fresh.elementsAndHeap(),
  );
  const longAppends: number[] = [];
  const freshAppends: number[] = [];
  for (let k = 1; k <= APPENDS; k++) {
    const [l, f] = await both(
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
    longAppends,
    freshAppends,
  };
}

export default async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), "murvale-bench-feed-"));
  try {
    const built = spawnSync(
      join(repo, "node_modules/.bin/vite"),
      ["build", "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"],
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
      // Warm-up, discarded: the browsers' caches and the engines' compiled code.
      await oneRun(long, fresh, false);
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(long, fresh, i % 2 === 0));

      const mid = (pick: (r: Run) => number) => median(runs.map(pick));
      const t50 = mid((r) => r.longPage);
      const t1 = mid((r) => r.firstPage);
      const e50 = mid((r) => r.longElements);
      const e1 = mid((r) => r.firstElements);
      const h50 = mid((r) => r.longHeap);
      const h1 = mid((r) => r.firstHeap);
      const late = mid((r) => median(r.longAppends));
      const early = mid((r) => median(r.freshAppends));
      const mb = (b: number) => `${(b / 1048576).toFixed(1)} MB`;
      const ratio = (a: number, b: number) => (a / b).toFixed(2);
      console.log(
        `feed (${CPU_SLOWDOWN}x CPU, ${LONG_FEED_SIZE / PAGE_SIZE} pages of ${PAGE_SIZE} served), medians of ${RUNS} runs:`,
      );
      console.log(
        `  append page ${LONG_PAGE} ${t50.toFixed(1)} ms, page 1 ${t1.toFixed(1)} ms, ratio ${ratio(t50, t1)} (aim <= ${AIM.time})`,
      );
      console.log(
        `  elements after ${LONG_PAGE} pages ${e50}, after 1 page ${e1}, ratio ${ratio(e50, e1)} (aim <= ${AIM.elements})`,
      );
      console.log(
        `  JS heap after ${LONG_PAGE} pages ${mb(h50)}, after 1 page ${mb(h1)}, ratio ${ratio(h50, h1)}`,
      );
      console.log(
        `  appends of pages ${LONG_PAGE + 1}-${LONG_PAGE + APPENDS} ${late.toFixed(1)} ms, of pages 2-${1 + APPENDS} ${early.toFixed(1)} ms, ratio ${ratio(late, early)}`,
      );
      console.log("  time: from the end of the page's reply to the frame after its cards were laid out");
    } finally {
      await long.close();
      await fresh.close();
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
