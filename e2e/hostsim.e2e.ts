/*
 * Starts the module in a simulated host opened directly in a browser of its own, and checks its
 * first calls, its start-up log line and its first route.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchChromium } from "./support/chromium";
import { openHostSim } from "./support/hostSim";

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  // The hook runs even if the launch failed and left browser unset.
  await browser?.close();
});

test("the simulated host starts the module and serves its start-up calls", async () => {
  const host = await openHostSim(browser, inject("baseUrl"));
  try {
    await host.reload({ launchRoute: "/" });
    const calls = await host.calls();
    // MMKVInit must come first; the two calls below may come in either order.
    expect(calls[0]).toEqual({ method: "MMKVInit", args: {} });
    expect(calls.map((c) => c.method)).toEqual(expect.arrayContaining(["GetCurThemeMode", "GetCurLan"]));
    // The console is wrapped before the module's scripts run, so its start-up line is there, once.
    const lines = await host.consoleLines();
    expect(lines.filter((l) => l === "initial route path:/")).toHaveLength(1);
    expect(await host.currentRoute()).toBe("/");
  } finally {
    await host.close();
  }
});
