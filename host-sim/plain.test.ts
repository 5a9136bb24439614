/*
 * Checks the conversion of codec values to plain JSON-able data and back. One nested Map is
 * followed out and back, and then the limits of the bigint tag are tried.
 */
import { expect, test } from "vitest";
import { fromPlain, toPlain } from "./plain";

test("codec values cross to plain form and back", () => {
  const value = new Map<unknown, unknown>([
    ["text", "é🐈"],
    ["int", 7],
    ["big", -9223372036854775808n],
    ["list", [1, null, true, new Map([["k", 1.5]])]],
    ["bytes", new Uint8Array([1, 255])],
    ["longs", new BigInt64Array([1n])],
    [3, "a number key"],
  ]);
  const plain = toPlain(value);
  expect(plain).toEqual({
    text: "é🐈",
    int: 7,
    big: { $bigint: "-9223372036854775808" },
    list: [1, null, true, { k: 1.5 }],
    bytes: [1, 255],
    longs: [{ $bigint: "1" }],
    "3": "a number key",
  });
  // JSON.stringify throws on a bigint and empties a Map, so equality after this trip shows that
  // none is left inside.
  expect(JSON.parse(JSON.stringify(plain))).toEqual(plain);
  const back = fromPlain(plain) as Record<string, unknown>;
  expect(back.big).toBe(-9223372036854775808n);
  expect((back.longs as unknown[])[0]).toBe(1n);
  expect(back.list).toEqual([1, null, true, { k: 1.5 }]);
});

test("only an exact tag is a bigint", () => {
  expect(fromPlain({ $bigint: "12", other: 1 })).toEqual({ $bigint: "12", other: 1 });
  expect(fromPlain({ $bigint: 12 })).toEqual({ $bigint: 12 });
  // The tag matches here, so the text reaches the decimal-digits check and is refused.
  expect(() => fromPlain({ $bigint: "1.5" })).toThrow(TypeError);
});
