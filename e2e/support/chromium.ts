// Launches the Debian Chromium found on PATH (or CHROMIUM_PATH) through playwright-core.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { type Browser, type BrowserContext, chromium, type LaunchOptions } from "playwright-core";

type PersistentOptions = Parameters<typeof chromium.launchPersistentContext>[1];

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error("Chromium not found: install the Debian package 'chromium' or set CHROMIUM_PATH");
}

export const phoneViewport = { width: 360, height: 780 };

// Without these the browser keeps trying to reach outside hosts, which this machine refuses.
const quietArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

function options(extra: LaunchOptions = {}): LaunchOptions {
  return {
    ...extra,
    executablePath: extra.executablePath ?? chromiumPath(),
    headless: extra.headless ?? true,
    args: [...quietArgs, ...(extra.args ?? [])],
  };
}

export function launchChromium(extra: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch(options(extra));
}

/** A profile on disk, as a WebView has: the origin private file system is then backed by real files. */
export async function launchPersistent(extra: PersistentOptions = {}): Promise<BrowserContext> {
  const dir = mkdtempSync(join(tmpdir(), "murvale-profile-"));
  const context = await chromium.launchPersistentContext(dir, {
    viewport: phoneViewport,
    ...extra,
    ...options(extra as LaunchOptions),
  });
  context.on("close", () => {
    try {
      rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
    } catch {
      // The browser may still be flushing its profile; a leftover temp folder is harmless.
    }
  });
  return context;
}
