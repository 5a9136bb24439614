// The module's start-up against a bare React page: both built with the same settings, served by the same
// static server and started the same way, in an iframe of one launcher page (the simulated host's core),
// in one persistent profile with the CPU throttled 4x. Runs alternate between the two, each in a fresh
// tab, so a noisy moment on a shared machine hits both alike; the medians are compared.
import { spawnSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext } from "playwright-core";
import { launchPersistent } from "../e2e/support/chromium";
import { startStaticServer } from "../scripts/serve";
import type { StartupTarget, StartupTimes } from "./pages/bare/launcher";

const RUNS = 21;
const CPU_SLOWDOWN = 4;
const AIM = 1.3;
const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");

function viteBuild(what: string, args: string[]): void {
  const result = spawnSync(join(repo, "node_modules/.bin/vite"), ["build", "--logLevel", "warn", ...args], {
    cwd: repo,
    stdio: "inherit",
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: "true" },
  });
  if (result.status !== 0) {
    throw new Error(`vite build of ${what} failed (exit ${result.status ?? result.signal})`);
  }
}

async function startOnce(
  context: BrowserContext,
  launcherUrl: string,
  target: StartupTarget,
): Promise<StartupTimes> {
  const page = await context.newPage();
  try {
    // Throttled before the navigation, so the launcher and its frame start slow from their first task.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(`${launcherUrl}?target=${target}`);
    await page.waitForFunction(() => window.startupBench !== undefined);
    return await page.evaluate(() => window.startupBench.run());
  } finally {
    await page.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const ms = (t: number) => `${Math.round(t)}`.padStart(5);

function detail(name: string, runs: StartupTimes[]): string {
  const paints = runs.map((r) => r.firstContentfulPaint);
  const mid = (key: keyof StartupTimes) => ms(median(runs.map((r) => r[key])));
  return (
    `  ${name.padEnd(11)} paint median ${ms(median(paints))}  min ${ms(Math.min(...paints))}  max ${ms(Math.max(...paints))}` +
    `  | medians: response ${mid("responseEnd")}  DOMContentLoaded ${mid("domContentLoaded")}` +
    `  load ${mid("load")}  page element ${mid("pageShown")}`
  );
}

export default async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), "murvale-bench-startup-"));
  try {
    // The module exactly as `vite build` ships it, then the peer and the launcher beside it.
    viteBuild("the module", ["--outDir", outDir, "--emptyOutDir"]);
    viteBuild("the bare page", ["-c", "bench/vite.startup.config.ts", "--outDir", outDir]);
    const server = await startStaticServer(outDir, 0);
    const context = await launchPersistent();
    try {
      const launcher = new URL("bench/pages/bare/launcher.html", server.url).href;
      const times: Record<StartupTarget, StartupTimes[]> = { module: [], bare: [] };
      // Warm-up, discarded: fills the profile (the module's settings boxes) and the browser's caches.
      await startOnce(context, launcher, "module");
      await startOnce(context, launcher, "bare");
      for (let i = 0; i < RUNS; i++) {
        times.module.push(await startOnce(context, launcher, "module"));
        times.bare.push(await startOnce(context, launcher, "bare"));
      }

      const paint = (t: StartupTarget) => median(times[t].map((r) => r.firstContentfulPaint));
      const shown = (t: StartupTarget) => median(times[t].map((r) => r.pageShown));
      const ratio = paint("module") / paint("bare");
      console.log(
        `start-up (${CPU_SLOWDOWN}x CPU): module ${Math.round(paint("module"))} ms, bare React ${Math.round(paint("bare"))} ms, ratio ${ratio.toFixed(2)} (aim <= ${AIM})`,
      );
      console.log(
        `  frame navigation start to its first-contentful-paint, median of ${RUNS} interleaved runs each (ms)`,
      );
      console.log(detail("module", times.module));
      console.log(detail("bare React", times.bare));
      console.log(`  page element ratio ${(shown("module") / shown("bare")).toFixed(2)}`);
    } finally {
      await context.close();
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
