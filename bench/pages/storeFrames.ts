// The bytes the box store appends for one text key with a text value, built here so the raw-append floor
// writes exactly what the store writes.
import { crc32 } from "../../src/common/cache/crc32";

const encoder = new TextEncoder();

export function textFrame(key: string, value: string): Uint8Array {
  const k = encoder.encode(key);
  const v = encoder.encode(value);
  const frame = new Uint8Array(15 + k.length + v.length);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame[4] = 1;
  frame[5] = k.length;
  frame.set(k, 6);
  let at = 6 + k.length;
  frame[at] = 4;
  view.setUint32(at + 1, v.length, true);
  frame.set(v, at + 5);
  at += 5 + v.length;
  view.setUint32(at, crc32(frame, 0, at), true);
  return frame;
}

/** The benchmark's short texts: distinct keys, so every put adds a live frame and nothing compacts. */
export const benchKey = (i: number) => `key-${i}`;
export const benchValue = (i: number) => `value number ${i}`;
