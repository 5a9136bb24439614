/*
 * Pins the binary codec to its wire format from several sides. Round trips show that values
 * survive, hand-written byte arrays fix the layout so that matching mistakes in encoder and
 * decoder cannot cancel out, and boundary tables cover alignment, buffer growth, sizes, integer
 * widths and nesting. The last groups feed in unsupported values and damaged bytes, where the rule
 * is that a failure surfaces as a `CodecError` of the expected kind. Most cases are table rows run
 * through one shared body, so a new case is usually just a new row.
 */
import { describe, expect, test } from "vitest";
import { CodecError } from "./CodecError";
import { StandardMessageCodec } from "./StandardMessageCodec";
import { StandardMethodCodec } from "./StandardMethodCodec";
import type { CodecValue } from "./types";

/**
 * Both functions are taken off the codec object and called bare, so neither may rely on `this`.
 */
const { encodeMessage, decodeMessage } = StandardMessageCodec;
const bytes = (...values: number[]) => new Uint8Array(values);
const roundTrip = (value: CodecValue) => decodeMessage(encodeMessage(value));

function codecErrorOf(run: () => unknown): CodecError {
  try {
    run();
  } catch (error) {
    // Another error, such as a `RangeError` from an out-of-bounds read, is rethrown so that it
    // fails the test instead of passing as a refusal.
    if (error instanceof CodecError) return error;
    throw error;
  }
  throw new Error("expected a CodecError");
}

describe("round trips", () => {
  // The third column is needed only where the value reads back in another form, such as a plain
  // object becoming a `Map`; without it the input itself is expected.
  test.each<[string, CodecValue, CodecValue?]>([
    ["null", null],
    ["true", true],
    ["false", false],
    ["int32 bounds", [0, -1, 2147483647, -2147483648]],
    ["float64", [1.5, -0.1, Number.MAX_VALUE, Number.MIN_VALUE, Number.POSITIVE_INFINITY]],
    ["empty and non-ASCII strings", ["", "a", "Grüße 猫 😺"]],
    ["byte list", bytes(0, 1, 255)],
    ["int32 list", new Int32Array([0, -1, 2147483647, -2147483648])],
    ["int64 list", new BigInt64Array([0n, -1n, 2n ** 63n - 1n, -(2n ** 63n)])],
    ["float64 list", new Float64Array([0.5, -2.25, Number.NEGATIVE_INFINITY])],
    ["float32 list", new Float32Array([0.5, -2.25, 3])],
    ["empty typed lists", [new Uint8Array(0), new Int32Array(0), new Float64Array(0)]],
    ["nested lists", [[], [null, [true, ["x"]]]]],
    [
      "map with mixed keys",
      new Map<CodecValue, CodecValue>([
        ["a", 1],
        [2, "b"],
        [null, [1.5]],
      ]),
    ],
    [
      "plain object reads back as a map",
      { areaCode: 86, areaAbbr: "CN" },
      new Map<CodecValue, CodecValue>([
        ["areaCode", 86],
        ["areaAbbr", "CN"],
      ]),
    ],
    [
      "an object without a prototype reads back as a map",
      Object.assign(Object.create(null) as Record<string, CodecValue>, { a: 1 }),
      new Map<CodecValue, CodecValue>([["a", 1]]),
    ],
  ])("%s", (_name, value, expected = value) => {
    expect(roundTrip(value)).toEqual(expected);
  });

  test("NaN stays NaN", () => {
    expect(roundTrip(Number.NaN)).toBeNaN();
  });

  // `BasicMessageChannel.send` hands a null reply straight to `decodeMessage`, so a channel
  // without a handler depends on this reading as null and not as "truncated".
  test("an empty message reads as null", () => {
    expect(decodeMessage(null)).toBeNull();
    expect(decodeMessage(new Uint8Array(0))).toBeNull();
  });
});

describe("hand-written wire bytes", () => {
  // Columns are the value, its exact bytes and, where it differs, what those bytes decode to.
  // Numbers are little-endian: `{ a: 1 }` is 13 (map), 1 pair, then 7, 1, 0x61 for the key and 3,
  // 1, 0, 0, 0 for the int32.
  test.each<[string, CodecValue, number[], CodecValue?]>([
    ["a map of one int", { a: 1 }, [13, 1, 7, 1, 0x61, 3, 1, 0, 0, 0], new Map([["a", 1]])],
    ["an int beyond int32 is int64", 2 ** 31, [4, 0, 0, 0, 0x80, 0, 0, 0, 0]],
    ["a negative int32", -2, [3, 0xfe, 0xff, 0xff, 0xff]],
    // 1.5 = 0x3FF8000000000000; the type byte at 2, padding 3..7, data from 8.
    ["a double inside a list", [1.5], [12, 1, 6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf8, 0x3f]],
    ["an int32 list", new Int32Array([1, -1]), [9, 2, 0, 0, 1, 0, 0, 0, 0xff, 0xff, 0xff, 0xff]],
    ["a string", "hé", [7, 3, 0x68, 0xc3, 0xa9]],
    ["a string that begins with a byte order mark keeps it", "\ufeffa", [7, 4, 0xef, 0xbb, 0xbf, 0x61]],
  ])("%s", (_name, value, wire, decoded = value) => {
    expect([...encodeMessage(value)]).toEqual(wire);
    expect(decodeMessage(bytes(...wire))).toEqual(decoded);
  });

  // A method call is two values back to back, the name and then the arguments, with no list around
  // them; empty arguments are a map of zero pairs (13, 0), not null. An error envelope is the byte
  // 1 followed by code, message and details, here "E" and two nulls.
  test("a method call and an error envelope", () => {
    expect([...StandardMethodCodec.encodeMethodCall({ method: "GoBack", args: {} })]).toEqual([
      7, 6, 0x47, 0x6f, 0x42, 0x61, 0x63, 0x6b, 13, 0,
    ]);
    expect([...StandardMethodCodec.encodeErrorEnvelope("E", null, null)]).toEqual([1, 7, 1, 0x45, 0, 0]);
  });
});

describe("alignment counts from the start of the message", () => {
  // Each row gives the type byte, the alignment in bytes and a sample value.
  const cases: [string, number, number, CodecValue][] = [
    ["float64", 6, 8, 1.25],
    ["int32 list", 9, 4, new Int32Array([7, 8])],
    ["int64 list", 10, 8, new BigInt64Array([7n])],
    ["float64 list", 11, 8, new Float64Array([0.25])],
    ["float32 list", 14, 4, new Float32Array([0.25])],
  ];

  // Prefixes 0 to 9 pass through every remainder modulo 8, so each possible padding length occurs,
  // including none.
  test.each(cases)("%s after prefixes of every length", (_name, type, size, value) => {
    for (let prefix = 0; prefix <= 9; prefix++) {
      const wire = encodeMessage(["x".repeat(prefix), value]);
      // [12, 2] then [7, prefix, ...prefix bytes] then the aligned value.
      const typeAt = 4 + prefix;
      expect(wire[typeAt]).toBe(type);
      // A double has no size, so its header is the type byte alone; the typed lists add a one-byte
      // count.
      const headerEnd = typeAt + (type === 6 ? 1 : 2);
      // For a float64 with prefix 0 the type is at 4, the header ends at 5 and the data starts at
      // 8, leaving three zero bytes. With prefix 3 the header ends at 8 and there is no padding.
      const dataAt = Math.ceil(headerEnd / size) * size;
      expect([...wire.subarray(headerEnd, dataAt)]).toEqual(new Array(dataAt - headerEnd).fill(0));
      expect((decodeMessage(wire) as CodecValue[])[1]).toEqual(value);
    }
  });

  // The copy starts 3 bytes into its buffer, so offsets that are aligned within the message are
  // misaligned in memory. A typed array view laid directly over them would throw a `RangeError`.
  test("decoding does not depend on where the message sits in memory", () => {
    const wire = encodeMessage([new Float64Array([1.5, 2.5]), new Int32Array([3]), 0.75]);
    const shifted = new Uint8Array(wire.length + 3);
    shifted.set(wire, 3);
    expect(decodeMessage(shifted.subarray(3))).toEqual(decodeMessage(wire));
  });
});

describe("the write buffer", () => {
  // It starts at 64 bytes: a text before the value puts the value, or its size, across that end.
  test.each<[string, CodecValue]>([
    ["an int32", -5],
    ["an int64", 2 ** 40],
    ["a bigint", -(2n ** 62n)],
    ["a double", 1.5],
    ["a 16-bit size", "y".repeat(300)],
    ["a 32-bit size", new Uint8Array(70_000).fill(3)],
    ["an int32 list", new Int32Array([1, -2])],
    ["a float64 list", new Float64Array([0.25])],
  ])("grows for %s at every offset around its first end", (_name, value) => {
    // List and string headers take 4 bytes, so the value's type byte moves from offset 54 to 70,
    // from before byte 64 to past it.
    for (let prefix = 50; prefix <= 66; prefix++) {
      const message = ["x".repeat(prefix), value];
      // The prefix is compared along with the message so that a failure shows which offset broke.
      expect([prefix, roundTrip(message)]).toEqual([prefix, message]);
    }
  });
});

describe("decoded lists own their bytes", () => {
  // A decoder that returned views into the message would show 0xff bytes here, for example 255,
  // 255, 255 in place of 1, 2, 3.
  test("changing the message after decoding it changes no list read from it", () => {
    const wire = encodeMessage([bytes(1, 2, 3), new Int32Array([4]), new Float64Array([0.5])]);
    const decoded = decodeMessage(wire);
    wire.fill(0xff);
    expect(decoded).toEqual([bytes(1, 2, 3), new Int32Array([4]), new Float64Array([0.5])]);
  });
});

describe("sizes", () => {
  // A size up to 253 fits in one byte. 254 and 255 are markers for a following 16-bit or 32-bit
  // little-endian size, which is why a count of 254 already takes three bytes.
  test.each([
    [253, [253]],
    [254, [254, 0xfe, 0x00]],
    [65535, [254, 0xff, 0xff]],
    [65536, [255, 0x00, 0x00, 0x01, 0x00]],
  ])("%i elements", (count, sizeBytes) => {
    // In all three values an element takes exactly one byte, `true` being a bare type byte, so the
    // total length is the type, the size and `count`.
    const values: [number, CodecValue][] = [
      [7, "a".repeat(count)],
      [8, new Uint8Array(count).fill(9)],
      [12, new Array(count).fill(true)],
    ];
    for (const [type, value] of values) {
      const wire = encodeMessage(value);
      expect([...wire.subarray(0, 1 + sizeBytes.length)]).toEqual([type, ...sizeBytes]);
      expect(wire.length).toBe(1 + sizeBytes.length + count);
      expect(roundTrip(value)).toEqual(value);
    }
  });
});

describe("integers and int64", () => {
  // Columns are the value, what it reads back as and the type byte: 3 for int32, 4 for int64, 6
  // for a double. Reading picks number or bigint by magnitude alone, so `5n` returns as 5 and `2
  // ** 60` as a bigint. Doubles just below 2^63 are 1024 apart, hence `2 ** 63 - 1024` as the last
  // integral number that still fits int64.
  test.each<[string, CodecValue, CodecValue, number]>([
    ["just beyond int32 stays a number", 2147483648, 2147483648, 4],
    ["below int32 stays a number", -2147483649, -2147483649, 4],
    ["2^53 stays a number", 2 ** 53, 2 ** 53, 4],
    ["-2^53 stays a number", -(2 ** 53), -(2 ** 53), 4],
    ["beyond 2^53 reads as bigint", 2n ** 53n + 1n, 2n ** 53n + 1n, 4],
    ["below -2^53 reads as bigint", -(2n ** 53n) - 1n, -(2n ** 53n) - 1n, 4],
    ["int64 max", 2n ** 63n - 1n, 2n ** 63n - 1n, 4],
    ["int64 min", -(2n ** 63n), -(2n ** 63n), 4],
    ["a small bigint is still int64 and reads as a number", 5n, 5, 4],
    ["a large integral number reads back as bigint", 2 ** 60, 2n ** 60n, 4],
    ["int32 min is int32", -(2 ** 31), -(2 ** 31), 3],
    ["int32 max is int32", 2 ** 31 - 1, 2 ** 31 - 1, 3],
    ["-2^63 is int64", -(2 ** 63), -(2n ** 63n), 4],
    ["the largest number below 2^63 is int64", 2 ** 63 - 1024, 2n ** 63n - 1024n, 4],
    ["2^63 is a double", 2 ** 63, 2 ** 63, 6],
    ["an integral double beyond int64 is a double", 1e300, 1e300, 6],
    ["an integral double below int64 is a double", -1e300, -1e300, 6],
    ["a fraction is a double", 0.5, 0.5, 6],
  ])("%s", (_name, value, expected, type) => {
    const wire = encodeMessage(value);
    expect(wire[0]).toBe(type);
    // `toBe` tells 5 from `5n`, so the type that comes back is checked as well as the amount.
    expect(decodeMessage(wire)).toBe(expected);
  });

  // A number this large falls back to a double, but a bigint is refused because that fallback
  // could silently lose digits.
  test.each([2n ** 63n, -(2n ** 63n) - 1n])("bigint %s outside int64 is refused", (value) => {
    expect(codecErrorOf(() => encodeMessage(value)).kind).toBe("range");
  });
});

describe("nesting", () => {
  const nest = (kind: "list" | "map", levels: number): CodecValue => {
    let value: CodecValue = null;
    // Builds from the inside out, so `levels` counts the containers around the innermost null.
    for (let i = 0; i < levels; i++) value = kind === "list" ? [value] : new Map([[null, value]]);
    return value;
  };

  test.each(["list", "map"] as const)("of 1000 %ss goes both ways; of 1001 is refused both ways", (kind) => {
    const deepest = nest(kind, 1000);
    expect(roundTrip(deepest)).toEqual(deepest);
    expect(codecErrorOf(() => encodeMessage(nest(kind, 1001))).kind).toBe("depth");
    // The encoder refuses 1001 levels, so the outer one is added by hand: a list of one, or a map
    // of one pair with a null key. Nothing inside is aligned, so the shift leaves the remaining
    // bytes valid.
    const wrapped = [...(kind === "list" ? [12, 1] : [13, 1, 0]), ...encodeMessage(deepest)];
    expect(codecErrorOf(() => decodeMessage(bytes(...wrapped))).kind).toBe("depth");
  });
});

describe("encoding refuses what the codec cannot write", () => {
  const cyclic: CodecValue[] = [];
  cyclic.push(cyclic);
  // The values are typed `unknown` because most of them lie outside `CodecValue`; the cast below
  // gets them past the type checker.
  test.each<[string, unknown, string]>([
    ["undefined", undefined, "unsupported"],
    ["a function", () => 1, "unsupported"],
    ["a symbol", Symbol("s"), "unsupported"],
    ["a date", new Date(0), "unsupported"],
    ["another typed array", new Uint16Array(2), "unsupported"],
    ["undefined inside an object", { a: undefined }, "unsupported"],
    ["a list that contains itself", cyclic, "cycle"],
  ])("%s", (_name, value, kind) => {
    expect(codecErrorOf(() => encodeMessage(value as CodecValue)).kind).toBe(kind);
  });

  // Cycle detection may count only the containers still being written. Remembering finished ones
  // would reject the second `shared`.
  test("a value shared without a cycle is fine", () => {
    const shared = [1];
    expect(roundTrip([shared, shared])).toEqual([[1], [1]]);
  });
});

describe("decoding garbage", () => {
  // 5000 nested one-element lists, two bytes each; the last byte stays 0 and is the innermost
  // null.
  const deep = new Uint8Array(2 * 5000 + 1);
  for (let i = 0; i < 5000; i++) deep.set([12, 1], i * 2);

  // The last column is where the failing read began. A bad size is reported at the size itself,
  // before any element is read: the map claims 2 pairs, at least 4 bytes, with 3 left. In the deep
  // list the 1001st container's type byte is at 1000 * 2 = 2000.
  test.each<[string, Uint8Array, string, number]>([
    ["an unknown type byte", bytes(99), "type", 0],
    ["an unknown type byte inside a list", bytes(12, 2, 0, 5), "type", 3],
    ["a cut int32", bytes(3, 1, 2), "truncated", 1],
    ["a cut size", bytes(7, 254, 1), "truncated", 2],
    ["a string longer than the bytes left", bytes(7, 5, 0x61), "size", 1],
    ["a list count of four billion", bytes(12, 255, 0xff, 0xff, 0xff, 0xff), "size", 1],
    ["a map with more pairs than bytes", bytes(13, 2, 0, 0, 0), "size", 1],
    ["an int64 list that outruns the bytes", bytes(10, 1, 0, 0, 0, 0, 0, 0, 1), "size", 1],
    ["a double cut in its padding", bytes(6, 0, 0), "truncated", 1],
    ["bytes that are not UTF-8", bytes(7, 2, 0xc3, 0x28), "utf8", 2],
    ["trailing bytes", bytes(0, 0), "trailing", 1],
    ["nesting deeper than any real message", deep, "depth", 2000],
  ])("%s", (_name, wire, kind, position) => {
    const error = codecErrorOf(() => decodeMessage(wire));
    expect([error.kind, error.position]).toEqual([kind, position]);
    expect(error.message).toBe(`${kind} at byte ${position}`);
  });

  test("a seeded fuzz of random and mutated messages throws nothing but CodecError", () => {
    let seed = 0x2545f491;
    // A small generator returning numbers from 0 up to but not including 1. With the fixed seed,
    // each run draws the same inputs.
    const next = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const int = (below: number) => Math.floor(next() * below);
    const corpus = [
      encodeMessage([1, -1, 2 ** 40, 2n ** 60n, 0.5, "text", bytes(1, 2, 3), { k: [null, true, false] }]),
      encodeMessage(
        new Map<CodecValue, CodecValue>([
          [1, new Int32Array([1, 2])],
          ["f", new Float64Array([1])],
        ]),
      ),
      encodeMessage([new BigInt64Array([1n]), new Float32Array([1]), "x".repeat(300)]),
      StandardMethodCodec.encodeMethodCall({
        method: "MMKVGet",
        args: { key: "USER_OBJ", defaultValue: "" },
      }),
      StandardMethodCodec.encodeErrorEnvelope("E", "message", [1, 2]),
    ];
    const decoders: ((input: Uint8Array) => unknown)[] = [
      (input) => decodeMessage(input),
      (input) => StandardMethodCodec.decodeMethodCall(input),
      (input) => {
        try {
          return StandardMethodCodec.decodeEnvelope(input);
        } catch (error) {
          // An error envelope that decodes properly is thrown as a `PlatformException`, so here
          // that counts as success.
          if (error instanceof Error && error.name === "PlatformException") return null;
          throw error;
        }
      },
    ];
    const escapes: string[] = [];
    for (let round = 0; round < 4000; round++) {
      let input: Uint8Array;
      if (round % 2 === 0) {
        // Random bytes, biased towards type bytes and size markers so the decoder gets past the first byte.
        input = new Uint8Array(int(48));
        // Half of the bytes are 0 to 15, a tenth are 254 or 255, and the rest are arbitrary.
        for (let i = 0; i < input.length; i++)
          input[i] = next() < 0.5 ? int(16) : next() < 0.2 ? 254 + int(2) : int(256);
      } else {
        const source = corpus[int(corpus.length)]!;
        // `slice` copies, so the overwrites below leave the corpus intact for later rounds. Up to
        // 3 bytes are cut from the end.
        input = source.slice(0, source.length - int(4));
        for (let flips = 1 + int(4); flips > 0; flips--) input[int(input.length)] = int(256);
      }
      for (const decode of decoders) {
        try {
          decode(input);
        } catch (error) {
          // Decoding without an error is fine too, since damaged bytes can still form a valid
          // message. The round number is kept because it identifies the input in a repeated run.
          if (!(error instanceof CodecError)) escapes.push(`${round}: ${String(error)}`);
        }
      }
    }
    expect(escapes).toEqual([]);
  });
});
