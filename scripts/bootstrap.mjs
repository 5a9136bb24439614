// Entry of `npm start`, `npm test` and `npm run bench`: installs what a fresh clone lacks, using only Node's
// own modules (nothing from node_modules can be relied on before this has run).
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Two dirname steps climb from scripts/bootstrap.mjs to scripts and then to the project root, so
 * paths don't depend on the caller's working directory.
 */
const root = dirname(dirname(fileURLToPath(import.meta.url)));
const task = process.argv[2];

/**
 * Blocks until the child ends. A command that cannot be started throws; one killed by a signal has
 * a null status, reported as 1 so that it still counts as failure.
 */
function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

const lockfile = join(root, "package-lock.json");
const installedStamp = join(root, "node_modules", ".murvale-lockfile-hash");

function lockfileHash() {
  return createHash("sha256").update(readFileSync(lockfile)).digest("hex");
}

// node_modules is current when it was installed from this very lockfile by the step below.
function npmPackagesCurrent() {
  // A missing stamp or lockfile makes the read throw, which counts as not current and leads to an
  // install.
  try {
    return readFileSync(installedStamp, "utf8") === lockfileHash();
  } catch {
    return false;
  }
}

function ensureNpmPackages() {
  if (npmPackagesCurrent()) return;
  console.log("Installing npm packages from the lockfile (npm ci)…");
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  if (run(npm, ["ci", "--no-audit", "--no-fund"]) !== 0) {
    console.error("npm ci failed; see the lines above.");
    process.exit(1);
  }
  // Written only after success: npm ci deletes node_modules first, stamp included, so an
  // interrupted install is repeated on the next run.
  writeFileSync(installedStamp, lockfileHash());
}

/**
 * A CHROMIUM_PATH that doesn't exist is passed over for the PATH search, where an earlier
 * directory wins over the order of the two names.
 */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}

function ensureChromium() {
  if (findChromium()) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync("/usr/bin/apt-get")) {
    console.log("Installing the Debian package chromium for the browser tests…");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    // Neither exit status is reported here, because the second findChromium call below decides
    // whether the task can go on.
    if (run("apt-get", ["update", "-qq"], { env }) === 0)
      run("apt-get", ["install", "-y", "-qq", "chromium"], { env });
  }
  if (!findChromium()) {
    console.error(
      "The browser tests need Chromium. Install the Debian package 'chromium' (apt-get install chromium), " +
        "or set CHROMIUM_PATH to a Chromium binary.",
    );
    process.exit(1);
  }
}

ensureNpmPackages();
const tsx = join(root, "node_modules", ".bin", "tsx");
if (task === "start") {
  process.exit(run(tsx, ["scripts/start.ts"]));
} else if (task === "test") {
  ensureChromium();
  process.exit(run(tsx, ["scripts/test.ts"]));
} else if (task === "bench") {
  ensureChromium();
  // Arguments after the task name, from index 3, go to the benchmark unchanged.
  process.exit(run(tsx, ["bench/run.ts", ...process.argv.slice(3)]));
} else {
  console.error("usage: node scripts/bootstrap.mjs start|test|bench");
  process.exit(2);
}
