/*
 * Checks that `LogText.host` leaves harmless text alone, escapes characters that could disturb a
 * log line, and cuts long text only between whole pieces.
 */
import { describe, expect, test } from "vitest";
import { LogText, MAX_LOGGED_HOST_TEXT } from "./LogText";

describe("LogText.host", () => {
  // `String.raw` keeps the backslashes of the expected text literal.
  test.each([
    ["plain text stays", "/main/community", "/main/community"],
    ["non-Latin text stays", "小米 14 Ünïcödé 🐱", "小米 14 Ünïcödé 🐱"],
    ["line breaks, tabs and a NUL", "a\r\nb\tc\0", String.raw`a\r\nb\tc\u0000`],
    ["DEL and a C1 control", "a\u007fb\u0085", String.raw`a\u007fb\u0085`],
    ["line and paragraph separators", "a\u2028b\u2029", String.raw`a\u2028b\u2029`],
    ["bidirectional controls", "\u202egnp.exe\u2066", String.raw`\u202egnp.exe\u2066`],
    ["a lone surrogate", "a\ud800b", String.raw`a\ud800b`],
    ["a backslash, so a typed escape is told apart", String.raw`a\nb`, String.raw`a\\nb`],
  ])("%s", (_name, text, logged) => {
    expect(LogText.host(text)).toBe(logged);
  });

  test("cuts long text with an ellipsis, never inside an escape or a pair", () => {
    expect(LogText.host("x".repeat(10_000))).toBe(`${"x".repeat(MAX_LOGGED_HOST_TEXT)}…`);
    expect(LogText.host("x".repeat(MAX_LOGGED_HOST_TEXT))).toBe("x".repeat(MAX_LOGGED_HOST_TEXT));
    // The line break is escaped to two units, and 3 + 2 exceeds 4, so the whole escape is dropped.
    expect(LogText.host("abc\n", 4)).toBe("abc…");
    // The emoji takes two units: 2 + 2 exceeds 3 but fits 4 exactly.
    expect(LogText.host("ab🐱", 3)).toBe("ab…");
    expect(LogText.host("ab🐱", 4)).toBe("ab🐱");
  });
});
