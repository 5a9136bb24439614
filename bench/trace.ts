// Chromium traces through the DevTools protocol, for the benchmarks' trace scripts.
import type { CDPSession } from "playwright-core";

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { data?: Record<string, unknown> };
}

// MURVALE_TRACE_EXTRA adds categories (comma-separated), e.g. "disabled-by-default-v8.cpu_profiler".
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
  "v8.execute",
  "loading",
  "toplevel",
  ...(process.env.MURVALE_TRACE_EXTRA?.split(",") ?? []),
];

export function startTrace(cdp: CDPSession, extra: readonly string[] = []): Promise<unknown> {
  return cdp.send("Tracing.start", {
    categories: [...TRACE_CATEGORIES, ...extra].join(","),
    transferMode: "ReturnAsStream",
  });
}

/** Ends the trace begun by `startTrace` and reads it back. */
export async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const complete = new Promise<{ stream?: string }>((resolve) =>
    cdp.once("Tracing.tracingComplete", resolve),
  );
  await cdp.send("Tracing.end");
  const { stream } = await complete;
  let text = "";
  for (;;) {
    const chunk = await cdp.send("IO.read", { handle: stream! });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, "base64").toString("utf8") : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send("IO.close", { handle: stream! });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/** What a task did, in short: the scripts it ran and the rendering steps, with their times. */
export function taskSummary(inner: TraceEvent[]): string {
  const parts = new Map<string, number>();
  for (const e of inner) {
    const data = e.args?.data ?? {};
    const url =
      String(data.url ?? "")
        .split("/")
        .pop()
        ?.split("?")[0] ?? "";
    const what =
      e.name === "FunctionCall"
        ? `${url}:${String(data.functionName || "(anonymous)")}`
        : e.name === "EventDispatch"
          ? `event ${String(data.type)}`
          : e.name === "v8.evaluateModule" || e.name === "v8.compileModule"
            ? `${e.name.slice(3)} ${url}`
            : e.name;
    parts.set(what, (parts.get(what) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return [...parts]
    .filter(([, t]) => t >= 0.5)
    .map(([what, t]) => `${what} ${t.toFixed(1)}`)
    .join("; ");
}

/** The events inside a task that `taskSummary` names. */
export const DETAIL = new Set([
  "FunctionCall",
  "EventDispatch",
  "v8.evaluateModule",
  "v8.compileModule",
  "MinorGC",
  "MajorGC",
  "UpdateLayoutTree",
  "Layout",
  "Paint",
  "TimerFire",
  "FireAnimationFrame",
]);

/** A mark carries its time from its frame's time origin: that gives the frame's zero on the trace's clock. */
export function frameZero(mark: TraceEvent): number {
  return mark.ts - Number(mark.args?.data?.startTime ?? 0) * 1000;
}

/**
 * The tasks of 1 ms or more on the thread `mark` was told on that overlap `from`..`to` (trace µs), in
 * order, each with the events inside it that `taskSummary` names.
 */
export function tasksAround(
  events: TraceEvent[],
  mark: TraceEvent,
  from: number,
  to: number,
): { task: TraceEvent; inner: TraceEvent[] }[] {
  const onThread = (e: TraceEvent) => e.pid === mark.pid && e.tid === mark.tid && e.ph === "X";
  const detail = events.filter((e) => onThread(e) && DETAIL.has(e.name));
  return events
    .filter((e) => onThread(e) && e.name === "ThreadControllerImpl::RunTask")
    .filter((e) => e.ts + (e.dur ?? 0) >= from && e.ts <= to && (e.dur ?? 0) >= 1000)
    .sort((a, b) => a.ts - b.ts)
    .map((task) => {
      const end = task.ts + (task.dur ?? 0);
      return { task, inner: detail.filter((e) => e.ts >= task.ts && e.ts < end) };
    });
}
