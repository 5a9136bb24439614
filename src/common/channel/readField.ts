import type { CodecValue } from "../../platform/messenger/types";

/** A field of a map from the channel, whatever map form the codec gave; undefined when absent. */
export function readField(map: CodecValue | undefined, key: string): CodecValue | undefined {
  if (map instanceof Map) return map.get(key);
  if (map !== null && typeof map === "object" && !Array.isArray(map) && !ArrayBuffer.isView(map)) {
    return Object.hasOwn(map, key) ? (map as Record<string, CodecValue>)[key] : undefined;
  }
  return undefined;
}

export function isCodecMap(v: CodecValue | undefined): boolean {
  return (
    v instanceof Map || (v !== null && typeof v === "object" && !Array.isArray(v) && !ArrayBuffer.isView(v))
  );
}
