/*
 * Checks that host events reach EventHandler by name, that nameless ones are skipped, and that
 * malformed ones are reported without breaking the listener.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

vi.mock("../net/QXApi", () => ({ QXApi: { instance: { getAppSecret: () => "secret" } } }));

import { EventHandler, onHostEvent } from "./EventHandler";

// Removes the reportError stub, so it can't swallow errors of later tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("host events", () => {
  it.each([
    ["TOKEN_REFRESH_FAILED", null],
    ["getAppSecret", "secret"],
    ["anything", null],
  ])("%s gives %o, which the listener drops", (name, result) => {
    expect(EventHandler.handleNativeEvent(name, null)).toBe(result);
  });

  // A Map and a plain object are both accepted as events. The calls are compared without awaiting,
  // so an event must be handled synchronously when nothing is queued before it.
  it("passes named events on and ignores nameless ones", () => {
    const handle = vi.spyOn(EventHandler, "handleNativeEvent");
    onHostEvent(
      new Map<unknown, unknown>([
        ["eventName", "getAppSecret"],
        ["params", 1],
      ]) as never,
    );
    onHostEvent({ eventName: "", params: null });
    onHostEvent({ eventName: null });
    expect(handle.mock.calls).toEqual([["getAppSecret", 1]]);
  });

  it.each<[string, unknown]>([
    ["a list", [1, 2]],
    ["a text", "TOKEN_REFRESH_FAILED"],
    ["a name that is not a text", { eventName: 7 }],
  ])("reports %s to the runtime and keeps listening", (_kind, event) => {
    const reported: unknown[] = [];
    vi.stubGlobal("reportError", (e: unknown) => reported.push(e));
    expect(() => onHostEvent(event as never)).not.toThrow();
    expect(reported).toHaveLength(1);
  });
});
