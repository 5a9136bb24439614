// Localisation: what the start bundle pays for the message tables, and how long a language switch from
// the host takes to reach the screen. Sizes are gzip bytes of the production build; the switch to a
// language whose table is not loaded yet is set against a switch to one whose table is.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { BrowserContext, Frame } from "playwright-core";
import { launchPersistent, phoneViewport } from "../e2e/support/chromium";
import { startStaticServer } from "../scripts/serve";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..");

/**
 * Only the part of the simulator that this benchmark calls. The module is imported by a computed
 * path, so the compiler cannot check this shape against it. `frame` may answer at once or by
 * promise, hence the `await` at its call.
 */
interface HostSim {
  reload(opts: { launchRoute?: string; theme?: string; lan?: string }): Promise<void>;
  message(v: unknown): Promise<unknown>;
  frame(): Frame | Promise<Frame>;
}
type OpenHostSim = (browserOrContext: BrowserContext, baseUrl: string) => Promise<HostSim>;

/**
 * Compresses the files as one stream, so text repeated between them is paid for once. The result
 * is not the sum of the files' separate gzip sizes, and only totals made this way should be
 * compared.
 */
const gz = (parts: Buffer[]) => gzipSync(Buffer.concat(parts), { level: 9 }).length;
/**
 * Sorts a copy, so the caller's samples keep their order. Of seven values it takes index 3; an
 * even count would give the upper of the middle two.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function build(outDir: string): boolean {
  const r = spawnSync(
    join(root, "node_modules/.bin/vite"),
    ["build", "--logLevel", "error", "--outDir", outDir, "--emptyOutDir"],
    {
      cwd: root,
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, MURVALE_TEST_PAGES: "" },
    },
  );
  // A build killed by a signal has a null status and so counts as failed too.
  return r.status === 0;
}

/** The scripts the module page loads before its first frame: the entry and what it preloads. */
function startFiles(outDir: string): string[] {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  // Both patterns depend on attribute order: `type` before `src`, `rel` before `href`. The leading
  // `./` is dropped so that `./assets/a.js` becomes `assets/a.js`, the form `tableChunks` returns
  // and `sizes` compares with.
  const refs = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]!.replace(/^\.\//, ""));
  // A file that is both the entry and a preload is counted once.
  return [...new Set(refs)];
}

function tableChunks(outDir: string): Map<string, string> {
  const assets = join(outDir, "assets");
  const out = new Map<string, string>();
  for (const f of readdirSync(assets)) {
    // For `messages_zh_TW-x1.js` the `zh` alternative fails at the underscore, where a hyphen must
    // follow, and the match goes on to `zh_TW`. A language added to the app has to be added here
    // and to the count in `sizes`.
    const m = /^messages_(de|en|es|fr|it|ja|ko|ru|tr|zh|zh_TW)-[\w-]+\.js$/.exec(f);
    if (m) out.set(m[1]!, join("assets", f));
  }
  return out;
}

function sizes(outDir: string): void {
  const start = startFiles(outDir);
  const tables = tableChunks(outDir);
  const read = (f: string) => readFileSync(join(outDir, f));
  const tablesInStart = start.filter((f) => [...tables.values()].includes(f));
  if (tables.size !== 11) console.log(`WARNING: ${tables.size} table chunks found, 11 expected`);
  if (tablesInStart.length > 0)
    console.log(`WARNING: table chunks load before the first frame: ${tablesInStart.join(", ")}`);
  // A table already among the start files is part of these bytes, so the "without tables" figure
  // holds only when the warning above stays silent.
  const startBytes = start.map(read);
  const without = gz(startBytes);
  const startTable = tables.get("zh");
  // With no `zh` chunk the line below prints NaN instead of a misleading size.
  const withStartTable = startTable ? gz([...startBytes, read(startTable)]) : Number.NaN;
  const withAll = gz([...startBytes, ...[...tables.values()].map(read)]);
  console.log(`start chunk (${start.length} file(s)), gzip: ${without} B without tables`);
  console.log(`  + the start language's table (zh), loaded before the first frame: ${withStartTable} B`);
  console.log(
    `  + all ${tables.size} tables, had they been bundled: ${withAll} B (x${(withAll / without).toFixed(3)})`,
  );
}

async function switchTiming(outDir: string): Promise<void> {
  const simPath = join(root, "e2e/support/hostSim.ts");
  if (!existsSync(simPath)) {
    console.log("language switch timing: skipped (e2e/support/hostSim.ts is not there yet)");
    return;
  }
  const { openHostSim } = (await import(simPath)) as { openHostSim: OpenHostSim };
  const server = await startStaticServer(outDir, 0);
  const context = await launchPersistent({ viewport: phoneViewport });
  try {
    const sim = await openHostSim(context, server.url);
    // Epoch time of the first animation frame whose page shows `text`.
    // A source text, not a function: the TypeScript runner would add helpers the page does not have.
    const frameShowing = (frame: Frame, text: string) =>
      frame.evaluate(`new Promise((resolve) => {
        const wanted = ${JSON.stringify(text)};
        const check = () => {
          if ((document.body.textContent ?? "").includes(wanted)) resolve(performance.timeOrigin + performance.now());
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      })`) as Promise<number>;
    const switchTo = async (frame: Frame, tag: string, text: string) => {
      // The watch starts before the message goes out, so a quick change is not missed. It resolves
      // on the first frame containing the text, so that text must not be on the page beforehand.
      const seen = frameShowing(frame, text);
      const sent = Date.now();
      await sim.message({ funcName: "LanguageChange", countryCode: tag });
      // Both times count from the epoch, one read in the page and one in Node: sent at 1000 and
      // seen at 1042.5 gives 42.5 ms.
      return (await seen) - sent;
    };
    const cold: number[] = [];
    const warm: number[] = [];
    for (let i = 0; i < 7; i++) {
      // Each round starts the page afresh in Chinese, so the German switch comes first and the
      // switch back finds its table loaded. Swapping the two calls below would break the
      // comparison.
      await sim.reload({ launchRoute: "/Splash", lan: "zh-CN" });
      const frame = await sim.frame();
      await frame.waitForFunction(() => (document.body.textContent ?? "").includes("主题"), undefined, {
        timeout: 20_000,
      });
      cold.push(await switchTo(frame, "de-DE", "Thema"));
      warm.push(await switchTo(frame, "zh-CN", "主题"));
    }
    const c = median(cold);
    const w = median(warm);
    console.log(`host "LanguageChange" to the first frame in the new language, median of ${cold.length}:`);
    console.log(`  table not loaded yet (zh -> de): ${c.toFixed(1)} ms`);
    console.log(`  table already loaded (de -> zh): ${w.toFixed(1)} ms`);
    // The floor of 0.1 ms keeps a warm median of 0 from dividing by zero: 30 ms against 0 prints
    // x300.00.
    console.log(`  ratio first switch / repeat switch: x${(c / Math.max(w, 0.1)).toFixed(2)}`);
  } finally {
    await context.close();
    await server.close();
  }
}

export default async function l10nBench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "murvale-l10n-bench-"));
  try {
    // A failed build ends this benchmark with a message, not an exception, and the `finally` still
    // removes the directory.
    if (!build(outDir)) {
      console.log("skipped: vite build failed");
      return;
    }
    sizes(outDir);
    await switchTiming(outDir);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
