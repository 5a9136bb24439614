/*
 * Checks, on fake timers, that a limited host call fails exactly at its limit and otherwise
 * settles with the host's own answer or error. The mocked channel takes its answers from a map the
 * tests fill; a method without an entry gets a promise that never settles.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

/**
 * `vi.mock` is hoisted above the imports, so the map its factory reads must be hoisted as well.
 */
const host = vi.hoisted(() => ({ answer: new Map<string, () => Promise<unknown>>() }));
vi.mock("./InterChannel", () => ({
  InterChannel: {
    callNative: (method: string) => (host.answer.get(method) ?? (() => new Promise(() => {})))(),
  },
}));

import { HostCallLimits, NoAnswer } from "./HostCallLimits";

beforeEach(() => {
  vi.useFakeTimers();
  host.answer.clear();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each([
  ["AuthLogin", 30_000],
  ["GetDeviceList", 10_000],
] as const)("%s", (method, limit) => {
  test(`a call never answered fails after ${limit} ms, not before`, async () => {
    let outcome: unknown = "pending";
    void HostCallLimits.call(method, {} as never).then(
      (v) => (outcome = v),
      (e: unknown) => (outcome = e),
    );
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(NoAnswer);
    expect(console.warn).toHaveBeenCalledWith(`${method}: no answer from the host within ${limit} ms`);
  });

  test("an answer or a failure within the limit is the call's own", async () => {
    host.answer.set(method, () => Promise.resolve("answer"));
    await expect(HostCallLimits.call(method, {} as never)).resolves.toBe("answer");
    const hostError = new Error("host error");
    host.answer.set(method, () => Promise.reject(hostError));
    await expect(HostCallLimits.call(method, {} as never)).rejects.toBe(hostError);
    // Both calls have settled by now; passing the limit shows that their timers were cleared, as
    // one left running would still warn.
    await vi.advanceTimersByTimeAsync(limit);
    expect(console.warn).not.toHaveBeenCalled();
  });
});
