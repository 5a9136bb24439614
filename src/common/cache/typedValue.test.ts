/*
 * Pins the byte format of typed values and the CRC-32 results against independent references. A
 * table of hand-written encodings is checked in both directions, then cut short at each length to
 * show that truncated input raises `FrameDamage`. Other tests compare the hand-written UTF-8 paths
 * with `TextEncoder`, and the CRC with a slow bitwise version. Reads share one module-level
 * reader, so a failed read must leave nothing behind for the next.
 */
import { describe, expect, it } from "vitest";
import { CRC32_INITIAL, crc32, crc32Finish, crc32Update } from "./crc32";
import { BoxError, FrameDamage } from "./errors";
import { type BoxValue, decodeUtf8, decodeValue, encodeValue, utf8Length } from "./typedValue";

/**
 * Spaces only separate byte pairs for the eye. `match` gives null when no pair is found, hence the
 * fallback to an empty list.
 */
const hex = (s: string) => Uint8Array.from(s.match(/[0-9a-f]{2}/g) ?? [], (b) => Number.parseInt(b, 16));
/**
 * Binary64 with the lowest byte first: 1 is 0x3ff0000000000000, so its f0 3f comes last.
 */
const ONE = "000000000000f03f";
const TWO = "0000000000000040";
const HALF = "000000000000e03f";

// Every type id the store reads and writes, byte for byte.
const GOLDEN: [string, BoxValue, string][] = [
  ["0 no value", null, "00"],
  ["1 integer", 1, `01 ${ONE}`],
  ["2 floating-point", 0.5, `02 ${HALF}`],
  ["3 boolean", true, "03 01"],
  ["4 text", "hé", "04 03000000 68 c3a9"],
  ["5 byte list", Uint8Array.of(1, 2), "05 02000000 0102"],
  ["6 integer list", [1, 2], `06 02000000 ${ONE} ${TWO}`],
  ["7 floating-point list", [0.5, 1], `07 02000000 ${HALF} ${ONE}`],
  ["8 boolean list", [true, false], "08 02000000 01 00"],
  ["9 text list", ["a", ""], "09 02000000 01000000 61 00000000"],
  ["10 list of any", [1, "a", null], `0a 03000000 01 ${ONE} 04 01000000 61 00`],
  ["10 empty list", [], "0a 00000000"],
  [
    "11 map",
    new Map<BoxValue, BoxValue>([
      ["a", true],
      [2, [false]],
    ]),
    `0b 02000000 04 01000000 61 03 01 01 ${TWO} 08 01000000 00`,
  ],
];

describe("typed values", () => {
  it.each(GOLDEN)("%s is written and read as the format fixes", (_, value, bytes) => {
    expect(encodeValue(value)).toEqual(hex(bytes));
    expect(decodeValue(hex(bytes))).toEqual(value);
  });

  it("reads every strict prefix of a value as damage, never as a value", () => {
    for (const [name, , bytes] of GOLDEN) {
      const full = hex(bytes);
      // Starts at 0, so empty input counts as damage too, and stops before the full length, which
      // is valid.
      for (let n = 0; n < full.length; n++) {
        expect(() => decodeValue(full.subarray(0, n)), `${name}, ${n} bytes`).toThrow(FrameDamage);
      }
    }
  });

  it("treats a count beyond the bytes left as damage", () => {
    // The count reads as 4294967295 with one byte left. It must be rejected before an array of
    // that size is allocated.
    for (const id of ["04", "05", "06", "09", "0a", "0b"]) {
      expect(() => decodeValue(hex(`${id} ffffffff 00`))).toThrow(FrameDamage);
    }
  });

  it.each([
    ["12", "0c 00000000", /refer to other boxes/],
    ["an adapter's id", "c8 00", /Unsupported value type id 200/],
  ])("refuses type id %s with a clear error", (_, bytes, message) => {
    expect(() => decodeValue(hex(bytes))).toThrow(message);
  });

  it.each([
    ["undefined", undefined],
    ["a bigint", 1n],
    ["a plain object", { a: 1 }],
    ["a function", () => 1],
    ["inside a list", [1, { a: 1 }]],
  ])("refuses to encode %s", (_, value) => {
    expect(() => encodeValue(value as unknown as BoxValue)).toThrow(BoxError);
  });

  it("reads texts of every length around the short-text path, ASCII or not, at any offset", () => {
    const encoder = new TextEncoder();
    // Up to 64 bytes are built from character codes, longer texts go to the decoder. The tail
    // shifts the total: 63 plus "é" is 65 bytes, 63 plus U+007F is 64.
    for (const n of [0, 1, 7, 31, 32, 63, 64, 65, 200]) {
      for (const tail of ["", "é", "€", "😀", "\u007f"]) {
        const text = "k".repeat(n) + tail;
        // The dots on both sides would show up in the result if the start or end were ignored.
        const bytes = encoder.encode(`..${text}..`);
        expect(decodeUtf8(bytes, 2, bytes.length - 2), `${n} + ${JSON.stringify(tail)}`).toBe(text);
      }
    }
    // A byte that is not UTF-8 reads as the decoder reads it, not as a Latin-1 character.
    expect(decodeUtf8(Uint8Array.of(0x61, 0xff), 0, 2)).toBe("a\ufffd");
  });

  it("reads a value correctly after a read that failed half-way", () => {
    // The list's count of 2 passes, then its first text wants 1 byte with none left, so the
    // failure comes from inside a nested read.
    expect(() => decodeValue(hex("0a 02000000 04 01000000"))).toThrow(FrameDamage);
    expect(decodeValue(hex("04 02000000 6f6b"))).toBe("ok");
  });

  it("measures UTF-8 as the encoder writes it, surrogates included", () => {
    for (const s of ["", "a", "é", "€", "😀", "a\ud800b", "\udc00", "\ud83d"]) {
      expect(utf8Length(s), JSON.stringify(s)).toBe(new TextEncoder().encode(s).length);
    }
  });
});

describe("crc32", () => {
  it("gives the IEEE 802.3 check values, whole or fed in parts", () => {
    const data = new TextEncoder().encode("123456789");
    expect(crc32(data)).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
    // The register is carried raw between the two parts, 4 bytes and then 5, and finished once at
    // the end.
    expect(crc32Finish(crc32Update(crc32Update(CRC32_INITIAL, data, 0, 4), data, 4))).toBe(0xcbf43926);
  });

  it("matches the bit-at-a-time definition for every length, offset and seed", () => {
    const bitwise = (register: number, bytes: Uint8Array, start: number, end: number): number => {
      let c = register;
      for (let i = start; i < end; i++) {
        c ^= bytes[i]!;
        for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      }
      // XOR yields signed 32-bit numbers; the shift makes the result unsigned, as `toBe` needs.
      return c >>> 0;
    };
    const bytes = Uint8Array.from({ length: 96 }, (_, i) => (i * 151 + 17) & 0xff);
    for (const seed of [CRC32_INITIAL, 0, 0x80000000, 0x1234abcd]) {
      for (let start = 0; start < 9; start++) {
        // Begins at an empty range, where the seed must come back unchanged.
        for (let end = start; end <= bytes.length; end++) {
          expect(crc32Update(seed, bytes, start, end)).toBe(bitwise(seed, bytes, start, end));
        }
      }
    }
  });
});
