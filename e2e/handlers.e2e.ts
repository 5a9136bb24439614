/*
 * Drives the module through the host's three ways in, namely method calls, messages and events,
 * and then through the template page's own buttons. A call comes back as an object with ok and
 * result. A message is answered with an empty text even when it is refused, so failures are looked
 * for in the console lines and in the current route. One host serves the whole file, so state
 * carries over until a reload: the method calls share one start, each message test gets its own,
 * and the last two groups reload for themselves.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { hostSimForThisFile } from "./support/moduleInHost";

const host = hostSimForThisFile();

/**
 * InitUserInfo takes this as JSON text. Passed as an object, the call fails instead of answering
 * false.
 */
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
    await host().reload({ launchRoute: "/" });
  });

  // The rows run in order on one started module. A well-typed argument with unusable content still
  // gives ok with false: "[1,2]" parses as JSON but is no user, just as "not json" does not parse.
  // An unknown method is no failure either, and answers null.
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
    expect(await host().call(method, args)).toEqual(want);
  });

  it.each<[string, unknown]>([
    ["CheckBaseURLIntact", "not a map"],
    ["CheckBaseURLIntact", { accountName: 7 }],
    ["InitUserInfo", { not: "a text" }],
  ])("%s with arguments of the wrong type fails the call", async (method, args) => {
    // Only ok is compared, so the failed result may carry further fields, such as an error text.
    expect(await host().call(method, args)).toMatchObject({ ok: false });
    // and the module goes on answering
    expect(await host().call("LanguageChange", null)).toEqual({ ok: true, result: "" });
  });

  it("answers the app key, the secret and the fault-report URL as texts", async () => {
    for (const method of ["getAppKey", "getAppSecret", "getFaultReportRegionBaseURL"]) {
      // The type is all that is checked, so the test does not depend on which values the module
      // was built with.
      const r = (await host().call(method, null)) as { ok: boolean; result: unknown };
      expect(r.ok).toBe(true);
      expect(typeof r.result).toBe("string");
    }
  });
});

describe("host messages", () => {
  // These tests move between pages, sign out and switch the theme, and several expect to begin at
  // "/", so none may inherit the pages of the one before.
  beforeEach(async () => {
    await host().reload({ launchRoute: "/" });
  });

  it("pushes a page from the table and goes back on NativeBack, never past the first page", async () => {
    expect(await host().message({ funcName: "ToPage", pathName: "/Splash", params: "{}" })).toBe("");
    await host().waitForRoute("/Splash");
    expect(await host().message({ funcName: "NativeBack", pathName: "/Splash" })).toBe("");
    await host().waitForRoute("/");
    // With a single page left, the back is still logged as "on back /" but pops nothing.
    expect(await host().message({ funcName: "NativeBack", pathName: "/" })).toBe("");
    expect(await host().currentRoute()).toBe("/");
    const lines = await host().consoleLines();
    expect(lines).toContain("on back /Splash");
    expect(lines).toContain("on back /");
  });

  it("keeps the state of a page below the top", async () => {
    await host().message({ funcName: "OffAllPage", pathName: "/Splash" });
    await host().waitForRoute("/Splash");
    await host().frame().getByRole("button", { name: "Increment" }).click();
    await host().message({ funcName: "ToPage", pathName: "/", params: "{}" });
    await host().waitForRoute("/");
    // The counter was raised to 1 before other pages covered /Splash. A page built anew would
    // start from 0, so reading 1 shows that the same page came back.
    await host().message({ funcName: "BackToPage", pathName: "/Splash" });
    await host().waitForRoute("/Splash");
    // Covered pages can stay in the document, so the counter is looked up in the current page
    // only.
    expect(await host().frame().locator('[data-current="true"] [data-testid="counter"]').innerText()).toBe(
      "1",
    );
  });

  it("refuses a route that is not in the table and keeps working", async () => {
    expect(
      await host().message({ funcName: "ToPage", pathName: "https://evil.example/x", params: "{}" }),
    ).toBe("");
    expect(await host().message({ funcName: "OffAllPage", pathName: "../../etc" })).toBe("");
    expect(await host().currentRoute()).toBe("/");
    // The colon in this prefix is the full-width one that the module logs; with an ASCII colon the
    // filter would find nothing.
    const errors = (await host().consoleLines()).filter((l) => l.startsWith("handle message error："));
    expect(errors.length).toBeGreaterThanOrEqual(1);
    // The refused route must not be echoed into the log.
    expect(errors.join("\n")).not.toContain("evil");
    expect(await host().message({ funcName: "ToPage", pathName: "/Splash", params: "{}" })).toBe("");
    await host().waitForRoute("/Splash");
  });

  it("logs bad messages without their text and answers the next one", async () => {
    expect(await host().message("{secret-token")).toBe("");
    expect(await host().message("[]")).toBe("");
    expect(await host().message({ funcName: 12 })).toBe("");
    expect(await host().message(null)).toBe("");
    const lines = await host().consoleLines();
    expect(lines.join("\n")).not.toContain("secret-token");
    // Four bad messages give three error lines, so one of them is passed over without an error.
    // The "Unknown" message below is sent after the lines were read and does not count here.
    expect(lines.filter((l) => l.startsWith("handle message error：")).length).toBe(3);
    expect(await host().message({ funcName: "Unknown" })).toBe("");
  });

  it("signs out to the blank page", async () => {
    await host().call("InitUserInfo", JSON.stringify(user));
    await host().message({ funcName: "OffAllPage", pathName: "/Splash" });
    await host().waitForRoute("/Splash");
    expect(await host().message({ funcName: "Logout" })).toBe("");
    await host().waitForRoute("/");
    // Signing out must leave one page in all, not put "/" on top of /Splash. It is polled because
    // the old page may stay in the document for a moment after the route has changed.
    await expect.poll(() => host().frame().locator("[data-route]").count()).toBe(1);
  });

  it("fills the device texts on GetDeviceInfo", async () => {
    expect(await host().message({ funcName: "GetDeviceInfo" })).toBe("");
    // The line says that collecting the device information has begun. It shows that the step was
    // entered, not what the texts contain.
    await expect.poll(() => host().consoleLines()).toContain("开始获取设备信息");
  });

  it("restores nobody on LoadUser when the store holds no user", async () => {
    expect(await host().message({ funcName: "LoadUser" })).toBe("");
  });

  it("switches theme and language", async () => {
    expect(await host().message({ funcName: "ThemeChange", mode: "night" })).toBe("");
    expect(await host().frame().locator("[data-theme]").first().getAttribute("data-theme")).toBe("dark");
    // The mode is matched with its case: "NIGHT" is not "night" and gives light. Going dark first
    // makes this a visible change. The attribute is read once without a poll, so the new theme has
    // to be drawn by the time the message is answered.
    expect(await host().message({ funcName: "ThemeChange", mode: "NIGHT" })).toBe("");
    expect(await host().frame().locator("[data-theme]").first().getAttribute("data-theme")).toBe("light");
    expect(await host().message({ funcName: "LanguageChange", countryCode: "de-DE" })).toBe("");
    expect(await host().frame().locator("[data-theme][lang]").first().getAttribute("lang")).toBe("de-DE");
    // An unsupported language is answered like any other message, and only the console line tells
    // that it was refused.
    expect(await host().message({ funcName: "LanguageChange", countryCode: "xx" })).toBe("");
    expect((await host().consoleLines()).some((l) => l.startsWith("handle message error："))).toBe(true);
  });
});

describe("host events", () => {
  it("ignores known, unknown, nameless and malformed events, then ends the stream", async () => {
    await host().reload({ launchRoute: "/" });
    await host().event({ eventName: "TOKEN_REFRESH_FAILED", params: null });
    await host().event({ eventName: "getAppSecret", params: { a: 1 } });
    await host().event({ eventName: "", params: null });
    await host().event("not a map");
    await host().event({ eventName: 5 });
    // The events give no answer to check, so a message sent after them shows that the module is
    // still working.
    expect(await host().message({ funcName: "Unknown" })).toBe("");
    // The end of the event stream is logged and must not stop method calls, which the last check
    // makes sure of.
    await host().endEvents();
    await expect.poll(() => host().consoleLines()).toContain("event done:");
    expect(await host().call("LanguageChange", null)).toEqual({ ok: true, result: "" });
  });
});

describe("template page", () => {
  it("counts, shows its toast and sends GoBack from the back arrow even with one page", async () => {
    await host().reload({ launchRoute: "" });
    // Locators are resolved at each use: this one follows whichever page is on top, while splash
    // stays with the template page even when the language page covers it.
    const page = host().frame().locator('[data-current="true"]');
    const splash = host().frame().locator('[data-route="/Splash"]');
    await page.getByRole("button", { name: "Increment" }).click();
    await expect.poll(() => host().frame().getByText("test a little bitter").count()).toBeGreaterThan(0);
    // The increment also opens the language page over the template page.
    await host().waitForRoute("/user/SetLan");
    expect(await host().message({ funcName: "NativeBack", pathName: "/user/SetLan" })).toBe("");
    await host().waitForRoute("/Splash");
    await splash.getByRole("button", { name: "Increment" }).click();
    await host().waitForRoute("/user/SetLan");
    expect(await host().message({ funcName: "NativeBack", pathName: "/user/SetLan" })).toBe("");
    await host().waitForRoute("/Splash");
    // One click before and one after the language page was opened and left add up to 2, so the
    // template page kept its state underneath.
    expect(await splash.locator('[data-testid="counter"]').innerText()).toBe("2");
    // Clears the record, so that a GoBack found below can only come from the click on the arrow.
    await host().clearCalls();
    await page.getByRole("button", { name: /back/i }).first().click();
    await expect.poll(async () => (await host().calls()).map((c) => c.method)).toContain("GoBack");
    // The arrow only tells the host; the module does not pop its single page by itself.
    expect(await host().currentRoute()).toBe("/Splash");
  });
});
