// Two builds of the module against each other, to tell whether a change to start-up helps:
// `npx tsx bench/compareStartup.ts <git revision> [route] [pairs]` builds the module (with the benchmark's
// launcher) from that revision and from the working tree, then starts them by turns in one persistent
// profile at the benchmark's CPU slowdown, each pair in alternating order, and prints the median first
// frame of each and the median of the pairs' ratios. Two identical builds come out within a few percent of
// each other on a shared machine, which the full benchmark against the bare page cannot resolve.
import { execFileSync } from "node:child_process";
import { existsSync, lstatSync, readFileSync, symlinkSync, unlinkSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { launchPersistent } from "../e2e/support/chromium";
import { startMockApi } from "../mock-api/server";
import { startStaticServer } from "../scripts/serve";
import { median } from "./median";
import { runOptions, scenarios, startOnce, viteBuild } from "./startup.bench";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const [revision, route = "/login/router", pairsText = "24"] = process.argv.slice(2);
const scenario = scenarios.find((s) => s.route === route);
const pairs = Number(pairsText);
if (!revision || !scenario || !Number.isInteger(pairs) || pairs < 1) {
  console.error(
    `usage: npx tsx bench/compareStartup.ts <git revision> [${scenarios.map((s) => s.route).join(" | ")}] [pairs]`,
  );
  process.exit(2);
}

const git = (...args: string[]) => execFileSync("git", args, { cwd: repo, encoding: "utf8" }).trim();

const scratch = await mkdtemp(join(tmpdir(), "murvale-compare-"));
const checkout = join(scratch, "checkout");
git("worktree", "add", "--detach", checkout, git("rev-parse", "--verify", `${revision}^{commit}`));
const api = await startMockApi({ port: 0, cnLookupPort: 0 });
const servers: { close(): Promise<void> }[] = [];
try {
  // The same packages serve both builds unless the revision locks other ones.
  const lock = (dir: string) => readFileSync(join(dir, "package-lock.json"), "utf8");
  if (lock(checkout) === lock(repo)) symlinkSync(join(repo, "node_modules"), join(checkout, "node_modules"));
  else execFileSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: checkout, stdio: "inherit" });

  const launchers: string[] = [];
  for (const [name, dir] of [
    [revision, checkout],
    ["the working tree", repo],
  ] as const) {
    if (!existsSync(join(dir, "bench/vite.startup.config.ts")))
      throw new Error(`${name} has no start-up benchmark`);
    const outDir = join(scratch, `out-${launchers.length}`);
    viteBuild(`the module of ${name}`, ["--outDir", outDir, "--emptyOutDir"], api, dir);
    viteBuild(
      `the launcher of ${name}`,
      ["-c", "bench/vite.startup.config.ts", "--outDir", outDir],
      api,
      dir,
    );
    const server = await startStaticServer(outDir, 0);
    servers.push(server);
    launchers.push(new URL("bench/pages/bare/launcher.html", server.url).href);
  }

  const context = await launchPersistent();
  try {
    const options = runOptions(scenario, api);
    for (const launcher of launchers) await startOnce(context, launcher, "module", options);
    const frames: [number[], number[]] = [[], []];
    const ratios: number[] = [];
    for (let i = 0; i < pairs; i++) {
      const got: number[] = [];
      for (const k of i % 2 === 0 ? [0, 1] : [1, 0]) {
        const times = await startOnce(context, launchers[k]!, "module", options);
        got[k] = times.marks["first-paint"] ?? Number.NaN;
        frames[k as 0 | 1].push(got[k]!);
      }
      ratios.push(got[1]! / got[0]!);
    }
    console.log(
      `start-up at ${route}, 4x CPU, ${pairs} pairs: first frame ${revision} ${Math.round(median(frames[0]))} ms, working tree ${Math.round(median(frames[1]))} ms; median ratio working tree / ${revision} ${median(ratios).toFixed(3)}, faster in ${ratios.filter((r) => r < 1).length} of ${pairs}`,
    );
  } finally {
    await context.close();
  }
} finally {
  for (const server of servers) await server.close();
  await api.close();
  // The shared packages are only linked in: the link goes, never what it points at.
  const link = join(checkout, "node_modules");
  if (existsSync(link) && lstatSync(link).isSymbolicLink()) unlinkSync(link);
  git("worktree", "remove", "--force", checkout);
  await rm(scratch, { recursive: true, force: true });
}
