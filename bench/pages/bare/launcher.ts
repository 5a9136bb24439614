// The parent page of the start-up benchmark, the same for both contenders: the simulated host's own core
// (without its control panel) starts the page in an iframe, hands it the host's port once it has loaded and
// answers its calls. The bare page ignores the port; everything else the parent does is identical.
import { HostSimulator } from "../../../host-sim/HostSimulator";
import { MemoryStorage } from "../../../host-sim/testStorage";

/** Milliseconds from the frame's navigation start. */
export interface StartupTimes {
  responseEnd: number;
  domContentLoaded: number;
  load: number;
  /** The first page's element is in the document. */
  pageShown: number;
  firstContentfulPaint: number;
}

export type StartupTarget = "module" | "bare";

declare global {
  interface Window {
    startupBench: { run(): Promise<StartupTimes> };
  }
}

const FRAME_URLS: Record<StartupTarget, string> = {
  module: "../../../index.html",
  bare: "./index.html",
};
const PAINT_TIMEOUT_MS = 10_000;

const target = new URLSearchParams(location.search).get("target");
if (target !== "module" && target !== "bare") throw new Error("the launcher needs ?target=module or bare");

const phone = document.getElementById("phone")!;
const sim = new HostSimulator({
  frameHost: phone,
  storage: new MemoryStorage(),
  moduleUrl: FRAME_URLS[target],
});

/** The frame document's first-contentful-paint, read inside the frame. */
function firstContentfulPaint(win: Window): Promise<number> {
  return new Promise((resolve, reject) => {
    // The frame's own constructor: the entries belong to the frame's document, not the launcher's.
    const Observer = (win as unknown as typeof globalThis).PerformanceObserver;
    const observer = new Observer((list) => {
      const entry = list.getEntriesByName("first-contentful-paint")[0];
      if (!entry) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(entry.startTime);
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`no first-contentful-paint in the frame within ${PAINT_TIMEOUT_MS / 1000} s`));
    }, PAINT_TIMEOUT_MS);
    observer.observe({ type: "paint", buffered: true });
  });
}

async function run(): Promise<StartupTimes> {
  await sim.reload({ launchRoute: "/Splash" });
  const win = phone.querySelector("iframe")?.contentWindow;
  if (!win) throw new Error("the frame is gone");
  const pageShown = win.performance.now();
  const firstPaint = await firstContentfulPaint(win);
  const nav = win.performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
  return {
    responseEnd: nav?.responseEnd ?? Number.NaN,
    domContentLoaded: nav?.domContentLoadedEventEnd ?? Number.NaN,
    load: nav?.loadEventEnd ?? Number.NaN,
    pageShown,
    firstContentfulPaint: firstPaint,
  };
}

window.startupBench = { run };
