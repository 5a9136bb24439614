// Start-up milestones in the page's performance timeline, read by the start-up benchmark and seen in traces.

/** The steps in the order start-up reaches them. */
export const startupSteps = [
  // The start script has been fetched, compiled and evaluated up to its start-up function.
  "script",
  "connected",
  "host-store-open",
  "boxes-open",
  "theme",
  "language",
  "texts",
  "first-render",
  "first-paint",
] as const;

export type StartupStep = (typeof startupSteps)[number];

export const STARTUP_MARK_PREFIX = "murvale:";

export function markStartup(step: StartupStep): void {
  if (typeof performance?.mark === "function") performance.mark(`${STARTUP_MARK_PREFIX}${step}`);
}

let firstFrameMarked = false;
let firstFrameDrawn: () => void = () => {};
const drawn = new Promise<void>((resolve) => {
  firstFrameDrawn = resolve;
});

/**
 * Settles once the root view's first frame is on screen: the moment to fetch what only later taps need,
 * which fetched earlier would compete with that frame.
 */
export function afterFirstFrame(): Promise<void> {
  return drawn;
}

/**
 * Called by the root view once its first tree is in the document: marks the render now and the paint
 * once the frame that shows it has been drawn (the task after that frame's animation callbacks runs
 * after its style, layout and paint).
 */
export function markFirstFrame(): void {
  if (firstFrameMarked) return;
  firstFrameMarked = true;
  markStartup("first-render");
  if (typeof requestAnimationFrame !== "function") {
    firstFrameDrawn();
    return;
  }
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      markStartup("first-paint");
      firstFrameDrawn();
    };
    channel.port2.postMessage(null);
  });
}
