// Frames of a box file: length (u32), key type, key, value, CRC-32 (u32), all little-endian. A frame
// without value bytes deletes its key.
import { BoxCipher } from "./BoxCipher";
import { CRC32_INITIAL, crc32Finish, crc32Update } from "./crc32";
import { BoxError } from "./errors";
import {
  type BoxValue,
  decodeUtf8,
  decodeValue,
  encodeValue,
  measureValue,
  setUint32,
  utf8Length,
  writeUtf8,
  writeValue,
} from "./typedValue";

/** A box key: a text of at most 255 UTF-8 bytes, or an unsigned 32-bit integer. */
export type BoxKey = string | number;

const KEY_INT = 0;
const KEY_TEXT = 1;
export const MIN_FRAME_LENGTH = 8;
const CRC_LENGTH = 4;
const MAX_TEXT_KEY = 255;

/** Bytes of the key type and key fields; throws a `BoxError` for a key that a frame cannot hold. */
export function keyFieldLength(key: BoxKey): number {
  if (typeof key === "string") {
    const n = utf8Length(key);
    if (n > MAX_TEXT_KEY) throw new BoxError(`A text key can be at most ${MAX_TEXT_KEY} bytes of UTF-8.`);
    return 2 + n;
  }
  if (Number.isInteger(key) && key >= 0 && key <= 0xffffffff) return 5;
  throw new BoxError("A box key must be a text or an integer from 0 to 4294967295.");
}

/** One change: a value to store, or `undefined` to delete the key. */
export type FrameChange = readonly [key: BoxKey, value: BoxValue | undefined];

export interface EncodedFrames {
  bytes: Uint8Array;
  /** Length of each frame, in the order of the changes. */
  lengths: number[];
}

/** Changes measured and checked, ready to be written as frames. */
export interface FramePlan {
  readonly changes: readonly FrameChange[];
  readonly lengths: number[];
  readonly total: number;
  /** The encoded plain values of an encrypted box, to be enciphered as the frames are written. */
  readonly sealed: (Uint8Array | undefined)[] | undefined;
}

/**
 * Measures one frame per change. A key or value that cannot be stored throws here, before anything is
 * allocated or changed; what is to be enciphered is encoded now, so later changes of the caller's objects
 * do not reach the file.
 */
export function planFrames(changes: readonly FrameChange[], encrypted: boolean): FramePlan {
  const lengths = new Array<number>(changes.length);
  const sealed: (Uint8Array | undefined)[] | undefined = encrypted ? new Array(changes.length) : undefined;
  let total = 0;
  for (let i = 0; i < changes.length; i++) {
    const [key, value] = changes[i]!;
    let valueLength = 0;
    if (value !== undefined) {
      if (sealed) {
        const plain = encodeValue(value);
        sealed[i] = plain;
        valueLength = BoxCipher.encryptedLength(plain.length);
      } else valueLength = measureValue(value);
    }
    const length = 4 + keyFieldLength(key) + valueLength + CRC_LENGTH;
    lengths[i] = length;
    total += length;
  }
  return { changes, lengths, total, sealed };
}

/** Writes the planned frames into one buffer; an encrypted box's cipher must be loaded. */
export function writeFrames(plan: FramePlan, cipher?: BoxCipher): EncodedFrames {
  const { changes, lengths, sealed } = plan;
  const bytes = new Uint8Array(plan.total);
  const seed = cipher ? cipher.crcSeed : CRC32_INITIAL;
  let pos = 0;
  for (let i = 0; i < changes.length; i++) {
    const [key, value] = changes[i]!;
    const start = pos;
    const length = lengths[i]!;
    setUint32(bytes, pos, length);
    pos += 4;
    if (typeof key === "string") {
      const n = utf8Length(key);
      bytes[pos] = KEY_TEXT;
      bytes[pos + 1] = n;
      pos = writeUtf8(key, bytes, pos + 2, n);
    } else {
      bytes[pos] = KEY_INT;
      setUint32(bytes, pos + 1, key);
      pos += 5;
    }
    if (value !== undefined) {
      const plain = sealed?.[i];
      pos = plain && cipher ? cipher.encryptInto(plain, bytes, pos) : writeValue(value, bytes, pos);
    }
    setUint32(bytes, pos, crc32Finish(crc32Update(seed, bytes, start, pos)));
    pos += CRC_LENGTH;
    if (pos - start !== length) throw new BoxError("Internal error: frame length mismatch.");
  }
  return { bytes, lengths };
}

/** A frame found in a box file: its key and where its value field lies in the bytes scanned. */
export interface ScannedFrame {
  key: BoxKey;
  length: number;
  valueStart: number;
  valueEnd: number;
}

/** A frame record to fill, for a scan of many frames that reuses one. */
export function newScannedFrame(): ScannedFrame {
  return { key: 0, length: 0, valueStart: 0, valueEnd: 0 };
}

/**
 * Reads the frame at `offset` of `bytes[0, end)` into `out` (a new record when not given) and returns it.
 * Null when the frame is damaged: too few bytes, a length out of range, a CRC that differs, or a key that
 * does not fit inside the frame. An intact frame with an unknown key type is not damage but an unreadable
 * file, and throws.
 */
export function scanFrame(
  bytes: Uint8Array,
  view: DataView,
  offset: number,
  end: number,
  crcSeed: number,
  out?: ScannedFrame,
): ScannedFrame | null {
  const left = end - offset;
  if (left < 4) return null;
  const length = view.getUint32(offset, true);
  if (length < MIN_FRAME_LENGTH || length > left) return null;
  const crcAt = offset + length - CRC_LENGTH;
  if (crc32Finish(crc32Update(crcSeed, bytes, offset, crcAt)) !== view.getUint32(crcAt, true)) return null;

  // The key type byte and the key must lie before the CRC; a short length that passed the CRC does not.
  if (offset + 5 > crcAt) return null;
  const keyType = bytes[offset + 4];
  let key: BoxKey;
  let valueStart: number;
  if (keyType === KEY_INT) {
    valueStart = offset + 9;
    if (valueStart > crcAt) return null;
    key = view.getUint32(offset + 5, true);
  } else if (keyType === KEY_TEXT) {
    if (offset + 6 > crcAt) return null;
    const n = bytes[offset + 5]!;
    valueStart = offset + 6 + n;
    if (valueStart > crcAt) return null;
    key = decodeUtf8(bytes, offset + 6, valueStart);
  } else {
    throw new BoxError("Unsupported key type. Frame might be corrupted.");
  }
  const frame = out ?? newScannedFrame();
  frame.key = key;
  frame.length = length;
  frame.valueStart = valueStart;
  frame.valueEnd = crcAt;
  return frame;
}

/**
 * The value of a scanned frame, or `undefined` for a frame that deletes its key. Throws `FrameDamage` when
 * the value field does not hold a whole value.
 */
export function frameValue(
  bytes: Uint8Array,
  view: DataView,
  frame: ScannedFrame,
  cipher?: BoxCipher,
): BoxValue | undefined {
  if (frame.valueStart === frame.valueEnd) return undefined;
  if (cipher) return decodeValue(cipher.decrypt(bytes, frame.valueStart, frame.valueEnd));
  return decodeValue(bytes, frame.valueStart, frame.valueEnd, view);
}
