/*
 * Checks the replies of FuncHandler.handleNativeFunc, with the API, cache, locale and user modules
 * replaced by fakes that return fixed values or write into the hoisted `state`. The tests separate
 * three outcomes: a value for a declared method, null for an unknown name, and a rejected promise
 * for arguments or stored values of the wrong type.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * `themeMode` is typed unknown so that a test can store a number in it.
 */
const state = vi.hoisted(() => ({
  intact: [] as string[],
  themeMode: "fs-Mode" as unknown,
  user: null as unknown,
}));

vi.mock("../net/QXApi", () => ({
  QXApi: {
    instance: {
      getFaultReportRegionBaseURL: () => "https://fault.example/",
      getAppKey: () => "key",
      getAppSecret: () => "secret",
    },
  },
}));
vi.mock("../net/BaseUrlManager", () => ({
  BaseUrlManager: {
    isRegionBaseUrlIntact: async (name: string) => {
      // Records the name as received, which lets a test tell "" from null or undefined.
      state.intact.push(name);
      return name === "known@example.com";
    },
  },
}));
vi.mock("../locale/LanguageUtils", () => ({ LanguageUtils: { currentLocaleTag: () => "he-IL" } }));
vi.mock("../cache/CacheHelper", () => ({
  CacheHelper: {
    getThemeMode: () => {
      if (typeof state.themeMode !== "string") throw new Error("not a text");
      return state.themeMode;
    },
  },
}));
vi.mock("../model/GlobalData", () => ({
  GlobalData: {
    instance: {
      // Only a setter is needed, as the tests look at what was assigned through `state.user`.
      set userBean(u: unknown) {
        state.user = u;
      },
    },
  },
}));
vi.mock("../model/UserBean", () => ({
  UserBean: {
    fromJsonText: (text: string) => {
      const v = JSON.parse(text);
      if (v === null || typeof v !== "object" || Array.isArray(v) || !("userInfo" in v))
        throw new Error("bad user");
      // The wrapper marks the value as this parser's output, so a handler that stored the raw JSON
      // would fail the comparison.
      return { parsed: v };
    },
  },
}));

import { FuncHandler } from "./FuncHandler";

beforeEach(() => {
  state.intact = [];
  state.themeMode = "fs-Mode";
  state.user = null;
});

describe("FuncHandler.handleNativeFunc", () => {
  // Method names are matched by exact case, so "getappkey" gets null like any unknown name. A null
  // accountName is read as "", which the fake check answers with false.
  it.each<[string, unknown, unknown]>([
    ["LanguageChange", { countryCode: "fr-FR" }, ""],
    ["getFaultReportRegionBaseURL", null, "https://fault.example/"],
    ["CheckBaseURLIntact", new Map([["accountName", "known@example.com"]]), true],
    ["CheckBaseURLIntact", { accountName: "other@example.com" }, false],
    ["CheckBaseURLIntact", { accountName: null }, false],
    ["getCurrentLocale", null, "he-IL"],
    ["getAppKey", null, "key"],
    ["getAppSecret", null, "secret"],
    ["InitUserInfo", '{"userInfo":{}}', true],
    ["InitUserInfo", "not json", false],
    ["InitUserInfo", '"a text"', false],
    ["GetThemeMode", null, "fs-Mode"],
    ["getappkey", null, null],
    ["", null, null],
  ])("%s(%o) answers %o", async (method, args, reply) => {
    expect(await FuncHandler.handleNativeFunc(method, args as never)).toBe(reply);
  });

  it("asks the region check with '' when the account name is absent", async () => {
    expect(await FuncHandler.handleNativeFunc("CheckBaseURLIntact", {})).toBe(false);
    expect(state.intact).toEqual([""]);
  });

  it("makes the parsed user the signed-in one and nothing else", async () => {
    await FuncHandler.handleNativeFunc("InitUserInfo", '{"userInfo":{"aliUserId":1}}');
    expect(state.user).toEqual({ parsed: { userInfo: { aliUserId: 1 } } });
  });

  // These arguments have the wrong type and reject the call, whereas an InitUserInfo text that
  // merely fails to parse is answered with false in the table above.
  it.each<[string, unknown]>([
    ["CheckBaseURLIntact", "a text"],
    ["CheckBaseURLIntact", { accountName: 5 }],
    ["InitUserInfo", { userInfo: {} }],
    ["InitUserInfo", null],
  ])("%s(%o) fails the host's call", async (method, args) => {
    await expect(FuncHandler.handleNativeFunc(method, args as never)).rejects.toThrow();
  });

  // The cache's throw is not turned into a default mode; it travels through the handler to the
  // host's call.
  it("fails GetThemeMode when the stored value is not a text", async () => {
    state.themeMode = 3;
    await expect(FuncHandler.handleNativeFunc("GetThemeMode", null)).rejects.toThrow();
  });
});
