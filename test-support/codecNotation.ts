// The notation of the host documents for the codec's values and bytes (see "Vectors" in
// docs/wire-format.md): read by the tests that hold the documents to the codec, written by the one that
// records a run for the host guide.
import type { CodecValue } from "../src/platform/messenger/types";

/** "0C 02 61*3" -> the bytes, a token XX*N standing for N bytes XX. */
export function parseHex(text: string): Uint8Array {
  const out: number[] = [];
  for (const token of text.trim().split(/\s+/)) {
    const m = /^([0-9A-F]{2})(?:\*(\d+))?$/.exec(token);
    if (!m) throw new Error(`bad hex token ${token}`);
    // A token without a count is one byte; "61*0" adds none.
    const n = m[2] === undefined ? 1 : Number(m[2]);
    for (let i = 0; i < n; i++) out.push(Number.parseInt(m[1]!, 16));
  }
  return new Uint8Array(out);
}

export function toHex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, "0")).join(" ");
}

const TWO_53 = 2n ** 53n;

/**
 * A value in the notation; `named` resolves a ‹name› standing for a text given elsewhere in the document.
 */
export function parseValue(text: string, named: (name: string) => string = noNames): CodecValue {
  // One cursor is shared by the helpers below: each reads from it and leaves it just past what it
  // took, so the order of their calls is the order of the text.
  let i = 0;
  const skip = () => {
    while (text[i] === " ") i++;
  };
  const expect = (c: string) => {
    skip();
    if (text[i] !== c) throw new Error(`expected ${c} at ${i} in ${text}`);
    i++;
  };
  // Called with the opening bracket already taken; takes the closing one itself. An empty list is
  // recognised only before the first item, so "[1,]" fails on the value expected after the comma.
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
  // Gives the matched digits as text, so that the caller can choose BigInt before a double would
  // round a large integer.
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
      if (typed[1] === "bytes") {
        const end = text.indexOf("]", i);
        const inner = text.slice(i, end).trim();
        i = end + 1;
        // parseHex would reject blank text, because splitting it gives one empty token, so an
        // empty bytes[] is answered here.
        return inner === "" ? new Uint8Array() : parseHex(inner);
      }
      const nums = items("]", number);
      if (typed[1] === "int32") return new Int32Array(nums.map(Number));
      if (typed[1] === "int64") return new BigInt64Array(nums.map((n) => BigInt(n)));
      if (typed[1] === "float64") return new Float64Array(nums.map(Number));
      return new Float32Array(nums.map(Number));
    }
    const name = /^‹([^›]+)›/.exec(rest);
    if (name) {
      i += name[0].length;
      return named(name[1]!);
    }
    if (rest.startsWith('"')) {
      const m = /^"(?:[^"\\]|\\.)*"/.exec(rest)!;
      i += m[0].length;
      const s = JSON.parse(m[0]) as string;
      // A repeat count follows the closing quote directly, with no space before the star: "ab"*3
      // reads as ababab.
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
      const entries = items("}", (): [CodecValue, CodecValue] => {
        const k = value();
        expect(":");
        return [k, value()];
      });
      return new Map(entries);
    }
    const n = number();
    // A fraction or an exponent makes a double, even of a whole value such as 2.0. Digits alone go
    // through BigInt first, so none are lost.
    if (/[.e]/.test(n)) return Number(n);
    const big = BigInt(n);
    // 9007199254740992, which is 2^53, still becomes a number; 9007199254740993 has no exact
    // double and stays a bigint. The same holds on the negative side.
    return big >= -TWO_53 && big <= TWO_53 ? Number(big) : big;
  };
  const v = value();
  skip();
  // Without this check "1 2" would read as 1 and the rest would be dropped silently.
  if (i !== text.length) throw new Error(`unread text at ${i} in ${text}`);
  return v;
}

function noNames(name: string): never {
  throw new Error(`no text is named ‹${name}› here`);
}

/**
 * A value in the notation, as `parseValue` reads it; `name` may give a ‹name› for a text that is better
 * shown elsewhere.
 */
export function formatValue(
  value: CodecValue,
  name: (text: string) => string | undefined = () => undefined,
): string {
  const one = (v: CodecValue): string => {
    if (v === null) return "null";
    if (typeof v === "boolean" || typeof v === "bigint") return String(v);
    if (typeof v === "number") return Number.isInteger(v) ? String(v) : formatDouble(v);
    if (typeof v === "string") {
      const n = name(v);
      // JSON quoting escapes what parseValue undoes with JSON.parse.
      return n === undefined ? JSON.stringify(v) : `‹${n}›`;
    }
    if (v instanceof Uint8Array) return `bytes[${toHex(v)}]`;
    if (v instanceof Int32Array) return `int32[${[...v].join(", ")}]`;
    if (v instanceof BigInt64Array) return `int64[${[...v].join(", ")}]`;
    if (v instanceof Float64Array) return `float64[${[...v].map(formatDouble).join(", ")}]`;
    if (v instanceof Float32Array) return `float32[${[...v].map(formatDouble).join(", ")}]`;
    if (Array.isArray(v)) return `[${v.map(one).join(", ")}]`;
    // A plain object is written like a map with text keys, so parseValue gives it back as a Map.
    const entries = v instanceof Map ? [...v] : Object.entries(v);
    return `{${entries.map(([k, x]) => `${one(k)}: ${one(x)}`).join(", ")}}`;
  };
  return one(value);
}

/**
 * Keeps a whole number recognisable as a double: 2 becomes 2.0, while 0.5 and 1e+21 already show
 * it and stay as they are.
 */
function formatDouble(v: number): string {
  const s = String(v);
  return /[.e]/.test(s) ? s : `${s}.0`;
}
