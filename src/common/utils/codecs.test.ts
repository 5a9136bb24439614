/*
 * Pins the edge cases of the text helpers: what counts as empty, which Base64 is accepted, and how
 * JSON is read. The two JSON readers treat bad input differently: `GsonUtils.toMap` answers an
 * empty map, while `parseLosslessJson` throws.
 */
import { describe, expect, test } from "vitest";
import { Base64 } from "./Base64";
import { GsonUtils } from "./GsonUtils";
import { parseLosslessJson, stringifyLosslessJson } from "./LosslessJson";
import { TextUtils } from "./TextUtils";

describe("TextUtils.isEmpty", () => {
  test.each([
    [null, true],
    [undefined, true],
    ["", true],
    ["   ", true],
    ["\t", false],
    ["\n", false],
    ["\u00a0", false],
    ["a b", false],
  ])("%j -> %s", (text, empty) => {
    expect(TextUtils.isEmpty(text)).toBe(empty);
  });
});

describe("Base64", () => {
  // Lengths of one, two and three bytes cover each padding case, and the emoji covers a surrogate
  // pair.
  test.each(["", "a", "ab", "abc", "猫砂盆 Zoë Müller ✓", "😺"])("round-trips %j", (text) => {
    expect(Base64.decodeBase64(Base64.encodeBase64(text))).toBe(text);
  });

  test("writes standard Base64 of the UTF-8 bytes", () => {
    expect(Base64.encodeBase64("")).toBe("");
    // "é?" is the bytes c3 a9 3f, which fill four characters without padding; the "/" shows the
    // standard alphabet, not the URL-safe one.
    expect(Base64.encodeBase64("é?")).toBe("w6k/");
    expect(Base64.encodeBase64("ÿÿ>")).toBe("w7/Dvz4=");
  });

  // "/w==" is well-formed Base64, but it decodes to the single byte ff, which is not valid UTF-8.
  test.each(["w6k", "w6k/=", "w6k_", "w6 k/", "%%%%", "/w=="])("refuses %j", (text) => {
    expect(() => Base64.decodeBase64(text)).toThrow();
  });
});

describe("GsonUtils.toMap", () => {
  // Arrays, null and scalars parse correctly yet are not objects, so they end up like malformed
  // text.
  test.each(["[1,2]", "null", '{"a":', "   ", "", "42", '"text"', "<html>"])(
    "%j gives an empty map",
    (text) => {
      expect(GsonUtils.toMap(text)).toEqual({});
    },
  );

  test("gives an object's entries", () => {
    expect(GsonUtils.toMap('{"code":0,"data":{"x":[1]}}')).toEqual({ code: 0, data: { x: [1] } });
  });
});

describe("lossless JSON", () => {
  test("keeps integers beyond 2^53 exact and leaves the rest as JSON.parse reads it", () => {
    const text =
      '{"id":9007199254740993,"small":9007199254740991,"neg":-12345678901234567,"f":1.5e+300,"s":"12345678901234567890","a":[true,null,{"x":"\\u00e9\\"q"}]}';
    const v = parseLosslessJson(text) as Record<string, unknown>;
    // This is 2^53 + 1, which a double would round to ...992, so it arrives as a bigint; 2^53 - 1
    // below still fits and stays a number.
    expect(v.id).toBe(9007199254740993n);
    expect(v.small).toBe(9007199254740991);
    expect(v.neg).toBe(-12345678901234567n);
    expect(v.f).toBe(1.5e300);
    expect(v.s).toBe("12345678901234567890");
    expect(v.a).toEqual([true, null, { x: 'é"q' }]);
    // Writing gives the source back except for the escape, which comes out as a literal "é".
    expect(stringifyLosslessJson(v)).toBe(text.replace("\\u00e9", "é"));
  });

  test("a __proto__ key stays an own entry", () => {
    const v = parseLosslessJson('{"__proto__":{"polluted":1},"n":12345678901234567890}') as Record<
      string,
      unknown
    >;
    // A plain assignment to `__proto__` would have replaced the object's prototype instead of
    // adding an entry.
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.hasOwn(v, "__proto__")).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test("malformed text fails without quoting it", () => {
    // The hyphen and quotes of the input's value cannot match this anchored pattern, so a message
    // that quoted it would fail.
    expect(() => parseLosslessJson('{"token":"secret-value",')).toThrow(
      /^invalid JSON: [a-z ]+ at position \d+$/,
    );
  });
});
