// The box store against its peers, in one run: in Chromium with a profile on disk (as a WebView has)
// against idb-keyval and against raw appends of the same frame bytes through the same file worker, then in
// Node against raw FileHandle appends. Rounds alternate between the contenders and the medians are
// compared, so a noisy moment on a shared machine hits all of them alike.
import { mkdir, mkdtemp, open, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { launchPersistent } from "../e2e/support/chromium";
import { startStaticServer } from "../scripts/serve";
import { NodeFileSystem } from "../src/platform/fs/node";
// Brings in the page's `window.storeBench`.
import type {} from "./pages/store";
import { type RoundTimes, storeRound } from "./pages/storeBox";
import { benchKey, benchValue, textFrame } from "./pages/storeFrames";

/**
 * Both halves run this many puts per contender and round, after an untimed-in-the-report warm-up
 * of 500 each.
 */
const PUTS = 10_000;
const ROUNDS = 5;
const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Sorts a copy, as `sort` reorders in place, and with a numeric comparator, as the default one
 * compares as text. Five rounds give index 2, the true middle; an even count would give the upper
 * of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Write and read are reduced separately, so the two figures of one contender may come from
 * different rounds.
 */
function medians(rounds: RoundTimes[]): RoundTimes {
  return { write: median(rounds.map((r) => r.write)), read: median(rounds.map((r) => r.read)) };
}

const ms = (t: number) => `${t.toFixed(1).padStart(8)} ms`;
/**
 * A plain quotient `a / b`, so the argument order sets the meaning: 300 ms against 100 ms prints
 * `3.00x`.
 */
const x = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

/**
 * The longest name passed in, "raw FileHandle appends", fills the 22 columns exactly; a longer one
 * would push its figures out of line.
 */
function line(name: string, t: RoundTimes, readLabel: string): string {
  return `  ${name.padEnd(22)} write ${ms(t.write)}   ${readLabel} ${ms(t.read)}`;
}

/** Runs each contender once per round, starting with a different one each round. */
async function interleaved<K extends string>(
  kinds: readonly K[],
  once: (kind: K, round: number) => Promise<RoundTimes>,
): Promise<Record<K, RoundTimes>> {
  const times = Object.fromEntries(kinds.map((k) => [k, [] as RoundTimes[]])) as Record<K, RoundTimes[]>;
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < kinds.length; i++) {
      // With three kinds, round 0 runs store, idb, raw and round 1 runs idb, raw, store; round 3
      // is back at the first order. Each run is awaited, so two contenders never compete for the
      // machine.
      const kind = kinds[(round + i) % kinds.length]!;
      times[kind].push(await once(kind, round));
    }
  }
  return Object.fromEntries(kinds.map((k) => [k, medians(times[k])])) as Record<K, RoundTimes>;
}

async function inChromium(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), "murvale-bench-store-"));
  // Built without the repo's Vite config, so the settings here are the ones that count. The
  // relative `base` lets the page find its assets from its nested path under the output folder.
  await build({
    configFile: false,
    root: repo,
    base: "./",
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: { input: { store: join(repo, "bench/pages/store.html") } },
    },
    worker: { format: "es" },
  });
  const server = await startStaticServer(outDir, 0);
  const context = await launchPersistent();
  try {
    const page = await context.newPage();
    await page.goto(new URL("bench/pages/store.html", server.url).href);
    // The calls below go through `window.storeBench`, so nothing may be evaluated before the
    // page's script has set it.
    await page.waitForFunction(() => window.storeBench !== undefined);
    const kinds = ["store", "idb", "raw"] as const;
    // The inner function runs in the page and can't close over Node variables, so kind, count and
    // tag travel as one serialised array.
    const runIn = (kind: (typeof kinds)[number], n: number, tag: string) =>
      page.evaluate(([k, count, t]) => window.storeBench[k](count, t), [kind, n, tag] as const);
    // Warm-up: start the worker, open the databases, let the engine compile the hot paths.
    for (const kind of kinds) await runIn(kind, 500, `warm-${kind}`);
    // Every measured run has its own tag, such as `idb-3`, which no warm-up tag equals.
    const t = await interleaved(kinds, (kind, round) => runIn(kind, PUTS, `${kind}-${round}`));

    console.log(
      `Chromium, persistent profile: ${PUTS} awaited puts of short texts, median of ${ROUNDS} rounds`,
    );
    console.log(line("box store (OPFS port)", t.store, "reopen+read"));
    console.log(line("idb-keyval", t.idb, "fresh entries()"));
    console.log(line("raw appends (worker)", t.raw, "reread"));
    // The peer's time is divided by the store's, so above 1.00x the store is faster. The aims are
    // only printed: missing one does not fail the run.
    console.log(
      `  store vs idb-keyval:  write ${x(t.idb.write, t.store.write)} faster, read ${x(t.idb.read, t.store.read)} faster (aim: at least 3x)`,
    );
    // Here the store's time comes first, so the figure is its cost over the floor: 150 ms against
    // 100 ms reads 1.50x, and lower is better.
    console.log(
      `  store vs raw appends: write ${x(t.store.write, t.raw.write)} the floor (aim: within 1.5x), read ${x(t.store.read, t.raw.read)} the floor`,
    );
  } finally {
    await context.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

/**
 * Encoding and checksums are done before the clock starts, so the write time covers the awaited
 * file writes alone.
 */
async function rawNodeRound(dir: string, n: number): Promise<RoundTimes> {
  const frames = Array.from({ length: n }, (_, i) => textFrame(benchKey(i), benchValue(i)));
  await mkdir(dir, { recursive: true });
  const path = join(dir, "raw.bin");
  const file = await open(path, "w+");
  const t0 = performance.now();
  let at = 0;
  // `at` is both the next write position and the byte total checked below. The frame for `key-0`
  // and `value number 0` takes 15 + 5 + 14 = 34 bytes, so the second one starts at 34.
  for (const frame of frames) {
    await file.write(frame, 0, frame.length, at);
    at += frame.length;
  }
  const t1 = performance.now();
  await file.close();
  const bytes = await readFile(path);
  const t2 = performance.now();
  // Compares lengths only; the frames are not decoded, unlike the store's round, which checks
  // every value.
  if (bytes.length !== at) throw new Error(`raw read ${bytes.length} of ${at} bytes`);
  return { write: t1 - t0, read: t2 - t1 };
}

async function inNode(): Promise<void> {
  const base = await mkdtemp(join(tmpdir(), "murvale-bench-store-node-"));
  try {
    const kinds = ["store", "raw"] as const;
    // A directory per kind and round means no round meets data of an earlier one. `storeRound`
    // calls the factory twice, and both ports point at the same directory, which is how the second
    // store finds what the first wrote.
    const once = async (kind: (typeof kinds)[number], round: number | string, n = PUTS) => {
      const dir = join(base, `${kind}-${round}`);
      return kind === "store" ? storeRound(n, () => new NodeFileSystem(dir)) : rawNodeRound(dir, n);
    };
    for (const kind of kinds) await once(kind, "warm", 500);
    const t = await interleaved(kinds, (kind, round) => once(kind, round));
    console.log(`Node: ${PUTS} awaited puts of short texts, median of ${ROUNDS} rounds`);
    console.log(line("box store (Node port)", t.store, "reopen+read"));
    console.log(line("raw FileHandle appends", t.raw, "readFile"));
    console.log(
      `  store vs raw appends: write ${x(t.store.write, t.raw.write)} the floor, read ${x(t.store.read, t.raw.read)} the floor`,
    );
  } finally {
    await rm(base, { recursive: true, force: true });
  }
}

/**
 * One after the other, so the halves don't disturb each other's timings; if the Chromium half
 * throws, the Node half does not run.
 */
export default async function run(): Promise<void> {
  await inChromium();
  await inNode();
}
