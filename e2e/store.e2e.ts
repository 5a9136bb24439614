// The box store and its browser layers in Chromium, with a profile on disk as a WebView has.
import { randomBytes } from "node:crypto";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { StoreRun } from "../test-pages/store";
import { launchPersistent } from "./support/chromium";

const storeUrl = new URL("test-pages/store.html", inject("baseUrl")).href;

async function openStorePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(storeUrl);
  // The load event alone does not show that the page's script has set `storePage`, so wait for the
  // object itself before using it.
  await page.waitForFunction(() => window.storePage !== undefined);
  return page;
}

// The suites run once in the page while this file is collected, so that each of their tests is reported
// here under its own name.
const suiteRun: StoreRun = await (async () => {
  const context = await launchPersistent();
  try {
    const page = await openStorePage(context);
    return await page.evaluate(() => window.storePage.runTests());
  } finally {
    // Runs also when the suites throw; closing the context is what triggers removal of its
    // temporary profile.
    await context.close();
  }
})();

describe("box store suites in Chromium", () => {
  // With no results the loop below would register no tests and the empty run would go unnoticed;
  // this test makes it fail.
  it("ran the suites", () => {
    expect(suiteRun.results.length).toBeGreaterThan(0);
  });

  for (const result of suiteRun.results) {
    it(result.name, () => {
      if (!result.ok) throw new Error(result.error);
    });
  }
});

describe("browser file port across tabs and reloads", () => {
  let context: BrowserContext;
  beforeAll(async () => {
    context = await launchPersistent();
  });
  afterAll(() => context.close());

  it("keeps a file across a reload", async () => {
    const page = await openStorePage(context);
    await page.evaluate(() => window.storePage.port.write("reload", "boxes/global.hive", "saved bytes"));
    // The reload discards the page's script state, so the text read afterwards must come from
    // storage. `storePage` is then awaited again, since the new document starts without it.
    await page.reload();
    await page.waitForFunction(() => window.storePage !== undefined);
    expect(await page.evaluate(() => window.storePage.port.read("reload", "boxes/global.hive"))).toBe(
      "saved bytes",
    );
    await page.close();
  });

  it("gives a box's lock to one tab until it releases it or goes away", async () => {
    const first = await openStorePage(context);
    const second = await openStorePage(context);
    // The page answers with a text, "held" or "ELOCKED", so a refused lock is compared as a value.
    const lock = (page: Page) => page.evaluate(() => window.storePage.port.lock("tabs", "global.lock"));
    const release = (page: Page) => page.evaluate(() => window.storePage.port.release("tabs", "global.lock"));

    expect(await lock(first)).toBe("held");
    expect(await lock(second)).toBe("ELOCKED");
    await release(first);
    // The lock changes hands: the second tab, refused a moment ago, now gets it, and the first is
    // refused in turn.
    expect(await lock(second)).toBe("held");
    expect(await lock(first)).toBe("ELOCKED");
    // Closing the tab ends its worker, and the browser drops the worker's handles with it.
    await second.close();
    // The handles may be dropped slightly after the close resolves, so the lock is tried until it
    // succeeds; the first success ends the polling with the lock held.
    await expect.poll(() => lock(first)).toBe("held");
    await first.close();
  });
});

describe("secure key store in Chromium", () => {
  let context: BrowserContext;
  beforeAll(async () => {
    context = await launchPersistent();
  });
  afterAll(() => context.close());

  // Shaped like the box key it holds in the app: 32 random bytes as URL-safe Base64 with padding.
  const secret = randomBytes(32).toString("base64").replace(/\+/g, "-").replace(/\//g, "_");

  it("reads a secret back after a reload, storing neither its clear text nor a readable key", async () => {
    const page = await openStorePage(context);
    // Null for an entry never written, which also shows that the later read does not find an older
    // value.
    expect(await page.evaluate(() => window.storePage.secure.read("box-key"))).toBeNull();
    await page.evaluate((s) => window.storePage.secure.write("box-key", s), secret);
    await page.reload();
    await page.waitForFunction(() => window.storePage !== undefined);
    expect(await page.evaluate(() => window.storePage.secure.read("box-key"))).toBe(secret);

    const dump = await page.evaluate(() => window.storePage.secure.dumpIndexedDb());
    const text = JSON.stringify(dump);
    expect(text).not.toContain(secret);
    // Bytes appear in the JSON text as numbers, so the text search above would miss a secret
    // stored that way. The 32 random bytes make 44 Base64 characters, hence a run of 44 bytes to
    // look for.
    expect(byteArrays(dump).some((bytes) => includes(bytes, [...Buffer.from(secret, "utf8")]))).toBe(false);
    // Matches exact JSON text, so it depends on the order in which the dump writes these
    // properties.
    expect(text).toContain('"cryptoKey":{"type":"secret","extractable":false,"algorithm":"AES-GCM"');
    // Web Crypto rejects exporting a non-extractable key with InvalidAccessError, whichever format
    // is asked for.
    expect(await page.evaluate(() => window.storePage.secure.exportAttempts())).toEqual([
      "raw: InvalidAccessError",
      "jwk: InvalidAccessError",
    ]);
    await page.close();
  });

  it("refuses an entry that was altered or copied from another entry", async () => {
    const page = await openStorePage(context);
    await page.evaluate(async () => {
      const { secure } = window.storePage;
      await secure.write("flipped", "value one");
      await secure.write("copied", "value two");
      await secure.write("source", "value three");
      await secure.tamper("flipped", { flip: true });
      await secure.tamper("copied", { copyFrom: "source" });
    });
    const reads = await page.evaluate(async () => {
      const { secure } = window.storePage;
      return [await secure.read("flipped"), await secure.read("copied"), await secure.read("source")];
    });
    // A failed read comes back as a "rejected: …" text. The source entry still reads, so copying
    // from it left it intact.
    expect(reads).toEqual(["rejected: SecureStoreError", "rejected: SecureStoreError", "value three"]);
    await page.close();
  });
});

type Dumped = string | number | boolean | null | Dumped[] | { [k: string]: Dumped };

/**
 * Collects each array found under a `bytes` property, at any depth: {a: [{bytes: [1, 2]}], n: 5}
 * gives [[1, 2]]. An object with such an array is not searched further, and plain values add
 * nothing.
 */
function byteArrays(value: unknown): number[][] {
  if (Array.isArray(value)) return value.flatMap(byteArrays);
  if (value && typeof value === "object") {
    const { bytes } = value as { bytes?: unknown };
    if (Array.isArray(bytes)) return [bytes as number[]];
    return Object.values(value as Record<string, Dumped>).flatMap(byteArrays);
  }
  return [];
}

/**
 * Tells whether `needle` occurs as an unbroken run. For [1, 1, 2] and [1, 2], start 0 fails at its
 * second number and start 1 matches. An empty needle is found at once; one longer than the
 * haystack never enters the loop.
 */
function includes(haystack: number[], needle: number[]): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    // A mismatch goes on to the next start through the label; reaching the return means that the
    // whole needle matched.
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}
