// The vectors of the host team's description (README.md beside this file), decoded and re-encoded by the
// codec byte for byte, so the description cannot drift from the code.
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { PlatformException } from "./PlatformException";
import { StandardMessageCodec } from "./StandardMessageCodec";
import { StandardMethodCodec } from "./StandardMethodCodec";
import type { CodecValue } from "./types";

/**
 * The four cells of one table row, kept as text. `as` picks the codec path in the test below,
 * `value` is read by `parseValue` and `bytes` by `parseHex`.
 */
interface Vector {
  shows: string;
  as: string;
  value: string;
  bytes: string;
}

/**
 * Works on the README's text alone, in three steps: cut to the section, keep the table's data
 * rows, split each row into cells. If the heading were gone, `indexOf` would give -1 and the slice
 * just the last character, so no row would be found and the first test below would fail.
 */
function readVectors(): Vector[] {
  const text = readFileSync(new URL("./README.md", import.meta.url), "utf8");
  const section = text.slice(text.indexOf("\n## Vectors"));
  const rows = section
    .split("\n")
    .filter((l) => l.startsWith("| ") && !l.startsWith("| shows") && !l.startsWith("| ---"));
  // The outer bars are cut off and the rest is split at " | ", so a cell must not contain a bar
  // with spaces around it. One backtick is stripped from each end of a cell.
  return rows.map((row) => {
    const [shows, as, value, bytes] = row
      .slice(1, -1)
      .split(" | ")
      .map((c) => c.trim().replace(/^`|`$/g, ""));
    return { shows: shows!, as: as!, value: value!, bytes: bytes! };
  });
}

/** "0C 02 61*3" -> the bytes, a token XX*N standing for N bytes XX. */
function parseHex(text: string): Uint8Array {
  const out: number[] = [];
  // Tokens are upper-case hex pairs. An empty text splits into one empty token and throws, which
  // is why `parseValue` handles `bytes[]` itself.
  for (const token of text.split(/\s+/)) {
    const m = /^([0-9A-F]{2})(?:\*(\d+))?$/.exec(token);
    if (!m) throw new Error(`bad hex token ${token}`);
    const n = m[2] === undefined ? 1 : Number(m[2]);
    for (let i = 0; i < n; i++) out.push(Number.parseInt(m[1]!, 16));
  }
  return new Uint8Array(out);
}

/**
 * The bound up to which an integer is read as a number; see the end of `value`.
 */
const TWO_53 = 2n ** 53n;

/** The README's notation for values (see its "Vectors" section). */
function parseValue(text: string): CodecValue {
  // The read position shared by all the helpers below. Each one leaves it just past what it has
  // read, which is what lets `value` call itself for nested lists and maps.
  let i = 0;
  const skip = () => {
    while (text[i] === " ") i++;
  };
  // Inside `parseValue` this hides the test library's `expect`: here it demands one character and
  // steps over it.
  const expect = (c: string) => {
    skip();
    if (text[i] !== c) throw new Error(`expected ${c} at ${i} in ${text}`);
    i++;
  };
  // Reads a comma-separated list whose opening bracket the caller has already passed, up to and
  // including `close`. A comma must be followed by another item.
  const items = <T>(close: string, item: () => T): T[] => {
    const out: T[] = [];
    skip();
    if (text[i] === close) {
      i++;
      return out;
    }
    for (;;) {
      out.push(item());
      skip();
      if (text[i] === close) {
        i++;
        return out;
      }
      expect(",");
    }
  };
  // Returns the digits as text, so that the caller can choose BigInt and lose no digits of a large
  // int64.
  const number = (): string => {
    skip();
    const m = /^-?\d+(?:\.\d+)?(?:e[+-]?\d+)?/.exec(text.slice(i));
    if (!m) throw new Error(`number expected at ${i} in ${text}`);
    i += m[0].length;
    return m[0];
  };
  const value = (): CodecValue => {
    skip();
    const rest = text.slice(i);
    for (const [word, v] of [
      ["null", null],
      ["true", true],
      ["false", false],
    ] as const) {
      if (rest.startsWith(word)) {
        i += word.length;
        return v;
      }
    }
    const typed = /^(bytes|int32|int64|float64|float32)\[/.exec(rest);
    if (typed) {
      i += typed[0].length;
      // Bytes are written as hex tokens without commas, so they go through `parseHex` and not
      // through `items`.
      if (typed[1] === "bytes") {
        const end = text.indexOf("]", i);
        const inner = text.slice(i, end).trim();
        i = end + 1;
        return inner === "" ? new Uint8Array() : parseHex(inner);
      }
      const nums = items("]", number);
      if (typed[1] === "int32") return new Int32Array(nums.map(Number));
      if (typed[1] === "int64") return new BigInt64Array(nums.map((n) => BigInt(n)));
      if (typed[1] === "float64") return new Float64Array(nums.map(Number));
      return new Float32Array(nums.map(Number));
    }
    if (rest.startsWith('"')) {
      // The pattern steps over escaped quotes to find the closing one, and JSON.parse then
      // resolves the escapes. A star directly after the string repeats it: "ab"*3 reads as
      // "ababab".
      const m = /^"(?:[^"\\]|\\.)*"/.exec(rest)!;
      i += m[0].length;
      const s = JSON.parse(m[0]) as string;
      if (text[i] !== "*") return s;
      i++;
      return s.repeat(Number(number()));
    }
    if (rest.startsWith("[")) {
      i++;
      return items("]", value);
    }
    if (rest.startsWith("{")) {
      i++;
      // Keys are read as full values, so a map may have numbers or lists as keys, which a plain
      // object could not hold.
      const entries = items("}", (): [CodecValue, CodecValue] => {
        const k = value();
        expect(":");
        return [k, value()];
      });
      return new Map(entries);
    }
    const n = number();
    // A point or an exponent makes a plain number. Whole numbers follow the codec's rule:
    // 9007199254740992 (2^53) becomes a number, 9007199254740993 stays a bigint.
    if (/[.e]/.test(n)) return Number(n);
    const big = BigInt(n);
    return big >= -TWO_53 && big <= TWO_53 ? Number(big) : big;
  };
  const v = value();
  skip();
  if (i !== text.length) throw new Error(`unread text at ${i} in ${text}`);
  return v;
}

const vectors = readVectors();

describe("the README's codec vectors", () => {
  test("are there, for every kind of message", () => {
    // Guards against a table that is empty or lost a kind, since `test.each` below would then
    // simply run fewer tests and still pass.
    expect(new Set(vectors.map((v) => v.as))).toEqual(new Set(["value", "call", "success", "error"]));
  });

  test.each(vectors.map((v) => [v.shows, v] as const))("%s", (_shows, v) => {
    const bytes = parseHex(v.bytes);
    const value = parseValue(v.value);
    switch (v.as) {
      case "value": {
        const decoded = StandardMessageCodec.decodeMessage(bytes);
        expect(decoded).toEqual(value);
        // Encodes what was decoded, not what was parsed from the README, so a decoder that loses a
        // type shows up here as different bytes.
        expect(StandardMessageCodec.encodeMessage(decoded)).toEqual(bytes);
        break;
      }
      case "call": {
        const [method, args] = value as [string, CodecValue];
        const call = StandardMethodCodec.decodeMethodCall(bytes);
        expect(call).toEqual({ method, args });
        expect(StandardMethodCodec.encodeMethodCall(call)).toEqual(bytes);
        break;
      }
      case "success": {
        const result = StandardMethodCodec.decodeEnvelope(bytes);
        expect(result).toEqual(value);
        expect(StandardMethodCodec.encodeSuccessEnvelope(result)).toEqual(bytes);
        break;
      }
      case "error": {
        const [code, message, details] = value as [string, string | null, CodecValue];
        // Stays undefined when decoding returns normally, and the `toBeInstanceOf` check then
        // fails.
        let thrown: unknown;
        try {
          StandardMethodCodec.decodeEnvelope(bytes);
        } catch (e) {
          thrown = e;
        }
        expect(thrown).toBeInstanceOf(PlatformException);
        const e = thrown as PlatformException;
        // An absent message reads as "" on an Error.
        expect([e.code, e.message, e.details]).toEqual([code, message ?? "", details]);
        // Turns the "" of an absent message back into null, so that a vector without a message
        // encodes to its own bytes again.
        expect(StandardMethodCodec.encodeErrorEnvelope(e.code, e.message || null, e.details)).toEqual(bytes);
        break;
      }
      default:
        throw new Error(`unknown kind of vector: ${v.as}`);
    }
  });
});
