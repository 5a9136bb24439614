/*
 * Checks the wire format of method calls and envelopes both by round trip and against hand-written
 * bytes, so encoder and decoder cannot drift together unnoticed. Input that breaks the format is
 * told apart by the `kind` of its CodecError, while a well-formed error envelope has to surface as
 * a thrown PlatformException. The last group covers text messages, where null and empty text meet.
 */
import { describe, expect, test } from "vitest";
import { CodecError } from "./CodecError";
import { PlatformException } from "./PlatformException";
import { StandardMessageCodec } from "./StandardMessageCodec";
import { StandardMethodCodec } from "./StandardMethodCodec";
import { StringCodec } from "./StringCodec";

const codec = StandardMethodCodec;
const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * Hands back the error so that a test can check several of its properties. The closing throw
 * stands outside the try, or the catch would return it as if `run` had failed.
 */
function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error("expected a throw");
}

describe("method calls", () => {
  test("round trip, with alignment counted across the method name", () => {
    // "ab" puts the double's type byte at 4, so its padding depends on the whole message.
    const call = { method: "ab", args: 0.5 };
    const wire = codec.encodeMethodCall(call);
    // The name fills bytes 0 to 3, the double's type byte is at 4, and three zeros pad 5 to 7 so
    // that the value starts at 8. Counted from the args alone, the padding would be seven bytes.
    expect([...wire.subarray(0, 8)]).toEqual([7, 2, 0x61, 0x62, 6, 0, 0, 0]);
    expect(codec.decodeMethodCall(wire)).toEqual(call);
    expect(codec.decodeMethodCall(codec.encodeMethodCall({ method: "listen", args: null }))).toEqual({
      method: "listen",
      args: null,
    });
  });

  // In the last row 7, 1, 0x61 is the name "a" and the next 0 is null args, so one byte is left
  // over. Without that null the args read runs out of bytes: args are never optional on the wire.
  test.each([
    ["no message", null, "truncated"],
    ["an empty message", bytes(), "truncated"],
    ["a method name that is not a string", bytes(3, 1, 0, 0, 0, 0), "shape"],
    ["no arguments", bytes(7, 1, 0x61), "truncated"],
    ["trailing bytes", bytes(7, 1, 0x61, 0, 0), "trailing"],
  ])("%s does not decode", (_name, wire, kind) => {
    const error = thrown(() => codec.decodeMethodCall(wire));
    expect(error).toBeInstanceOf(CodecError);
    expect((error as CodecError).kind).toBe(kind);
  });
});

describe("envelopes", () => {
  test("a success envelope carries its result", () => {
    // 2n ** 60n lies beyond the integers a number holds exactly, so it must come back as a bigint,
    // while 1 stays a number.
    const result = new Map([["list", [1, 2n ** 60n]]]);
    const wire = codec.encodeSuccessEnvelope(result);
    expect(wire[0]).toBe(0);
    expect(codec.decodeEnvelope(wire)).toEqual(result);
  });

  // A null message is written as null; it turns into "" only on the exception.
  test.each([
    ["with message and details", "NO_KEY", "key is missing", new Map([["key", "k"]]), "key is missing"],
    ["without message", "E", null, null, ""],
  ])("an error envelope %s throws its PlatformException", (_name, code, message, details, readMessage) => {
    const error = thrown(() => codec.decodeEnvelope(codec.encodeErrorEnvelope(code, message, details)));
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code, message: readMessage, details, stacktrace: null });
  });

  test("an error envelope may carry a stack trace as a fourth value", () => {
    const base = codec.encodeErrorEnvelope("E", "m", null);
    // The encoder has no parameter for a trace, so the value is appended by hand. A string needs
    // no alignment padding, so encoding it apart gives the same bytes.
    const wire = new Uint8Array([...base, ...StandardMessageCodec.encodeMessage("at Host.kt:1")]);
    expect(thrown(() => codec.decodeEnvelope(wire))).toMatchObject({ code: "E", stacktrace: "at Host.kt:1" });
  });

  // 7, 1, 0x45 is the code "E". The cut row ends right after it, so reading the message fails for
  // lack of bytes, not for its type.
  test.each([
    ["empty", bytes(), "truncated"],
    ["an unknown envelope kind", bytes(2, 0), "shape"],
    ["a code that is not a string", bytes(1, 3, 1, 0, 0, 0, 0, 0), "shape"],
    ["a message that is neither string nor null", bytes(1, 7, 1, 0x45, 1, 0), "shape"],
    ["a cut error envelope", bytes(1, 7, 1, 0x45), "truncated"],
    ["a success envelope with trailing bytes", bytes(0, 0, 0), "trailing"],
  ])("%s is a CodecError", (_name, wire, kind) => {
    const error = thrown(() => codec.decodeEnvelope(wire));
    expect(error).toBeInstanceOf(CodecError);
    expect((error as CodecError).kind).toBe(kind);
  });
});

describe("StringCodec", () => {
  test("UTF-8 text both ways; null and empty read as null", () => {
    expect([...StringCodec.encodeMessage("hé")!]).toEqual([0x68, 0xc3, 0xa9]);
    expect(StringCodec.decodeMessage(bytes(0x68, 0xc3, 0xa9))).toBe("hé");
    expect(StringCodec.encodeMessage(null)).toBeNull();
    expect(StringCodec.decodeMessage(null)).toBeNull();
    // Empty text encodes to zero bytes, which decode as null, so "" does not survive a round trip.
    expect(StringCodec.decodeMessage(StringCodec.encodeMessage(""))).toBeNull();
  });

  test("bytes that are not UTF-8 are a CodecError", () => {
    // 0xc3 opens a two-byte sequence, and 0x28 cannot continue it.
    expect(thrown(() => StringCodec.decodeMessage(bytes(0xc3, 0x28)))).toBeInstanceOf(CodecError);
  });
});
