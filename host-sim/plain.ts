// Codec values as plain JSON-able values, so they cross page.evaluate and localStorage unchanged.
//
// - a Map becomes a plain object (keys turned to text: a map with non-text keys is shown, not kept exact);
// - a bigint becomes { "$bigint": "<decimal>" }, and that form turns back into a bigint;
// - typed arrays become arrays of numbers (BigInt64Array: of tagged bigints); they come back as plain lists;
// - { "$notImplemented": true } as an answer means: reply empty, as a host without that method would.
import type { CodecValue } from "../src/platform/messenger/types";

export type PlainValue = null | boolean | number | string | PlainValue[] | { [key: string]: PlainValue };

export const BIGINT_TAG = "$bigint";
export const NOT_IMPLEMENTED_TAG = "$notImplemented";

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object") return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function bigintTag(value: bigint): PlainValue {
  return { [BIGINT_TAG]: value.toString() };
}

/** The plain form of a codec value (see the top of this file). */
export function toPlain(value: unknown): PlainValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case "boolean":
    case "number":
    case "string":
      return value;
    case "bigint":
      return bigintTag(value);
  }
  if (value instanceof Map) {
    const out: Record<string, PlainValue> = {};
    for (const [k, v] of value) out[typeof k === "string" ? k : String(toPlainKey(k))] = toPlain(v);
    return out;
  }
  if (value instanceof BigInt64Array) return Array.from(value, bigintTag);
  if (ArrayBuffer.isView(value)) return Array.from(value as unknown as ArrayLike<number>);
  if (Array.isArray(value)) return value.map(toPlain);
  if (isPlainObject(value)) {
    const out: Record<string, PlainValue> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toPlain(v);
    return out;
  }
  return String(value);
}

function toPlainKey(key: unknown): string {
  const plain = toPlain(key);
  return typeof plain === "string" ? plain : JSON.stringify(plain);
}

function isBigintTag(value: Record<string, unknown>): boolean {
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === BIGINT_TAG && typeof value[BIGINT_TAG] === "string";
}

/** The codec value of a plain value: tagged bigints become bigints, everything else stays as it is. */
export function fromPlain(value: unknown): CodecValue {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value.map(fromPlain);
  if (isPlainObject(value)) {
    if (isBigintTag(value)) {
      const text = value[BIGINT_TAG] as string;
      if (!/^-?\d+$/.test(text)) throw new TypeError("a tagged bigint must hold decimal digits");
      return BigInt(text);
    }
    const out: Record<string, CodecValue> = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromPlain(v);
    return out;
  }
  if (value instanceof Map) {
    const out = new Map<CodecValue, CodecValue>();
    for (const [k, v] of value) out.set(fromPlain(k), fromPlain(v));
    return out;
  }
  return value as CodecValue;
}

export function isNotImplementedTag(value: unknown): boolean {
  return isPlainObject(value) && value[NOT_IMPLEMENTED_TAG] === true && Object.keys(value).length === 1;
}
