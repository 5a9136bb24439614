/*
 * Checks how the module starts inside the simulated host: the calls it makes, the page it opens,
 * and the theme and locale its root element carries. Each test reloads the module with a launch
 * route, sometimes with a theme, language or replaced answer, then reads the call log, the console
 * lines or the module's frame. A replaced answer stays in force across reloads, so the tests that
 * set one give the default back with undefined.
 */
import { describe, expect, it } from "vitest";
import { hostSimForThisFile } from "./support/moduleInHost";

const host = hostSimForThisFile();

const hostCalls = async () => (await host().calls()).map((c) => c.method);

describe("start-up", () => {
  it("asks the host in order and starts on the template page when the launch route is empty", async () => {
    await host().reload({ launchRoute: "" });
    // Just the first three calls are compared, so what the module asks later may change freely.
    expect((await hostCalls()).slice(0, 3)).toEqual(["MMKVInit", "GetCurThemeMode", "GetCurLan"]);
    await expect.poll(() => host().consoleLines()).toContain("initial route path:/Splash");
    expect(await host().currentRoute()).toBe("/Splash");
    expect(
      await host()
        .frame()
        .locator('[data-current="true"]')
        .getByText("You have pushed the button this many times:")
        .count(),
    ).toBe(1);
  });

  it("starts on the blank page for the launch route /", async () => {
    await host().reload({ launchRoute: "/" });
    expect(await host().currentRoute()).toBe("/");
    expect((await host().frame().locator('[data-current="true"]').innerText()).trim()).toBe("");
  });

  // The match is case-sensitive: "night" gives dark, while "NIGHT" and null end up light.
  it.each([
    ["night", "dark"],
    ["NIGHT", "light"],
    ["day", "light"],
    [null, "light"],
  ])("theme answer %j gives the %s theme", async (theme, want) => {
    await host().reload({ launchRoute: "/Splash", theme });
    expect(await host().frame().locator("[data-theme]").first().getAttribute("data-theme")).toBe(want);
  });

  // A bare "de" without a region is treated like no answer at all and gives zh-CN.
  it.each([
    ["fr-FR", "fr-FR"],
    ["de", "zh-CN"],
    [null, "zh-CN"],
  ])("language answer %j gives the tag %s", async (lan, tag) => {
    await host().reload({ launchRoute: "/", lan });
    // The tag decides the app's locale, which the app's root element carries.
    expect(await host().frame().locator("[data-theme][lang]").first().getAttribute("lang")).toBe(tag);
  });

  it("goes on when the host has no store to initialise", async () => {
    await host().answer("MMKVInit", "() => { throw new Error('no store') }");
    await host().reload({ launchRoute: "/" });
    expect(await host().currentRoute()).toBe("/");
    await host().answer("MMKVInit", undefined);
  });

  it("starts after the time limit, in the default language, when the host never answers GetCurLan", async () => {
    // This promise never settles, so the module's own time limit is what ends the wait.
    await host().answer("GetCurLan", "() => new Promise(() => {})");
    try {
      const started = Date.now();
      await host().reload({ launchRoute: "/Splash" });
      // 100 ms below the 3000 ms the console line names; there is no upper bound, as the time
      // includes loading.
      expect(Date.now() - started).toBeGreaterThanOrEqual(2_900);
      expect(await host().frame().locator("[data-theme][lang]").first().getAttribute("lang")).toBe("zh-CN");
      expect((await hostCalls()).slice(0, 3)).toEqual(["MMKVInit", "GetCurThemeMode", "GetCurLan"]);
      const lines = await host().consoleLines();
      expect(lines[0]).toBe("initial route path:/Splash");
      expect(lines).toContain("GetCurLan: no answer from the host within 3000 ms; starting without it");
    } finally {
      // Without this, a failed expectation would leave later reloads waiting for the limit too.
      await host().answer("GetCurLan", undefined);
    }
  });

  it("keeps its settings boxes and their key across restarts", async () => {
    await host().reload({ launchRoute: "/" });
    const files = async () =>
      host()
        .frame()
        .evaluate(async () => {
          const names: string[] = [];
          const dir = await navigator.storage.getDirectory();
          for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
            names.push(name);
          // Sorted so that the two listings compare equal whatever order the directory yields.
          return names.sort();
        });
    const first = await files();
    expect(first.filter((n) => /^(global|local|security)\./.test(n)).length).toBeGreaterThanOrEqual(3);
    await host().reload({ launchRoute: "/" });
    // Compares names, not contents: a box made anew under another name would fail here.
    expect(await files()).toEqual(first);
    expect(await host().call("GetThemeMode", null)).toEqual({ ok: true, result: "fs-Mode" });
  });
});
