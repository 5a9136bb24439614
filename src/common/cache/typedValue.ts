// The typed values inside frames: one type id byte, then the payload. Numbers are little-endian; integers
// and floating-point numbers are both stored as binary64.
import { BoxError, FrameDamage } from "./errors";

/** What a box can hold. Maps come back as `Map`; number lists and mixed lists both come back as arrays. */
export type BoxValue =
  null | boolean | number | string | Uint8Array | readonly BoxValue[] | ReadonlyMap<BoxValue, BoxValue>;

const TypeId = {
  Null: 0,
  Int: 1,
  Double: 2,
  Bool: 3,
  Text: 4,
  Bytes: 5,
  IntList: 6,
  DoubleList: 7,
  BoolList: 8,
  TextList: 9,
  List: 10,
  Map: 11,
  RefList: 12,
} as const;

const encoder = new TextEncoder();

// Little-endian stores by hand: a DataView over a fresh small buffer costs more than the whole encoding.
const f64 = new Float64Array(1);
const f64Bytes = new Uint8Array(f64.buffer);
const littleEndian = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;

export function setUint32(buf: Uint8Array, pos: number, v: number): void {
  buf[pos] = v;
  buf[pos + 1] = v >>> 8;
  buf[pos + 2] = v >>> 16;
  buf[pos + 3] = v >>> 24;
}

function setFloat64(buf: Uint8Array, pos: number, v: number): void {
  f64[0] = v;
  if (littleEndian) buf.set(f64Bytes, pos);
  else for (let i = 0; i < 8; i++) buf[pos + i] = f64Bytes[7 - i]!;
}
const decoder = new TextDecoder();

/** Bytes of `s` in UTF-8, as `TextEncoder` writes it (a lone surrogate becomes U+FFFD, 3 bytes). */
export function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/** Writes `s` (whose UTF-8 length the caller measured) at `pos` and returns the position after it. */
export function writeUtf8(s: string, buf: Uint8Array, pos: number, length: number): number {
  if (length === s.length) {
    // As many bytes as code units: all ASCII, cheaper by hand than through the encoder.
    for (let i = 0; i < length; i++) buf[pos + i] = s.charCodeAt(i);
  } else encoder.encodeInto(s, buf.subarray(pos, pos + length));
  return pos + length;
}

type ListKind =
  | typeof TypeId.IntList
  | typeof TypeId.DoubleList
  | typeof TypeId.BoolList
  | typeof TypeId.TextList
  | typeof TypeId.List;

function listKind(list: readonly BoxValue[]): ListKind {
  if (list.length === 0) return TypeId.List;
  const first = typeof list[0];
  if (first !== "number" && first !== "boolean" && first !== "string") return TypeId.List;
  let allInts = first === "number";
  for (const v of list) {
    if (typeof v !== first) return TypeId.List;
    if (allInts && !Number.isInteger(v)) allInts = false;
  }
  if (first === "number") return allInts ? TypeId.IntList : TypeId.DoubleList;
  return first === "boolean" ? TypeId.BoolList : TypeId.TextList;
}

function unsupported(value: unknown): BoxError {
  const kind = value === undefined ? "undefined" : typeof value === "object" ? "object" : typeof value;
  return new BoxError(`Cannot store a value of type ${kind} in a box.`);
}

/** Encoded size of `value` in bytes; throws a `BoxError` for what a box cannot hold. */
export function measureValue(value: BoxValue): number {
  switch (typeof value) {
    case "number":
      return 9;
    case "boolean":
      return 2;
    case "string":
      return 5 + utf8Length(value);
    case "object": {
      if (value === null) return 1;
      if (value instanceof Uint8Array) return 5 + value.length;
      if (Array.isArray(value)) {
        const list = value as readonly BoxValue[];
        switch (listKind(list)) {
          case TypeId.IntList:
          case TypeId.DoubleList:
            return 5 + 8 * list.length;
          case TypeId.BoolList:
            return 5 + list.length;
          case TypeId.TextList: {
            let n = 5;
            for (const s of list) n += 4 + utf8Length(s as string);
            return n;
          }
          default: {
            let n = 5;
            for (const v of list) n += measureValue(v);
            return n;
          }
        }
      }
      if (value instanceof Map) {
        let n = 5;
        for (const [k, v] of value) n += measureValue(k) + measureValue(v);
        return n;
      }
      throw unsupported(value);
    }
    default:
      throw unsupported(value);
  }
}

/** Writes `value` (already measured, so known to be storable) at `pos`; returns the position after it. */
export function writeValue(value: BoxValue, buf: Uint8Array, pos: number): number {
  switch (typeof value) {
    case "number":
      buf[pos] = Number.isInteger(value) ? TypeId.Int : TypeId.Double;
      setFloat64(buf, pos + 1, value);
      return pos + 9;
    case "boolean":
      buf[pos] = TypeId.Bool;
      buf[pos + 1] = value ? 1 : 0;
      return pos + 2;
    case "string": {
      const n = utf8Length(value);
      buf[pos] = TypeId.Text;
      setUint32(buf, pos + 1, n);
      return writeUtf8(value, buf, pos + 5, n);
    }
    default:
      break;
  }
  if (value === null) {
    buf[pos] = TypeId.Null;
    return pos + 1;
  }
  if (value instanceof Uint8Array) {
    buf[pos] = TypeId.Bytes;
    setUint32(buf, pos + 1, value.length);
    buf.set(value, pos + 5);
    return pos + 5 + value.length;
  }
  if (Array.isArray(value)) {
    const list = value as readonly BoxValue[];
    const kind = listKind(list);
    buf[pos] = kind;
    setUint32(buf, pos + 1, list.length);
    let p = pos + 5;
    switch (kind) {
      case TypeId.IntList:
      case TypeId.DoubleList:
        for (const v of list) {
          setFloat64(buf, p, v as number);
          p += 8;
        }
        return p;
      case TypeId.BoolList:
        for (const v of list) buf[p++] = v ? 1 : 0;
        return p;
      case TypeId.TextList:
        for (const v of list) {
          const n = utf8Length(v as string);
          setUint32(buf, p, n);
          p = writeUtf8(v as string, buf, p + 4, n);
        }
        return p;
      default:
        for (const v of list) p = writeValue(v, buf, p);
        return p;
    }
  }
  const map = value as ReadonlyMap<BoxValue, BoxValue>;
  buf[pos] = TypeId.Map;
  setUint32(buf, pos + 1, map.size);
  let p = pos + 5;
  for (const [k, v] of map) {
    p = writeValue(k, buf, p);
    p = writeValue(v, buf, p);
  }
  return p;
}

/** Encodes one value into a buffer of its own. */
export function encodeValue(value: BoxValue): Uint8Array {
  const buf = new Uint8Array(measureValue(value));
  writeValue(value, buf, 0);
  return buf;
}

/** Reads typed values from `bytes[pos, end)`; running past `end` is a `FrameDamage`. */
export class ValueReader {
  constructor(
    private bytes: Uint8Array,
    private view: DataView,
    public pos: number,
    private end: number,
  ) {}

  /** Points the reader at other bytes. */
  reset(bytes: Uint8Array, view: DataView, pos: number, end: number): void {
    this.bytes = bytes;
    this.view = view;
    this.pos = pos;
    this.end = end;
  }

  private need(n: number): void {
    if (n > this.end - this.pos) throw new FrameDamage();
  }

  private u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  private f64(): number {
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  private text(n: number): string {
    this.need(n);
    const s = decodeUtf8(this.bytes, this.pos, this.pos + n);
    this.pos += n;
    return s;
  }

  /** A count of elements of at least `size` bytes each, checked against the bytes left. */
  private count(size: number): number {
    const n = this.u32();
    if (n * size > this.end - this.pos) throw new FrameDamage();
    return n;
  }

  read(): BoxValue {
    this.need(1);
    const id = this.bytes[this.pos++]!;
    switch (id) {
      case TypeId.Null:
        return null;
      case TypeId.Int:
      case TypeId.Double:
        this.need(8);
        return this.f64();
      case TypeId.Bool:
        this.need(1);
        return this.bytes[this.pos++] !== 0;
      case TypeId.Text:
        return this.text(this.u32());
      case TypeId.Bytes: {
        const n = this.count(1);
        const out = this.bytes.slice(this.pos, this.pos + n);
        this.pos += n;
        return out;
      }
      case TypeId.IntList:
      case TypeId.DoubleList: {
        const n = this.count(8);
        const out: number[] = new Array(n);
        for (let i = 0; i < n; i++) out[i] = this.f64();
        return out;
      }
      case TypeId.BoolList: {
        const n = this.count(1);
        const out: boolean[] = new Array(n);
        for (let i = 0; i < n; i++) out[i] = this.bytes[this.pos++] !== 0;
        return out;
      }
      case TypeId.TextList: {
        const n = this.count(4);
        const out: string[] = new Array(n);
        for (let i = 0; i < n; i++) out[i] = this.text(this.u32());
        return out;
      }
      case TypeId.List: {
        const n = this.count(1);
        const out: BoxValue[] = new Array(n);
        for (let i = 0; i < n; i++) out[i] = this.read();
        return out;
      }
      case TypeId.Map: {
        const n = this.count(2);
        const out = new Map<BoxValue, BoxValue>();
        for (let i = 0; i < n; i++) {
          const k = this.read();
          out.set(k, this.read());
        }
        return out;
      }
      case TypeId.RefList:
        throw new BoxError("Box values that refer to other boxes are not supported.");
      default:
        throw new BoxError(`Unsupported value type id ${id}: no adapter is registered for it.`);
    }
  }
}

const EMPTY = new Uint8Array(0);
const EMPTY_VIEW = new DataView(EMPTY.buffer);
const sharedReader = new ValueReader(EMPTY, EMPTY_VIEW, 0, 0);

/** Decodes the one typed value in `bytes[start, end)`; `view` may be given to spare making one. */
export function decodeValue(
  bytes: Uint8Array,
  start = 0,
  end = bytes.length,
  view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength),
): BoxValue {
  // Decoding is synchronous and never re-enters itself, so one reader serves every call.
  const reader = sharedReader;
  reader.reset(bytes, view, start, end);
  try {
    return reader.read();
  } finally {
    // Let go of the bytes: they may be a whole box file.
    reader.reset(EMPTY, EMPTY_VIEW, 0, 0);
  }
}

// Short ASCII texts, the usual keys and settings, are built in one call from their codes: flat strings that
// hash and compare at once, where adding a character at a time leaves a chain of pieces to flatten later.
const SHORT_TEXT = 64;
const codes: number[] = [];

/** UTF-8 text of `bytes[start, end)`. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n > SHORT_TEXT) return decoder.decode(bytes.subarray(start, end));
  codes.length = n;
  for (let i = 0; i < n; i++) {
    const b = bytes[start + i]!;
    if (b >= 0x80) return decoder.decode(bytes.subarray(start, end));
    codes[i] = b;
  }
  return String.fromCharCode.apply(null, codes);
}
