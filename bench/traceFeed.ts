// Traced appends of the feed benchmark, to see where an append's time goes deep in the feed against near
// its top: `npx tsx bench/traceFeed.ts`. Builds the module unminified (so the script's functions keep
// their names), opens the benchmark's two phones, runs its steps once unmeasured to warm them, then traces
// the appends of pages 50 and 51 on the long phone and pages 1 and 2 on the fresh one, at the same CPU
// slowdown, with the script's samples. Saves each trace (open it in the browser's performance panel) and
// prints, from the end of the page's reply to the frame after its cards: the module's main-thread tasks
// of 1 ms or more, what they did, and the functions that took the most samples.
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { CPU_SLOWDOWN, LONG_PAGE, PAGE_SIZE, type Phone, prepare, warmUp, withPhones } from "./feed.bench";
import { frameZero, startTrace, stopTrace, type TraceEvent, taskSummary, tasksAround } from "./trace";

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url?: string; scriptId?: number | string; lineNumber?: number };
}

/** Sample times by node, of the profile chunks on the thread, between `from` and `to` (trace µs). */
function samples(events: TraceEvent[], pid: number, tid: number, from: number, to: number) {
  const nodes = new Map<number, ProfileNode>();
  const self = new Map<number, number>();
  // A profile is told on the thread it samples; its chunks come from the profiler's own thread.
  const starts = new Map<string, number>();
  for (const e of events) {
    if (e.name === "Profile" && e.pid === pid && e.tid === tid) {
      starts.set(String(e.id), Number(e.args?.data?.startTime));
    }
  }
  const last = new Map<string, number>();
  for (const e of events) {
    if (e.name !== "ProfileChunk" || e.pid !== pid || !starts.has(String(e.id))) continue;
    const data = e.args?.data as
      | { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] }
      | undefined;
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const id = String(e.id);
    let t = last.get(id) ?? starts.get(id) ?? 0;
    const ids = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      const dt = deltas[i] ?? 0;
      t += dt;
      // Each sample stands for the time since the one before it.
      if (t > from && t <= to) self.set(ids[i]!, (self.get(ids[i]!) ?? 0) + dt);
    }
    last.set(id, t);
  }
  return { nodes, self };
}

function topFunctions(events: TraceEvent[], pid: number, tid: number, from: number, to: number): string[] {
  const { nodes, self } = samples(events, pid, tid, from, to);
  // The samples name a script by its id; the calls into it give its address.
  const scripts = new Map<string, string>();
  for (const e of events) {
    const data = e.args?.data;
    if (e.name === "FunctionCall" && e.pid === pid && data?.url)
      scripts.set(String(data.scriptId), String(data.url));
  }
  const name = (n: ProfileNode) => {
    const url = n.callFrame.url || scripts.get(String(n.callFrame.scriptId)) || "";
    const file = url.split("/").pop()?.split("?")[0] ?? "";
    return `${n.callFrame.functionName || "(anonymous)"} ${file}:${(n.callFrame.lineNumber ?? -1) + 1}`;
  };
  const selfBy = new Map<string, number>();
  const totalBy = new Map<string, number>();
  for (const [id, dt] of self) {
    const n = nodes.get(id);
    if (!n) continue;
    selfBy.set(name(n), (selfBy.get(name(n)) ?? 0) + dt);
    // Counted once per stack however deep a function recurses.
    const seen = new Set<string>();
    for (let at: ProfileNode | undefined = n; at; at = at.parent ? nodes.get(at.parent) : undefined) {
      const k = name(at);
      if (seen.has(k)) continue;
      seen.add(k);
      totalBy.set(k, (totalBy.get(k) ?? 0) + dt);
    }
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, us]) => `${(us / 1000).toFixed(1).padStart(7)} ms  ${k}`);
  return ["  by own samples:", ...top(selfBy, 20), "  by samples under them:", ...top(totalBy, 30)];
}

function summarise(label: string, events: TraceEvent[], count: number, replyEnd: number): void {
  const mark = events.find((e) => e.name === `feed-shown ${count}` && e.ph !== "e");
  if (!mark) {
    console.log(`${label}: no "feed-shown ${count}" mark in the trace`);
    return;
  }
  const from = frameZero(mark) + replyEnd * 1000;
  const at = (ts: number) => ((ts - from) / 1000).toFixed(1).padStart(7);
  console.log(
    `\n${label}: ${((mark.ts - from) / 1000).toFixed(1)} ms from the reply's end to the frame after the cards (${CPU_SLOWDOWN}x CPU)`,
  );
  let busy = 0;
  const kinds = new Map<string, number>();
  for (const { task: t, inner } of tasksAround(events, mark, from, mark.ts)) {
    busy += (t.dur ?? 0) / 1000;
    for (const e of inner) {
      if (e.name === "FunctionCall" || e.name === "EventDispatch") continue;
      kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    console.log(`${at(t.ts)} ms  task ${((t.dur ?? 0) / 1000).toFixed(1)} ms: ${taskSummary(inner)}`);
  }
  console.log(
    `  busy ${busy.toFixed(1)} ms; of it ${[...kinds].map(([k, v]) => `${k} ${v.toFixed(1)}`).join(", ")}`,
  );
  for (const line of topFunctions(events, mark.pid, mark.tid, from, mark.ts)) console.log(line);
}

async function traced(
  label: string,
  [phone, other]: [Phone, Phone],
  page: number,
  step: () => Promise<number>,
) {
  await other.quiet();
  await startTrace(phone.cdp, ["disabled-by-default-v8.cpu_profiler"]);
  const time = await step();
  const events = await stopTrace(phone.cdp);
  const file = join(tmpdir(), `murvale-feed-page-${page}.json`);
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  console.log(`\ntrace of page ${page} (${time.toFixed(1)} ms as the benchmark measures it): ${file}`);
  summarise(label, events, page * PAGE_SIZE, (await phone.replyEnd(page))!);
}

await withPhones(
  async (long, fresh) => {
    await warmUp(long, fresh);
    await prepare(long, fresh);
    await traced(`long phone, page ${LONG_PAGE}`, [long, fresh], LONG_PAGE, () => long.append(LONG_PAGE));
    await traced("fresh phone, page 1", [fresh, long], 1, () => fresh.showFirst());
    await traced(`long phone, page ${LONG_PAGE + 1}`, [long, fresh], LONG_PAGE + 1, () =>
      long.append(LONG_PAGE + 1),
    );
    await traced("fresh phone, page 2", [fresh, long], 2, () => fresh.append(2));
  },
  ["--minify", "false"],
);
process.exit(0);
