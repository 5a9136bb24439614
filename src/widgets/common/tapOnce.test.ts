import { expect, test } from "vitest";
import { DOUBLE_TAP_MS, freshTap } from "./tapOnce";

test.each<[string, number[], boolean[]]>([
  ["a single tap", [0], [true]],
  ["a quick triple tap", [0, 80, 160], [true, false, false]],
  ["taps further apart than the gap", [0, DOUBLE_TAP_MS, 2 * DOUBLE_TAP_MS], [true, true, true]],
  // Every repeat starts the gap again: a burst is one tap however long it goes on.
  ["a long burst", [0, 200, 400, 600, 950], [true, false, false, false, true]],
])("%s on one target", (_what, times, fresh) => {
  const target = {};
  expect(times.map((t) => freshTap(target, t))).toEqual(fresh);
});

test("taps on two targets do not repeat each other", () => {
  const [a, b] = [{}, {}];
  expect([freshTap(a, 0), freshTap(b, 50), freshTap(a, 100), freshTap(b, 500)]).toEqual([
    true,
    true,
    false,
    true,
  ]);
});
