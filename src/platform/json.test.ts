/*
 * Checks that parseJson returns what JSON.parse gives, that a refused text yields a kind and the
 * position where a second scan stopped, and that describeError builds log lines without quoting
 * input.
 */
import { describe, expect, it } from "vitest";
import { describeError, JsonParseError, parseJson, SafeError } from "./json";

describe("parseJson", () => {
  it("parses what JSON.parse parses", () => {
    expect(parseJson('{"a":[1,"x",null,true]}')).toEqual({ a: [1, "x", null, true] });
  });

  it.each([
    ["secret-token", 0, "unexpected character"],
    ['{"funcName": secret}', 13, "unexpected character"],
    ['{"a":1', 6, "unexpected end"],
    ['{"a" 1}', 5, "colon expected"],
    ['"abc', 4, "unterminated string"],
    ["[1,]", 3, "unexpected character"],
    ["{} x", 3, "unexpected data after the value"],
    ["", 0, "unexpected end"],
    ['"\\x"', 2, "bad escape"],
  ])("refuses %j at its position, without quoting it", (text, position, kind) => {
    let err: unknown;
    try {
      parseJson(text);
    } catch (e) {
      // If nothing is thrown, `err` stays undefined and the instance check below fails.
      err = e;
    }
    expect(err).toBeInstanceOf(JsonParseError);
    expect(err).toMatchObject({ position, kind });
    const line = describeError(err);
    // The empty text has to be left out: every string contains the empty string, so the check
    // would fail on it.
    if (text.length > 3) expect(line).not.toContain(text.slice(0, 4));
    expect(line).not.toContain("secret");
  });

  it("logs foreign errors by kind only", () => {
    expect(describeError(new TypeError("the input was hunter2"))).toBe("TypeError");
    expect(describeError(new SafeError("funcName is not a text"))).toBe("Error: funcName is not a text");
  });
});
