/*
 * Checks the rules applied to a sign-in before it is sent: which message a name and password
 * produce, when the button looks enabled, and which login type an account gets. The flag for
 * mainland China decides whether a phone number is accepted.
 */
import { expect, test } from "vitest";
import { type LoginProblem, loginProblem, loginTypeOf, looksComplete } from "./loginValidation";
import { LoginType } from "./vm/AccountVm";

const ok = "password1";

// Names are judged as typed, so one leading space spoils a phone number, while passwords are
// trimmed first: " 1234567 " has 9 characters but counts as 7.
test.each<[string, boolean, string, LoginProblem | null]>([
  // mainland China (also when no country was chosen)
  ["13800138000", true, ok, null],
  ["cat@example.com", true, ok, null],
  ["1380013800", true, ok, "username_email_or_phone_format_incorrect"],
  ["23800138000", true, ok, "username_email_or_phone_format_incorrect"],
  ["138001380001", true, ok, "username_email_or_phone_format_incorrect"],
  [" 13800138000", true, ok, "username_email_or_phone_format_incorrect"],
  ["", true, ok, "username_can_not_be_empty"],
  ["   ", true, ok, "username_can_not_be_empty"],
  // A tab is content, not blank.
  ["\t", true, ok, "username_email_or_phone_format_incorrect"],
  // elsewhere: e-mail only
  ["cat@example.com", false, ok, null],
  ["13800138000", false, ok, "username_email_format_incorrect"],
  ["", false, ok, "username_can_not_be_empty"],
  // the password, trimmed; a name problem comes first
  ["13800138000", true, " 1234567 ", "password_length_too_short"],
  ["13800138000", true, " 12345678 ", null],
  ["13800138000", true, "        ", "password_can_not_be_empty"],
  ["13800138000", true, "", "password_can_not_be_empty"],
  ["", true, "", "username_can_not_be_empty"],
])("%j (mainland %s) with the password %j: %s", (name, isCN, password, want) => {
  expect(loginProblem(name, password, isCN)).toBe(want);
});

// This check counts characters before trimming, so " 1234567 " passes with 9 although loginProblem
// rejects it as too short. An enabled look does not promise a usable password.
test.each([
  ["a", "12345678", true],
  ["a", " 1234567 ", true],
  ["a", "1234567", false],
  ["", "12345678", false],
])("Next Step with %j and %j looks enabled: %s", (name, password, want) => {
  expect(looksComplete(name, password)).toBe(want);
});

// The same number gives a different type once the mainland flag is off.
test.each([
  ["13800138000", true, LoginType.PhonePass],
  ["cat@example.com", true, LoginType.EmailPass],
  ["13800138000", false, LoginType.EmailPass],
])("%s (mainland %s) signs in as %s", (account, isCN, want) => {
  expect(loginTypeOf(account, isCN)).toBe(want);
});
