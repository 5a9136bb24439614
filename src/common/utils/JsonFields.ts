/**
 * Strict readers of decoded JSON records: a required key must be present with exactly its type, an
 * optional one may be absent or null and then takes its default, and any other value fails the whole
 * parse. Errors name the key, never the value.
 */
import { SafeError } from "../../platform/json";

export type JsonMap = Record<string, unknown>;

/** A 64-bit integer: a number while it is exact, a bigint beyond 2^53. */
export type Int64 = number | bigint;

export class RecordError extends SafeError {
  override name = "RecordError";
}

export function isJsonMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

function present(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function required(map: JsonMap, key: string): unknown {
  const v = present(map, key);
  if (v === undefined || v === null) throw new RecordError(`"${key}" is missing`);
  return v;
}

function asText(v: unknown, key: string): string {
  if (typeof v !== "string") throw new RecordError(`"${key}" is not a text`);
  return v;
}

function asInt(v: unknown, key: string): number {
  if (typeof v !== "number" || !Number.isSafeInteger(v)) throw new RecordError(`"${key}" is not an integer`);
  return v;
}

function asInt64(v: unknown, key: string): Int64 {
  if (typeof v === "bigint") return v;
  return asInt(v, key);
}

function asMap(v: unknown, key: string): JsonMap {
  if (!isJsonMap(v)) throw new RecordError(`"${key}" is not an object`);
  return v;
}

function asBool(v: unknown, key: string): boolean {
  if (typeof v !== "boolean") throw new RecordError(`"${key}" is not a boolean`);
  return v;
}

function optional<T>(map: JsonMap, key: string, read: (v: unknown, key: string) => T): T | null {
  const v = present(map, key);
  return v === undefined || v === null ? null : read(v, key);
}

export const reqText = (map: JsonMap, key: string): string => asText(required(map, key), key);
export const reqInt = (map: JsonMap, key: string): number => asInt(required(map, key), key);
export const reqInt64 = (map: JsonMap, key: string): Int64 => asInt64(required(map, key), key);
export const reqMap = (map: JsonMap, key: string): JsonMap => asMap(required(map, key), key);

export const optText = (map: JsonMap, key: string): string | null => optional(map, key, asText);
export const optInt = (map: JsonMap, key: string): number | null => optional(map, key, asInt);
export const optInt64 = (map: JsonMap, key: string): Int64 | null => optional(map, key, asInt64);
export const optMap = (map: JsonMap, key: string): JsonMap | null => optional(map, key, asMap);
export const optBool = (map: JsonMap, key: string): boolean | null => optional(map, key, asBool);
