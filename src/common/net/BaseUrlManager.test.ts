/*
 * Exercises the path of region URLs between the host store and the shared `QXApi` instance, with
 * the native channel replaced by an in-memory fake host. Tests plant or read entries in
 * `fakeHost.store`, call `BaseUrlManager`, then look at what `QXApi` answers. Both the fake host
 * and `QXApi.instance` outlive a single test, so they are reset before each one. The last group
 * checks `QXApi` alone: clearing the region set and choosing the lookup host.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { fakeHost } from "../../../test-support/fakeHost";
import { BaseUrlManager } from "./BaseUrlManager";
import { QXApi } from "./QXApi";

// Vitest hoists this call above the imports, so the factory imports `fakeHost` itself instead of
// using the binding above. `bind` keeps `this` on the fake host when the method is called through
// `InterChannel`.
vi.mock("../channel/InterChannel", async () => {
  const { fakeHost } = await import("../../../test-support/fakeHost");
  return { InterChannel: { callNative: fakeHost.callNative.bind(fakeHost) } };
});

const base = "https://eu.mock-api.invalid/api/";
const fb = "https://eu.mock-api.invalid/op/api/";
const fault = "https://eu.mock-api.invalid/fault";
const account = "mock.user@example.com";

/**
 * Writes straight to the store under the account-prefixed keys, past the filter in
 * `writeRegionBaseUrlToCache`, so that unusable values can be planted too.
 */
function storeSet(values: [string, string, string]): void {
  fakeHost.store.set(`${account}_baseURL`, values[0]);
  fakeHost.store.set(`${account}_fbURL`, values[1]);
  fakeHost.store.set(`${account}_faultURL`, values[2]);
}

beforeEach(() => {
  fakeHost.reset();
  QXApi.resetForTesting({
    defaultFeedbackURL: "https://op.mock-api.invalid/api/",
    defaultFaultReportURL: "https://fault.mock-api.invalid/fault/app",
    globalURL: "https://global.mock-api.invalid",
    regionCnURL: "https://cn.mock-api.invalid",
  });
});

describe("cached region URLs", () => {
  // The fault URL is stored without "/app"; the getter adds it.
  test("a complete set becomes current, with one /app on the fault-report URL", async () => {
    storeSet([base, fb, fault]);
    expect(await BaseUrlManager.isRegionBaseUrlIntact(account)).toBe(true);
    const api = QXApi.instance;
    expect(api.getCommunityContentList()).toBe(`${base}content/list`);
    expect(api.getFeedbackRegionBaseURL()).toBe(fb);
    expect(api.getFaultReportRegionBaseURL()).toBe(`${fault}/app`);
  });

  test.each([
    ["a blank entry", [base, "  ", fault]],
    ["a missing entry", [base, fb, ""]],
    ["a base that is not http(s)", ["javascript:alert(1)//", fb, fault]],
    ["a relative base", ["/", fb, fault]],
    ["a fault URL of another scheme", [base, fb, "file:///etc"]],
  ] as const)("%s leaves the set incomplete and QXApi as it was", async (_name, values) => {
    // A known base set beforehand shows that a refused set overwrites nothing: all three values
    // are checked before the first is assigned.
    QXApi.instance.setRegionBaseURL("https://before.mock-api.invalid/api/");
    storeSet([...values]);
    expect(await BaseUrlManager.isRegionBaseUrlIntact(account)).toBe(false);
    expect(QXApi.instance.getRegionBaseURL()).toBe("https://before.mock-api.invalid/api/");
    expect(QXApi.instance.getFaultReportRegionBaseURL()).toBe("https://fault.mock-api.invalid/fault/app");
  });

  test("a stored value that is not a text fails the check", async () => {
    storeSet([base, fb, fault]);
    // A number makes `storedText` throw, so the promise rejects instead of resolving to false as
    // it does for a blank text.
    fakeHost.store.set(`${account}_fbURL`, 5);
    await expect(BaseUrlManager.isRegionBaseUrlIntact(account)).rejects.toThrow();
  });

  test("writing skips blank and non-http values; clearing forgets and removes all three", async () => {
    BaseUrlManager.writeRegionBaseUrlToCache(account, "/", fb, fault);
    // Saves are not awaited by the writer, hence the polling. "/" is skipped, which leaves two
    // entries.
    await vi.waitFor(() => expect(fakeHost.store.size).toBe(2));
    expect(fakeHost.store.has(`${account}_baseURL`)).toBe(false);
    expect(QXApi.instance.getRegionBaseURL()).toBe("");

    // Only the base is usable here; the two blanks leave the feedback and fault entries of the
    // first write in place, so the set is now complete.
    BaseUrlManager.writeRegionBaseUrlToCache(account, base, "", "");
    await vi.waitFor(() => expect(fakeHost.store.get(`${account}_baseURL`)).toBe(base));
    expect(await BaseUrlManager.getRegionBaseUrlFromCache(account)).toBe(base);
    expect(await BaseUrlManager.isRegionBaseUrlIntact(account)).toBe(true);

    BaseUrlManager.clearBaseURLInCacheAndApi(account);
    // `QXApi` is cleared before the call returns, while the store empties later.
    expect(QXApi.instance.getRegionBaseURL()).toBe("");
    expect(QXApi.instance.getFaultReportRegionBaseURL()).toBe("https://fault.mock-api.invalid/fault/app");
    await vi.waitFor(() => expect(fakeHost.store.size).toBe(0));
    expect(await BaseUrlManager.getRegionBaseUrlFromCache(account)).toBe("");
  });

  test("a failing host store on write or removal is not observed", () => {
    fakeHost.failing.add("MMKVSave");
    fakeHost.failing.add("MMKVRemove");
    expect(() => BaseUrlManager.writeRegionBaseUrlToCache(account, base, fb, fault)).not.toThrow();
    // The value reaches `QXApi` before its save is started, so a failing save does not undo it.
    expect(QXApi.instance.getRegionBaseURL()).toBe(base);
    expect(() => BaseUrlManager.clearBaseURLInCacheAndApi(account)).not.toThrow();
  });
});

describe("QXApi", () => {
  test('setRegionBaseURL: none forgets all, "" keeps the feedback and fault URLs', () => {
    const api = QXApi.instance;
    api.fbURL = fb;
    api.faultURL = fault;
    api.setRegionBaseURL("");
    expect([api.getRegionBaseURL(), api.fbURL, api.faultURL]).toEqual(["", fb, fault]);
    // With an empty base the path stands alone, without a host.
    expect(api.userLoginURL()).toBe("login/user");
    api.setRegionBaseURL(null);
    expect([api.fbURL, api.faultURL]).toEqual([null, null]);
  });

  // Of these codes only 86 goes to the mainland host; 852 and 886 use the global one, as 0 does.
  test.each([
    [86, "https://cn.mock-api.invalid/global/baseurl/account"],
    [0, "https://global.mock-api.invalid/global/baseurl/account"],
    [852, "https://global.mock-api.invalid/global/baseurl/account"],
    [886, "https://global.mock-api.invalid/global/baseurl/account"],
  ])("area code %i looks up at %s", (code, url) => {
    expect(QXApi.instance.getBaseUrlByMd5Account(code)).toBe(url);
  });
});
