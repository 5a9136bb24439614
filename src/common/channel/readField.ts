import type { CodecValue } from "../../platform/messenger/types";

/**
 * A field of a map from the channel, whatever map form the codec gave; undefined when absent. `Of` names
 * the map's declared fields, so a key it does not declare fails the type check.
 */
export function readField<Of extends object = Record<string, unknown>>(
  map: CodecValue | undefined,
  key: keyof Of & string,
): CodecValue | undefined {
  if (map instanceof Map) return map.get(key);
  return isCodecMap(map) && Object.hasOwn(map as object, key)
    ? (map as Record<string, CodecValue>)[key]
    : undefined;
}

export function isCodecMap(v: CodecValue | undefined): boolean {
  return (
    v instanceof Map || (v !== null && typeof v === "object" && !Array.isArray(v) && !ArrayBuffer.isView(v))
  );
}
