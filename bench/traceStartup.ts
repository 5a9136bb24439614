// One traced start-up, to see where a regression of the start-up benchmark went: `npx tsx
// bench/traceStartup.ts [route] [module|bare|preact]` builds and serves the pages as the benchmark does, starts
// the page twice to warm the profile, then once under a Chromium trace at the same CPU slowdown. It saves
// the trace (open it in the browser's performance panel) and prints the frame's main-thread tasks of 1 ms
// or more up to its first paint, with the start-up marks between them. MURVALE_TRACE_EXTRA adds trace
// categories (comma-separated), e.g. "disabled-by-default-v8.cpu_profiler" for the script's samples.
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { STARTUP_MARK_PREFIX } from "../src/platform/startupMarks";
import type { StartupTarget } from "./pages/bare/launcher";
import { CPU_SLOWDOWN, runOptions, scenarios, startOnce, withStartupPages } from "./startup.bench";
import { frameZero, type TraceEvent, taskSummary, tasksAround } from "./trace";

function summarise(events: TraceEvent[]): void {
  const marks = events.filter((e) => e.name.startsWith(STARTUP_MARK_PREFIX) && e.ph !== "e");
  const paint = marks.find((e) => e.name === `${STARTUP_MARK_PREFIX}first-paint`);
  if (!paint) {
    console.log("no first-paint mark in the trace");
    return;
  }
  const onMain = (e: TraceEvent) => e.pid === paint.pid && e.tid === paint.tid;
  const zero = frameZero(paint);
  const at = (ts: number) => ((ts - zero) / 1000).toFixed(1).padStart(7);
  const rows: [number, string][] = marks
    .filter(onMain)
    .map((m) => [m.ts, `${at(m.ts)} ms  -- ${m.name.slice(STARTUP_MARK_PREFIX.length)}`]);
  for (const { task: t, inner } of tasksAround(events, paint, zero, paint.ts)) {
    rows.push([t.ts, `${at(t.ts)} ms  task ${((t.dur ?? 0) / 1000).toFixed(1)} ms: ${taskSummary(inner)}`]);
  }
  rows.sort((a, b) => a[0] - b[0]);
  console.log(`the frame's main thread, from its navigation start (${CPU_SLOWDOWN}x CPU):`);
  for (const [, row] of rows) console.log(row);
}

const route = process.argv[2] ?? scenarios[0]!.route;
const target = (process.argv[3] ?? "module") as StartupTarget;
const scenario = scenarios.find((s) => s.route === route) ?? { route, what: "", store: () => ({}) };
await withStartupPages(async ({ launcher, context, api }) => {
  const options = runOptions(scenario, api);
  for (let i = 0; i < 2; i++) await startOnce(context, launcher, target, options);
  let events: TraceEvent[] = [];
  await startOnce(context, launcher, target, options, (e) => {
    events = e as TraceEvent[];
  });
  const file = join(tmpdir(), `murvale-startup-${target}-${route.replace(/\W+/g, "_")}.json`);
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  console.log(`trace: ${file}`);
  summarise(events);
});
