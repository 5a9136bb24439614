/*
 * Turns values into a tagged byte stream and back, each value led by one type byte. Encoding runs
 * from `encodeMessage` through the recursive `write`, which appends to a growing `WriteBuffer`;
 * decoding mirrors it with `read`, which moves the cursor of a `ReadBuffer` forward. Both buffers
 * measure alignment from the start of the message, so the padding one side inserts is the padding
 * the other skips. A layout change in one direction therefore needs the same change in the other.
 */
import { CodecError } from "./CodecError";
import type { CodecValue, MessageCodec } from "./types";

/**
 * These are the type bytes on the wire, shared by `write` and `read`. There is no 5, so `read`
 * refuses that byte as an unknown type.
 */
const NULL = 0;
const TRUE = 1;
const FALSE = 2;
const INT32 = 3;
const INT64 = 4;
const FLOAT64 = 6;
const STRING = 7;
const UINT8_LIST = 8;
const INT32_LIST = 9;
const INT64_LIST = 10;
const FLOAT64_LIST = 11;
const LIST = 12;
const MAP = 13;
const FLOAT32_LIST = 14;

// No real message nests anywhere near this deep; the limit keeps hostile input from exhausting the stack.
const MAX_DEPTH = 1000;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const EXACT_LIMIT = 2n ** 53n;

/**
 * Typed arrays keep their elements in the host's byte order, unlike the `DataView` calls below
 * that ask for little-endian, so bulk copies must know which order applies.
 */
const littleEndianHost = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const utf8Encoder = new TextEncoder();
/**
 * `fatal` makes malformed UTF-8 throw instead of turning into U+FFFD, and `ignoreBOM` keeps a
 * leading U+FEFF in the string, so such a string survives a round trip.
 */
const utf8Decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** Grows as values are written; positions count from the start of the message, as alignment needs. */
export class WriteBuffer {
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  length = 0;

  /**
   * Must run before bytes are written: it replaces `bytes` and `view` together, since both have to
   * cover the same storage. At least doubling keeps repeated small writes cheap; with 60 of 64
   * bytes used, 8 more give a capacity of 128, while 200 more give exactly 260.
   */
  private reserve(count: number): void {
    const needed = this.length + count;
    if (needed <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }

  uint8(value: number): void {
    this.reserve(1);
    this.bytes[this.length++] = value;
  }

  uint16(value: number): void {
    this.reserve(2);
    this.view.setUint16(this.length, value, true);
    this.length += 2;
  }

  uint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  int32(value: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, value, true);
    this.length += 4;
  }

  int64(value: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, value, true);
    this.length += 8;
  }

  float64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  raw(data: Uint8Array): void {
    this.reserve(data.length);
    this.bytes.set(data, this.length);
    this.length += data.length;
  }

  align(size: number): void {
    // The outer remainder turns a full step into none: for size 8, length 10 gives 6 bytes of
    // padding and length 16 gives 0 rather than 8.
    const pad = (size - (this.length % size)) % size;
    this.reserve(pad);
    this.bytes.fill(0, this.length, this.length + pad);
    this.length += pad;
  }

  /**
   * Counts up to 253 take one byte; 254 and 255 announce a 16-bit or a 32-bit count. For example,
   * 300 becomes 254, 0x2c, 0x01.
   */
  size(value: number): void {
    if (value < 254) {
      this.uint8(value);
    } else if (value <= 0xffff) {
      this.uint8(254);
      this.uint16(value);
    } else {
      this.uint8(255);
      this.uint32(value);
    }
  }

  result(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/** Reads one message front to back; every overrun is a `CodecError`, never a RangeError. */
export class ReadBuffer {
  private readonly view: DataView;
  position = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.position;
  }

  /**
   * Checks and claims `count` bytes, returning where they start. The check precedes the `DataView`
   * access, which would throw a RangeError, and a failure leaves `position` at the start of the
   * field that did not fit.
   */
  private need(count: number): number {
    if (count > this.remaining) throw new CodecError("truncated", this.position);
    const at = this.position;
    this.position += count;
    return at;
  }

  uint8(): number {
    return this.view.getUint8(this.need(1));
  }

  uint16(): number {
    return this.view.getUint16(this.need(2), true);
  }

  uint32(): number {
    return this.view.getUint32(this.need(4), true);
  }

  int32(): number {
    return this.view.getInt32(this.need(4), true);
  }

  int64(): bigint {
    return this.view.getBigInt64(this.need(8), true);
  }

  float64(): number {
    return this.view.getFloat64(this.need(8), true);
  }

  /**
   * The result shares memory with the message, so a caller that hands the bytes out has to copy
   * them first.
   */
  take(count: number): Uint8Array {
    const at = this.need(count);
    return this.bytes.subarray(at, at + count);
  }

  align(size: number): void {
    this.need((size - (this.position % size)) % size);
  }

  size(): number {
    const first = this.uint8();
    if (first < 254) return first;
    return first === 254 ? this.uint16() : this.uint32();
  }
}

export function writeValue(buffer: WriteBuffer, value: CodecValue): void {
  write(buffer, value, new Set(), 0);
}

/**
 * `open` holds the containers around this value and `depth` is their number. Typed arrays are
 * tested before the general container case, which would refuse them. A throw can leave part of a
 * message in the buffer.
 */
function write(buffer: WriteBuffer, value: CodecValue, open: Set<object>, depth: number): void {
  if (value === null) {
    buffer.uint8(NULL);
  } else if (typeof value === "boolean") {
    buffer.uint8(value ? TRUE : FALSE);
  } else if (typeof value === "number") {
    writeNumber(buffer, value);
  } else if (typeof value === "bigint") {
    // `setBigInt64` would silently wrap a value outside the range, so 2^63 would go out as -2^63.
    if (value < INT64_MIN || value > INT64_MAX) throw new CodecError("range", buffer.length);
    buffer.uint8(INT64);
    buffer.int64(value);
  } else if (typeof value === "string") {
    const utf8 = utf8Encoder.encode(value);
    buffer.uint8(STRING);
    buffer.size(utf8.length);
    buffer.raw(utf8);
  } else if (typeof value !== "object") {
    throw new CodecError("unsupported", buffer.length);
  } else if (value instanceof Uint8Array) {
    buffer.uint8(UINT8_LIST);
    buffer.size(value.length);
    buffer.raw(value);
  } else if (value instanceof Int32Array) {
    writeTyped(buffer, INT32_LIST, value);
  } else if (value instanceof BigInt64Array) {
    writeTyped(buffer, INT64_LIST, value);
  } else if (value instanceof Float64Array) {
    writeTyped(buffer, FLOAT64_LIST, value);
  } else if (value instanceof Float32Array) {
    writeTyped(buffer, FLOAT32_LIST, value);
  } else {
    writeContainer(buffer, value, open, depth);
  }
}

function writeContainer(buffer: WriteBuffer, value: object, open: Set<object>, depth: number): void {
  let entries: Iterable<[CodecValue, CodecValue]> | undefined;
  if (value instanceof Map) entries = value;
  else if (!Array.isArray(value) && isPlainObject(value)) entries = Object.entries(value);
  else if (!Array.isArray(value)) throw new CodecError("unsupported", buffer.length);
  if (open.has(value)) throw new CodecError("cycle", buffer.length);
  if (depth >= MAX_DEPTH) throw new CodecError("depth", buffer.length);
  open.add(value);
  if (entries === undefined) {
    const list = value as CodecValue[];
    buffer.uint8(LIST);
    buffer.size(list.length);
    for (const item of list) write(buffer, item, open, depth + 1);
  } else {
    // The pair count goes ahead of the pairs, so they are gathered first. A plain object
    // contributes its own enumerable string keys, so `{ 1: true }` is written with the key "1".
    const pairs = [...entries];
    buffer.uint8(MAP);
    buffer.size(pairs.length);
    for (const [key, item] of pairs) {
      write(buffer, key, open, depth + 1);
      write(buffer, item, open, depth + 1);
    }
  }
  // Only ancestors stay in `open`, so the same list may appear twice side by side; it is refused
  // solely when it sits inside itself.
  open.delete(value);
}

function writeNumber(buffer: WriteBuffer, value: number): void {
  if (Number.isInteger(value) && value >= -0x80000000 && value <= 0x7fffffff) {
    buffer.uint8(INT32);
    buffer.int32(value);
  } else if (Number.isInteger(value) && value >= -(2 ** 63) && value < 2 ** 63) {
    // The upper bound is strict because the double 2^63 is one past the largest int64, whereas
    // -2^63 is itself a valid one.
    buffer.uint8(INT64);
    buffer.int64(BigInt(value));
  } else {
    // Fractions, NaN, infinities, and integral doubles beyond int64 (1e300) travel as doubles.
    buffer.uint8(FLOAT64);
    buffer.align(8);
    buffer.float64(value);
  }
}

type TypedList = Int32Array | BigInt64Array | Float64Array | Float32Array;

function writeTyped(buffer: WriteBuffer, type: number, list: TypedList): void {
  buffer.uint8(type);
  buffer.size(list.length);
  // Padding can only be worked out after the size, whose own width shifts it: at the start of a
  // message, an `Int32Array` of 253 elements needs 2 bytes of it, one of 254 needs none.
  buffer.align(list.BYTES_PER_ELEMENT);
  const bytes = new Uint8Array(list.buffer, list.byteOffset, list.byteLength);
  // Swapping works in place, so it gets a copy and the caller's list keeps its values.
  buffer.raw(littleEndianHost ? bytes : swapped(bytes.slice(), list.BYTES_PER_ELEMENT));
}

/** Reverses each element's bytes in place: little-endian on the wire, native in typed arrays. */
function swapped(bytes: Uint8Array<ArrayBuffer>, elementSize: number): Uint8Array<ArrayBuffer> {
  for (let i = 0; i < bytes.length; i += elementSize) bytes.subarray(i, i + elementSize).reverse();
  return bytes;
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function readValue(buffer: ReadBuffer): CodecValue {
  return read(buffer, 0);
}

function read(buffer: ReadBuffer, depth: number): CodecValue {
  const typeAt = buffer.position;
  const type = buffer.uint8();
  switch (type) {
    case NULL:
      return null;
    case TRUE:
      return true;
    case FALSE:
      return false;
    case INT32:
      return buffer.int32();
    case INT64: {
      const value = buffer.int64();
      // 2^53 + 1 has no exact double, so beyond the limit the value stays a bigint. The result's
      // type thus depends on the magnitude, not on what the sender passed: 5n comes back as 5.
      return value >= -EXACT_LIMIT && value <= EXACT_LIMIT ? Number(value) : value;
    }
    case FLOAT64:
      buffer.align(8);
      return buffer.float64();
    case STRING: {
      const bytes = sized(buffer, 1);
      try {
        return utf8Decoder.decode(bytes);
      } catch {
        throw new CodecError("utf8", buffer.position - bytes.length);
      }
    }
    case UINT8_LIST:
      return sized(buffer, 1).slice();
    case INT32_LIST:
      return new Int32Array(typedBytes(buffer, 4));
    case INT64_LIST:
      return new BigInt64Array(typedBytes(buffer, 8));
    case FLOAT64_LIST:
      return new Float64Array(typedBytes(buffer, 8));
    case FLOAT32_LIST:
      return new Float32Array(typedBytes(buffer, 4));
    case LIST: {
      if (depth >= MAX_DEPTH) throw new CodecError("depth", typeAt);
      // Every value takes at least one byte, so a count beyond the bytes left is corrupt: refuse it
      // before allocating anything for it.
      const count = countOf(buffer, 1);
      const list: CodecValue[] = [];
      for (let i = 0; i < count; i++) list.push(read(buffer, depth + 1));
      return list;
    }
    case MAP: {
      if (depth >= MAX_DEPTH) throw new CodecError("depth", typeAt);
      const count = countOf(buffer, 2);
      const map = new Map<CodecValue, CodecValue>();
      for (let i = 0; i < count; i++) {
        const key = read(buffer, depth + 1);
        // A repeated primitive key overwrites the earlier value, so the map can end up smaller
        // than `count`; list and map keys are compared by identity and stay separate.
        map.set(key, read(buffer, depth + 1));
      }
      return map;
    }
    default:
      throw new CodecError("type", typeAt);
  }
}

/**
 * An error points at the size field, hence `at` is taken before the size is read. The test is on
 * the least space the count could need: three pairs with five bytes left are refused.
 */
function countOf(buffer: ReadBuffer, minBytesEach: number): number {
  const at = buffer.position;
  const count = buffer.size();
  if (count * minBytesEach > buffer.remaining) throw new CodecError("size", at);
  return count;
}

function sized(buffer: ReadBuffer, elementSize: number): Uint8Array {
  const at = buffer.position;
  const count = buffer.size();
  // The padding lies between size and data, so the space check has to follow it. A message that
  // ends inside the padding therefore fails as "truncated", one that ends in the data as "size".
  if (elementSize > 1) buffer.align(elementSize);
  const length = count * elementSize;
  if (length > buffer.remaining) throw new CodecError("size", at);
  return buffer.take(length);
}

/** A typed list's elements, copied (the frame need not be aligned in memory, and must not be aliased). */
function typedBytes(buffer: ReadBuffer, elementSize: number): ArrayBuffer {
  const copy = sized(buffer, elementSize).slice();
  return (littleEndianHost ? copy : swapped(copy, elementSize)).buffer;
}

/**
 * The host's standard binary codec. `encodeMessage` refuses what it cannot write with a `CodecError`;
 * `decodeMessage` fails only with a `CodecError`, and reads an empty message as null.
 */
export const StandardMessageCodec = {
  encodeMessage(message: CodecValue): Uint8Array {
    const buffer = new WriteBuffer();
    writeValue(buffer, message);
    return buffer.result();
  },

  decodeMessage(message: Uint8Array | null): CodecValue {
    if (message === null || message.length === 0) return null;
    const buffer = new ReadBuffer(message);
    const value = readValue(buffer);
    // A message holds exactly one value, so leftover bytes are refused, and the error names the
    // first of them.
    if (buffer.remaining > 0) throw new CodecError("trailing", buffer.position);
    return value;
  },
} satisfies MessageCodec<CodecValue>;
