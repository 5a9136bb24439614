import type { BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchPersistent } from "./support/chromium";
import { type HostSimPage, openHostSim } from "./support/hostSim";

let context: BrowserContext;
let sim: HostSimPage;

beforeAll(async () => {
  context = await launchPersistent({ locale: "en-US" });
  sim = await openHostSim(context, inject("baseUrl"));
});
afterAll(async () => {
  await context?.close();
});

const hostCalls = async () => (await sim.calls()).map((c) => c.method);

describe("start-up", () => {
  it("asks the host in order and starts on the template page when the launch route is empty", async () => {
    await sim.reload({ launchRoute: "" });
    expect((await hostCalls()).slice(0, 3)).toEqual(["MMKVInit", "GetCurThemeMode", "GetCurLan"]);
    expect(await sim.consoleLines()).toContain("initial route path:/Splash");
    expect(await sim.currentRoute()).toBe("/Splash");
    expect(
      await sim
        .frame()
        .locator('[data-current="true"]')
        .getByText("You have pushed the button this many times:")
        .count(),
    ).toBe(1);
  });

  it("starts on the blank page for the launch route /", async () => {
    await sim.reload({ launchRoute: "/" });
    expect(await sim.currentRoute()).toBe("/");
    expect((await sim.frame().locator('[data-current="true"]').innerText()).trim()).toBe("");
  });

  it.each([
    ["night", "dark"],
    ["NIGHT", "light"],
    ["day", "light"],
    [null, "light"],
  ])("theme answer %j gives the %s theme", async (theme, want) => {
    await sim.reload({ launchRoute: "/Splash", theme });
    expect(await sim.frame().locator("[data-theme]").first().getAttribute("data-theme")).toBe(want);
  });

  it.each([
    ["fr-FR", "fr-FR"],
    ["de", "zh-CN"],
    [null, "zh-CN"],
  ])("language answer %j gives the tag %s", async (lan, tag) => {
    await sim.reload({ launchRoute: "/", lan });
    // The tag decides the app's locale, which the app's root element carries.
    expect(await sim.frame().locator("[data-theme][lang]").first().getAttribute("lang")).toBe(tag);
  });

  it("goes on when the host has no store to initialise", async () => {
    await sim.answer("MMKVInit", "() => { throw new Error('no store') }");
    await sim.reload({ launchRoute: "/" });
    expect(await sim.currentRoute()).toBe("/");
    await sim.answer("MMKVInit", undefined);
  });

  it("keeps its settings boxes and their key across restarts", async () => {
    await sim.reload({ launchRoute: "/" });
    const files = async () =>
      sim.frame().evaluate(async () => {
        const names: string[] = [];
        const dir = await navigator.storage.getDirectory();
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
          names.push(name);
        return names.sort();
      });
    const first = await files();
    expect(first.filter((n) => /^(global|local|security)\./.test(n)).length).toBeGreaterThanOrEqual(3);
    await sim.reload({ launchRoute: "/" });
    expect(await files()).toEqual(first);
    expect(await sim.call("GetThemeMode", null)).toEqual({ ok: true, result: "fs-Mode" });
  });
});
