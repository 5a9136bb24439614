/*
 * Checks the formatter chains of the phone, e-mail and password fields as plain functions, without
 * a DOM. Each test builds the value before and after an insertion, passes both to `formatEdit` and
 * compares the outcome. Both values matter, because the length limit decides between refusing and
 * cutting by looking at the old text.
 */
import { describe, expect, test } from "vitest";
import { collapsed, type EditValue, formatEdit } from "./inputFormatters";
import { passwordFormatters } from "./PassInput";
import { usernameFormatters } from "./UsernameInput";

/**
 * One list can serve all the tests: a filter resets its pattern's `lastIndex` on each call, so
 * nothing carries over.
 */
const phone = usernameFormatters(true);
const email = usernameFormatters(false);

/** The edit of inserting `insert` into `before` at `at` (the end by default), as the browser makes it. */
function insert(before: string, text: string, at = before.length): [EditValue, EditValue] {
  // The new caret sits behind the inserted text: "a 4" put into "123" at 2 gives "12a 43" with the
  // caret at 5.
  return [collapsed(before, at), collapsed(before.slice(0, at) + text + before.slice(at), at + text.length)];
}

describe("field formatting: the filters first, then the limit", () => {
  // Order shows in the first row: its 13 digits are cut to 11, whereas cutting the raw paste first
  // would leave only 8.
  test.each([
    [
      "phone: a paste loses spaces and letters, then is cut to 11",
      phone,
      "",
      "1 2a3 45678 90123",
      "12345678901",
    ],
    ["phone: a twelfth digit is refused", phone, "12345678901", "2", "12345678901"],
    [
      "phone: a paste into a shorter number is cut to its first 11",
      phone,
      "123",
      "1234567890123",
      "12312345678",
    ],
    ["e-mail: spaces go, everything else stays", email, "", "a b\t@c\u3000.中d", "ab@c.中d"],
    ["e-mail: a fifty-first character is refused", email, "x".repeat(50), "y", "x".repeat(50)],
    ["e-mail: an emoji counts as one character", email, "x".repeat(49), "👍🏽", `${"x".repeat(49)}👍🏽`],
    [
      "password: spaces and the ideographs U+4E00…U+9FA5 go",
      passwordFormatters,
      "",
      "ab 中c龥\u3400d鿦",
      "abc\u3400d鿦",
    ],
    ["password: at most 50", passwordFormatters, "", "p".repeat(60), "p".repeat(50)],
  ])("%s", (_name, formatters, before, typed, after) => {
    const [old, value] = insert(before, typed);
    expect(formatEdit(formatters, old, value).text).toBe(after);
  });

  test("the caret stays among the characters that are kept", () => {
    // "12|3" with "a 4" typed at the caret.
    const [old, value] = insert("123", "a 4", 2);
    // Two dropped characters stood before the caret, so it moves from 5 to 3.
    expect(formatEdit(phone, old, value)).toEqual({ text: "1243", selectionStart: 3, selectionEnd: 3 });
  });

  test("a refused edit keeps the old value with its caret", () => {
    const [old, value] = insert("12345678901", "5", 4);
    // Cutting instead would lose the last digit and move the caret to 5.
    expect(formatEdit(phone, old, value)).toEqual(old);
  });

  test("a composition may run past the limit until it ends", () => {
    const [old, value] = insert("x".repeat(48), "abc");
    // The old text has 48 characters, so it is not full and the composition passes whole.
    expect(formatEdit(email, old, value, true).text).toHaveLength(51);
    expect(formatEdit(email, old, value, false).text).toBe(`${"x".repeat(48)}ab`);
  });
});
