// The module's start-up against a bare React page (the peer), and against the same bare page drawn by
// Preact (the floor: what the module's own start-up work costs beyond its renderer's). All three are built
// with the same settings, served by the same static server and started the same way, in an iframe of one
// launcher page (the simulated host's core), in one persistent profile with the CPU throttled 4x. Measured
// at the two routes the host launches with: the sign-in page (nobody stored) and the main page (a signed-in
// user in the host's store). Runs go round the three pages, each in a fresh tab, so a noisy moment on a
// shared machine hits all alike; the medians are compared. The first frame is the root view's own mark, so
// any page at those routes counts.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { BrowserContext } from "playwright-core";
import { launchPersistent } from "../e2e/support/chromium";
import type { PlainValue } from "../host-sim/plain";
import { hostStoreOf, type MockApi, startMockApi } from "../mock-api/server";
import { startStaticServer } from "../scripts/serve";
import { STARTUP_MARK_PREFIX, startupSteps } from "../src/platform/startupMarks";
import { median } from "./median";
import type { StartupRunOptions, StartupTarget, StartupTimes } from "./pages/bare/launcher";
import { startTrace, stopTrace } from "./trace";

const RUNS = 21;
export const CPU_SLOWDOWN = 4;
const TIME_AIM = 1.3;
const BYTES_AIM = 1.1;
const TARGETS: StartupTarget[] = ["module", "bare", "preact"];
const STORED_ACCOUNT = "mock.user@example.com";
const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export interface Scenario {
  route: string;
  what: string;
  store: (api: MockApi) => Record<string, PlainValue>;
}

export const scenarios: Scenario[] = [
  { route: "/login/router", what: "nobody signed in", store: () => ({}) },
  { route: "/main/MainPage", what: "a stored user", store: (api) => storedUser(api) },
];

/** What the host's store holds after a sign-in to the mock API: the user record and its region URLs. */
function storedUser(api: MockApi): Record<string, PlainValue> {
  const s = api.session(STORED_ACCOUNT);
  return { ...hostStoreOf(s), UserLoginName: s.accountName };
}

/** Builds with the Vite of the checkout at `dir` (this one by default), pointed at `api`. */
export function viteBuild(what: string, args: string[], api: MockApi, dir: string = repo): void {
  const result = spawnSync(join(dir, "node_modules/.bin/vite"), ["build", "--logLevel", "warn", ...args], {
    cwd: dir,
    stdio: "inherit",
    env: {
      ...process.env,
      NODE_ENV: "production",
      MURVALE_TEST_PAGES: "",
      MURVALE_MOCK_API_ORIGIN: api.hosts.globalLookupURL,
      MURVALE_MOCK_CN_LOOKUP_ORIGIN: api.hosts.cnLookupURL,
      VITE_CONFIG_NATIVE_IGNORE_WARNING: "true",
    },
  });
  if (result.status !== 0) {
    throw new Error(`vite build of ${what} failed (exit ${result.status ?? result.signal})`);
  }
}

/** Starts the page once in a fresh tab; with `trace`, records a Chromium trace of it and hands it over. */
export async function startOnce(
  context: BrowserContext,
  launcherUrl: string,
  target: StartupTarget,
  options: StartupRunOptions,
  trace?: (events: unknown[]) => void,
): Promise<StartupTimes> {
  const page = await context.newPage();
  try {
    // Throttled before the navigation, so the launcher and its frame start slow from their first task.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    if (trace) await startTrace(cdp);
    await page.goto(`${launcherUrl}?target=${target}`);
    await page.waitForFunction(() => window.startupBench !== undefined);
    const times = await page.evaluate(
      (o) => window.startupBench.run(o as StartupRunOptions),
      options as never,
    );
    if (trace) trace(await stopTrace(cdp));
    return times;
  } finally {
    await page.close();
  }
}

const ms = (t: number) => (Number.isFinite(t) ? `${Math.round(t)}` : "-");
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const firstPaint = (r: StartupTimes) => r.marks["first-paint"] ?? Number.NaN;

interface Fetched {
  files: [string, number][];
  total: number;
}

const PICTURE = /\.(png|svg|jpe?g|webp|gif)$/i;

/**
 * The files fetched before the first frame in most runs, with their gzip sizes: the scripts, styles and
 * the page itself, and apart from them the pictures.
 */
function fetchedBytes(runs: StartupTimes[], outDir: string): { code: Fetched; pictures: Fetched } {
  const seen = new Map<string, number>();
  for (const r of runs) for (const p of r.fetched) seen.set(p, (seen.get(p) ?? 0) + 1);
  const code: Fetched = { files: [], total: 0 };
  const pictures: Fetched = { files: [], total: 0 };
  for (const [path, count] of seen) {
    if (count * 2 <= runs.length) continue;
    const file = join(outDir, decodeURIComponent(path));
    const bytes = gzipSync(readFileSync(file), { level: 9 }).length;
    const into = PICTURE.test(path) ? pictures : code;
    into.files.push([path.replace(/^\//, ""), bytes]);
    into.total += bytes;
  }
  for (const f of [code, pictures]) f.files.sort((a, b) => b[1] - a[1]);
  return { code, pictures };
}

const listed = (f: Fetched) => f.files.map(([name, n]) => `${name} ${kb(n)}`).join(", ") || "none";

const versionOf = (name: string): string =>
  (JSON.parse(readFileSync(join(repo, "node_modules", name, "package.json"), "utf8")) as { version: string })
    .version;

/** Which renderer draws each side, as this checkout's packages say. */
export function renderers(): Record<StartupTarget, string> {
  const preact = `Preact ${versionOf("preact")} (preact/compat)`;
  return { module: preact, bare: `React ${versionOf("react-dom")} (react-dom)`, preact };
}

function report(scenario: Scenario, times: Record<StartupTarget, StartupTimes[]>, outDir: string): void {
  const drawn = renderers();
  const paint = (t: StartupTarget) => median(times[t].map(firstPaint));
  const module = paint("module");
  const bare = paint("bare");
  const floor = paint("preact");
  // Each module run is paired with the peers' runs right after it, which met the same load of the machine.
  const paired = (t: StartupTarget) => {
    const ratios = times.module.map((r, i) => firstPaint(r) / firstPaint(times[t][i]!));
    return `median of the paired ratios ${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)} to ${Math.max(...ratios).toFixed(2)})`;
  };
  console.log(
    `start-up at ${scenario.route} (${scenario.what}), ${CPU_SLOWDOWN}x CPU; the module drawn by ${drawn.module}, the peer by ${drawn.bare}, the floor by ${drawn.preact}`,
  );
  console.log(
    `  first frame: module ${ms(module)} ms, bare React ${ms(bare)} ms, ratio ${(module / bare).toFixed(2)} (aim <= ${TIME_AIM}); ${paired("bare")}`,
  );
  console.log(
    `  against the floor: bare Preact ${ms(floor)} ms, ratio ${(module / floor).toFixed(2)}; ${paired("preact")}`,
  );
  const paints = times.module.map(firstPaint);
  console.log(
    `  median of ${RUNS} interleaved runs each, ms from the frame's navigation start; module min ${ms(Math.min(...paints))} max ${ms(Math.max(...paints))}`,
  );
  const step = (runs: StartupTimes[], name: string) => median(runs.map((r) => r.marks[name] ?? Number.NaN));
  console.log(`  module steps: ${startupSteps.map((s) => `${s} ${ms(step(times.module, s))}`).join(" | ")}`);
  const nav = (runs: StartupTimes[]) =>
    `response ${ms(median(runs.map((r) => r.responseEnd)))} | DOMContentLoaded ${ms(median(runs.map((r) => r.domContentLoaded)))} | load ${ms(median(runs.map((r) => r.load)))}`;
  console.log(`  module page:  ${nav(times.module)}`);
  for (const [t, name] of [
    ["bare", "bare React: "],
    ["preact", "bare Preact:"],
  ] as const)
    console.log(
      `  ${name} ${nav(times[t])} | first-render ${ms(step(times[t], "first-render"))} | first-paint ${ms(paint(t))}`,
    );
  const fcp = (t: StartupTarget) => ms(median(times[t].map((r) => r.firstContentfulPaint ?? Number.NaN)));
  console.log(
    `  first-contentful-paint: module ${fcp("module")}, bare React ${fcp("bare")}, bare Preact ${fcp("preact")}`,
  );
  const mb = fetchedBytes(times.module, outDir);
  const bb = fetchedBytes(times.bare, outDir);
  const pb = fetchedBytes(times.preact, outDir);
  console.log(
    `  scripts, styles and page fetched before the first frame, gzip: module ${kb(mb.code.total)} in ${mb.code.files.length} files, bare React ${kb(bb.code.total)} in ${bb.code.files.length}, ratio ${(mb.code.total / bb.code.total).toFixed(2)} (aim <= ${BYTES_AIM}); bare Preact ${kb(pb.code.total)} in ${pb.code.files.length}, ratio ${(mb.code.total / pb.code.total).toFixed(2)}`,
  );
  console.log(`    module: ${listed(mb.code)}`);
  console.log(
    `  pictures fetched before the first frame, gzip: module ${kb(mb.pictures.total)} (${listed(mb.pictures)}), bare React ${kb(bb.pictures.total)}`,
  );
}

export interface StartupPages {
  /** The launcher page, which starts either contender in its frame. */
  launcher: string;
  context: BrowserContext;
  api: MockApi;
  /** The built pages, as served. */
  outDir: string;
}

/**
 * Builds the module exactly as `vite build` ships it and the peer and the launcher beside it, serves them
 * with a mock API for the stored user's region URLs, and runs `work` in one persistent profile.
 */
export async function withStartupPages<T>(work: (pages: StartupPages) => Promise<T>): Promise<T> {
  const outDir = await mkdtemp(join(tmpdir(), "murvale-bench-startup-"));
  const api = await startMockApi({ port: 0, cnLookupPort: 0 });
  try {
    viteBuild("the module", ["--outDir", outDir, "--emptyOutDir"], api);
    viteBuild("the bare React page", ["-c", "bench/vite.startup.config.ts", "--outDir", outDir], api);
    viteBuild(
      "the bare Preact page",
      ["-c", "bench/vite.startup.config.ts", "--mode", "preact", "--outDir", outDir],
      api,
    );
    const server = await startStaticServer(outDir, 0);
    const context = await launchPersistent();
    try {
      const launcher = new URL("bench/pages/bare/launcher.html", server.url).href;
      return await work({ launcher, context, api, outDir });
    } finally {
      await context.close();
      await server.close();
    }
  } finally {
    await api.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

/** The options of a start-up at `scenario`'s route, with its host store. */
export function runOptions(scenario: Scenario, api: MockApi): StartupRunOptions {
  return { launchRoute: scenario.route, store: scenario.store(api), markPrefix: STARTUP_MARK_PREFIX };
}

export default async function run(): Promise<void> {
  await withStartupPages(async ({ launcher, context, api, outDir }) => {
    for (const scenario of scenarios) {
      const options = runOptions(scenario, api);
      const times: Record<StartupTarget, StartupTimes[]> = { module: [], bare: [], preact: [] };
      // Warm-up, discarded: fills the profile (the module's settings boxes) and the browser's caches.
      for (const t of TARGETS) await startOnce(context, launcher, t, options);
      for (let i = 0; i < RUNS; i++)
        for (const t of TARGETS) times[t].push(await startOnce(context, launcher, t, options));
      report(scenario, times, outDir);
    }
  });
}
