/*
 * Tests StartupCalls against a scripted host, with the InterChannel module replaced by a stub and
 * time run by fake timers. Each test puts answers into the shared host object, runs a start-up
 * call, then looks at the result, the methods called and the console lines. The beforeEach hook
 * empties that shared state, so answers do not leak from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, type MockInstance, test, vi } from "vitest";

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object by then.
 */
const host = vi.hoisted(() => ({
  /** Per method: a value to answer, "never" to keep the call pending, an Error to fail it. */
  answers: new Map<string, unknown>(),
  calls: [] as string[],
}));
vi.mock("./common/channel/InterChannel", () => ({
  InterChannel: {
    callNative: (method: string) => {
      host.calls.push(method);
      const a = host.answers.get(method);
      if (a === "never") return new Promise(() => {});
      if (a instanceof Error) return Promise.reject(a);
      // A method with no scripted answer gets null, which is how initStore succeeds in the tests
      // that set nothing for it.
      return Promise.resolve(a ?? null);
    },
  },
}));

import { StartupCalls } from "./StartupCalls";

let warn: MockInstance<Console["warn"]>;
let log: MockInstance<Console["log"]>;
beforeEach(() => {
  vi.useFakeTimers();
  host.answers.clear();
  host.calls = [];
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Settles `p` on the fake clock; also reports whether it had settled just before the limit. */
async function settle(p: Promise<unknown>): Promise<{ value: unknown; early: boolean }> {
  let done = false;
  void p.then(() => {
    done = true;
  });
  // With the default limit of 3000 ms this stops at 2999, where the call must still be pending;
  // the last millisecond then fires the time-out.
  await vi.advanceTimersByTimeAsync(StartupCalls.timeoutMs - 1);
  const early = done;
  await vi.advanceTimersByTimeAsync(1);
  return { value: await p, early };
}

describe("a host that never answers a start-up call", () => {
  test.each<[string, () => Promise<unknown>, unknown]>([
    ["MMKVInit", () => StartupCalls.initStore(), undefined],
    ["GetCurThemeMode", () => StartupCalls.isDarkTheme(), false],
    [
      "GetCurLan",
      () => StartupCalls.language(),
      { locale: { languageCode: "zh", countryCode: "CN" }, tag: "zh-CN" },
    ],
  ])(
    "%s: start-up goes on with the failure's outcome once the limit has passed",
    async (method, run, want) => {
      host.answers.set(method, "never");
      const { value, early } = await settle(run());
      expect(early).toBe(false);
      expect(value).toEqual(want);
      // One entry shows that the call reached the host and was not tried again.
      expect(host.calls).toEqual([method]);
      expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
        `${method}: no answer from the host within ${StartupCalls.timeoutMs} ms; starting without it`,
      ]);
    },
  );

  test("the limit is a setting", async () => {
    // withinLimit reads the setting when a call starts, so it has to change before isDarkTheme
    // runs.
    StartupCalls.timeoutMs = 50;
    try {
      host.answers.set("GetCurThemeMode", "never");
      const p = StartupCalls.isDarkTheme();
      await vi.advanceTimersByTimeAsync(50);
      await expect(p).resolves.toBe(false);
    } finally {
      // The field is static and beforeEach does not reset it, so a leftover 50 would carry over
      // into later tests.
      StartupCalls.timeoutMs = 3_000;
    }
  });
});

describe("a host that answers", () => {
  test.each<[string, unknown, boolean]>([
    ["night", "night", true],
    ["NIGHT", "NIGHT", false],
    ["a number", 1, false],
    ["null", null, false],
    ["an error", new Error("no handler"), false],
  ])("GetCurThemeMode answering %s", async (_name, answer, dark) => {
    host.answers.set("GetCurThemeMode", answer);
    expect(await StartupCalls.isDarkTheme()).toBe(dark);
  });

  // Two parts are the least that counts: "de" has one, so both locale and tag fall back. "zh-TW-x"
  // gives its first two parts to the locale but keeps the whole tag.
  test.each<[unknown, string, string, string]>([
    ["fr-FR", "fr", "FR", "fr-FR"],
    ["zh-TW-x", "zh", "TW", "zh-TW-x"],
    ["de", "zh", "CN", "zh-CN"],
    [7, "zh", "CN", "zh-CN"],
    [new Error("down"), "zh", "CN", "zh-CN"],
  ])("GetCurLan answering %j", async (answer, languageCode, countryCode, tag) => {
    host.answers.set("GetCurLan", answer);
    expect(await StartupCalls.language()).toEqual({ locale: { languageCode, countryCode }, tag });
  });

  test("in time, with no time-out left behind", async () => {
    host.answers.set("GetCurLan", "en-US");
    await StartupCalls.language();
    await StartupCalls.initStore();
    // withinLimit clears its timer once the host has answered. One left running would later warn
    // about a call that had succeeded.
    expect(vi.getTimerCount()).toBe(0);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe("the initial route", () => {
  // The last case holds a real line break. The returned route keeps it, while the log shows a
  // backslash and an n, so host text cannot forge a second log line.
  test.each([
    ["", "/Splash", "initial route path:/Splash"],
    ["/", "/", "initial route path:/"],
    [
      "/x\ninitial route path:/faked",
      "/x\ninitial route path:/faked",
      String.raw`initial route path:/x\ninitial route path:/faked`,
    ],
  ])("launch route %j", (launch, route, line) => {
    expect(StartupCalls.initialRoute(launch)).toBe(route);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([line]);
  });

  test("a flood of host text is cut", () => {
    StartupCalls.initialRoute(`/${"a".repeat(100_000)}`);
    // The bound covers the whole line, prefix included, for a route of 100,001 characters.
    expect(String(log.mock.calls[0]![0]).length).toBeLessThan(300);
  });
});
