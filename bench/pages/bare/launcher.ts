// The parent page of the start-up benchmark, the same for every contender: the simulated host's own core
// (without its control panel) starts the page in an iframe, hands it the host's port once it has loaded and
// answers its calls. The bare pages ignore the port; everything else the parent does is identical.
import { HostSimulator } from "../../../host-sim/HostSimulator";
import type { PlainValue } from "../../../host-sim/plain";
import { MemoryStorage } from "../../../host-sim/testStorage";

export interface StartupRunOptions {
  launchRoute: string;
  /** What the host's key-value store holds when the page starts (a stored user, for one). */
  store: Record<string, PlainValue>;
  /** The prefix of the pages' start-up marks (passed in, so the launcher shares no chunk with the pages). */
  markPrefix: string;
}

/** Milliseconds from the frame's navigation start. */
export interface StartupTimes {
  responseEnd: number;
  domContentLoaded: number;
  load: number;
  /** The start-up marks the page set by the time its first frame was drawn, by step name. */
  marks: Record<string, number>;
  /** First-contentful-paint, when the browser had reported one by then (an empty first page has none). */
  firstContentfulPaint: number | null;
  /** Paths of everything the frame fetched before its first frame, the document first. */
  fetched: string[];
}

/** The module; the bare page drawn by React (the peer); the same page drawn by Preact (the floor). */
export type StartupTarget = "module" | "bare" | "preact";

declare global {
  interface Window {
    startupBench: { run(options: StartupRunOptions): Promise<StartupTimes> };
  }
}

const FRAME_URLS: Record<StartupTarget, string> = {
  module: "../../../index.html",
  bare: "./index.html",
  preact: "../bare-preact/index.html",
};
const PAINT_TIMEOUT_MS = 10_000;
// The browser reports a paint's time once the frame is on screen, a little after the page's own mark.
const FCP_WAIT_MS = 300;

const target = new URLSearchParams(location.search).get("target");
if (target !== "module" && target !== "bare" && target !== "preact")
  throw new Error("the launcher needs ?target=module, bare or preact");

const phone = document.getElementById("phone")!;
const storage = new MemoryStorage();
const sim = new HostSimulator({ frameHost: phone, storage, moduleUrl: FRAME_URLS[target] });

/**
 * The start time of the frame's first performance entry of `type` named `name`; `onLate` decides what a
 * wait past `waitMs` gives.
 */
function firstEntry<T>(
  win: Window,
  type: string,
  name: string,
  waitMs: number,
  onLate: () => T,
): Promise<number | T> {
  return new Promise((resolve, reject) => {
    // The frame's own constructor: the entries belong to the frame's document, not the launcher's.
    const Observer = (win as unknown as typeof globalThis).PerformanceObserver;
    const observer = new Observer((list) => {
      const entry = list.getEntriesByName(name)[0];
      if (!entry) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(entry.startTime);
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      try {
        resolve(onLate());
      } catch (e) {
        reject(e);
      }
    }, waitMs);
    observer.observe({ type, buffered: true });
  });
}

/** The time of the frame's first-paint mark, which its root view sets. */
function firstPaintMark(win: Window, name: string): Promise<number> {
  return firstEntry(win, "mark", name, PAINT_TIMEOUT_MS, (): never => {
    throw new Error(`no ${name} mark in the frame within ${PAINT_TIMEOUT_MS / 1000} s`);
  });
}

/** The frame's first-contentful-paint, or null when none comes soon (a first frame without content). */
function firstContentfulPaint(win: Window): Promise<number | null> {
  return firstEntry(win, "paint", "first-contentful-paint", FCP_WAIT_MS, () => null);
}

const pathOf = (url: string) => new URL(url).pathname;

async function run(options: StartupRunOptions): Promise<StartupTimes> {
  sim.store = options.store;
  await sim.reload({ launchRoute: options.launchRoute });
  const win = phone.querySelector("iframe")?.contentWindow;
  if (!win) throw new Error("the frame is gone");
  const prefix = options.markPrefix;
  const firstPaint = await firstPaintMark(win, `${prefix}first-paint`);
  const perf = win.performance;
  const nav = perf.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
  const marks: Record<string, number> = {};
  for (const m of perf.getEntriesByType("mark")) {
    if (m.name.startsWith(prefix)) marks[m.name.slice(prefix.length)] = m.startTime;
  }
  const fcp = await firstContentfulPaint(win);
  const fetched = perf
    .getEntriesByType("resource")
    .filter((r) => r.startTime < firstPaint)
    .map((r) => pathOf(r.name));
  return {
    responseEnd: nav?.responseEnd ?? Number.NaN,
    domContentLoaded: nav?.domContentLoadedEventEnd ?? Number.NaN,
    load: nav?.loadEventEnd ?? Number.NaN,
    marks,
    firstContentfulPaint: fcp,
    fetched: [pathOf(win.location.href), ...new Set(fetched)],
  };
}

window.startupBench = { run };
