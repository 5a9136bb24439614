import type { BrowserContext } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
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

const user = {
  loginToken: "",
  userInfo: {
    aliUserId: 42,
    productId: "p",
    email: "cat@example.com",
    loginCount: 1,
    registerFrom: 0,
    userAppVersion: "2.1.9",
    aliAuthenticationToken: "",
    aliOpenid: "",
    aliIdentityId: "",
    aliAuthExpiredTime: "",
    status: 1,
  },
};

describe("host method calls", () => {
  beforeAll(async () => {
    await sim.reload({ launchRoute: "/" });
  });

  it.each<[string, unknown, unknown]>([
    ["LanguageChange", null, { ok: true, result: "" }],
    ["getCurrentLocale", null, { ok: true, result: "en-US" }],
    ["GetThemeMode", null, { ok: true, result: "fs-Mode" }],
    ["CheckBaseURLIntact", { accountName: "nobody@example.com" }, { ok: true, result: false }],
    ["CheckBaseURLIntact", {}, { ok: true, result: false }],
    ["InitUserInfo", JSON.stringify(user), { ok: true, result: true }],
    ["InitUserInfo", "not json", { ok: true, result: false }],
    ["InitUserInfo", "[1,2]", { ok: true, result: false }],
    ["SomethingElse", { a: 1 }, { ok: true, result: null }],
  ])("%s(%j)", async (method, args, want) => {
    expect(await sim.call(method, args)).toEqual(want);
  });

  it.each<[string, unknown]>([
    ["CheckBaseURLIntact", "not a map"],
    ["CheckBaseURLIntact", { accountName: 7 }],
    ["InitUserInfo", { not: "a text" }],
  ])("%s with arguments of the wrong type fails the call", async (method, args) => {
    expect(await sim.call(method, args)).toMatchObject({ ok: false });
    // and the module goes on answering
    expect(await sim.call("LanguageChange", null)).toEqual({ ok: true, result: "" });
  });

  it("answers the app key, the secret and the fault-report URL as texts", async () => {
    for (const method of ["getAppKey", "getAppSecret", "getFaultReportRegionBaseURL"]) {
      const r = (await sim.call(method, null)) as { ok: boolean; result: unknown };
      expect(r.ok).toBe(true);
      expect(typeof r.result).toBe("string");
    }
  });
});

describe("host messages", () => {
  beforeEach(async () => {
    await sim.reload({ launchRoute: "/" });
  });

  it("pushes a page from the table and goes back on NativeBack, never past the first page", async () => {
    expect(await sim.message({ funcName: "ToPage", pathName: "/Splash", params: "{}" })).toBe("");
    await sim.waitForRoute("/Splash");
    expect(await sim.message({ funcName: "NativeBack", pathName: "/Splash" })).toBe("");
    await sim.waitForRoute("/");
    expect(await sim.message({ funcName: "NativeBack", pathName: "/" })).toBe("");
    expect(await sim.currentRoute()).toBe("/");
    const lines = await sim.consoleLines();
    expect(lines).toContain("on back /Splash");
    expect(lines).toContain("on back /");
  });

  it("keeps the state of a page below the top", async () => {
    await sim.message({ funcName: "OffAllPage", pathName: "/Splash" });
    await sim.waitForRoute("/Splash");
    await sim.frame().getByRole("button", { name: "Increment" }).click();
    await sim.message({ funcName: "ToPage", pathName: "/", params: "{}" });
    await sim.waitForRoute("/");
    await sim.message({ funcName: "BackToPage", pathName: "/Splash" });
    await sim.waitForRoute("/Splash");
    expect(await sim.frame().locator('[data-current="true"] [data-testid="counter"]').innerText()).toBe("1");
  });

  it("refuses a route that is not in the table and keeps working", async () => {
    expect(await sim.message({ funcName: "ToPage", pathName: "https://evil.example/x", params: "{}" })).toBe(
      "",
    );
    expect(await sim.message({ funcName: "OffAllPage", pathName: "../../etc" })).toBe("");
    expect(await sim.currentRoute()).toBe("/");
    const errors = (await sim.consoleLines()).filter((l) => l.startsWith("handle message error："));
    expect(errors.length).toBeGreaterThanOrEqual(1);
    expect(errors.join("\n")).not.toContain("evil");
    expect(await sim.message({ funcName: "ToPage", pathName: "/Splash", params: "{}" })).toBe("");
    await sim.waitForRoute("/Splash");
  });

  it("logs bad messages without their text and answers the next one", async () => {
    expect(await sim.message("{secret-token")).toBe("");
    expect(await sim.message("[]")).toBe("");
    expect(await sim.message({ funcName: 12 })).toBe("");
    expect(await sim.message(null)).toBe("");
    const lines = await sim.consoleLines();
    expect(lines.join("\n")).not.toContain("secret-token");
    expect(lines.filter((l) => l.startsWith("handle message error：")).length).toBe(3);
    expect(await sim.message({ funcName: "Unknown" })).toBe("");
  });

  it("signs out to the blank page", async () => {
    await sim.call("InitUserInfo", JSON.stringify(user));
    await sim.message({ funcName: "OffAllPage", pathName: "/Splash" });
    await sim.waitForRoute("/Splash");
    expect(await sim.message({ funcName: "Logout" })).toBe("");
    await sim.waitForRoute("/");
    await expect.poll(() => sim.frame().locator("[data-route]").count()).toBe(1);
  });

  it("fills the device texts on GetDeviceInfo", async () => {
    expect(await sim.message({ funcName: "GetDeviceInfo" })).toBe("");
    expect(await sim.consoleLines()).toContain("开始获取设备信息");
  });

  it("restores nobody on LoadUser when the store holds no user", async () => {
    expect(await sim.message({ funcName: "LoadUser" })).toBe("");
  });

  it("switches theme and language", async () => {
    expect(await sim.message({ funcName: "ThemeChange", mode: "night" })).toBe("");
    expect(await sim.frame().locator("[data-theme]").first().getAttribute("data-theme")).toBe("dark");
    expect(await sim.message({ funcName: "ThemeChange", mode: "NIGHT" })).toBe("");
    expect(await sim.frame().locator("[data-theme]").first().getAttribute("data-theme")).toBe("light");
    expect(await sim.message({ funcName: "LanguageChange", countryCode: "de-DE" })).toBe("");
    expect(await sim.frame().locator("[data-theme][lang]").first().getAttribute("lang")).toBe("de-DE");
    expect(await sim.message({ funcName: "LanguageChange", countryCode: "xx" })).toBe("");
    expect((await sim.consoleLines()).some((l) => l.startsWith("handle message error："))).toBe(true);
  });
});

describe("host events", () => {
  it("ignores known, unknown, nameless and malformed events, then ends the stream", async () => {
    await sim.reload({ launchRoute: "/" });
    await sim.event({ eventName: "TOKEN_REFRESH_FAILED", params: null });
    await sim.event({ eventName: "getAppSecret", params: { a: 1 } });
    await sim.event({ eventName: "", params: null });
    await sim.event("not a map");
    await sim.event({ eventName: 5 });
    expect(await sim.message({ funcName: "Unknown" })).toBe("");
    await sim.endEvents();
    await expect.poll(() => sim.consoleLines()).toContain("event done:");
    expect(await sim.call("LanguageChange", null)).toEqual({ ok: true, result: "" });
  });
});

describe("template page", () => {
  it("counts, shows its toast and sends GoBack from the back arrow even with one page", async () => {
    await sim.reload({ launchRoute: "" });
    const page = sim.frame().locator('[data-current="true"]');
    await page.getByRole("button", { name: "Increment" }).click();
    await expect.poll(() => sim.frame().getByText("test a little bitter").count()).toBeGreaterThan(0);
    await sim.waitForRoute("/Splash");
    await page.getByRole("button", { name: "Increment" }).click();
    expect(await page.locator('[data-testid="counter"]').innerText()).toBe("2");
    await sim.clearCalls();
    await page.getByRole("button", { name: /back/i }).first().click();
    await expect.poll(async () => (await sim.calls()).map((c) => c.method)).toContain("GoBack");
    expect(await sim.currentRoute()).toBe("/Splash");
  });
});
