/*
 * Checks parseHttpDate in both directions: accepted texts must give an exact epoch instant,
 * refused ones must throw. The current time is passed in as a fixed value, so the two-digit-year
 * cases give the same result whenever the tests run.
 */
import { describe, expect, test } from "vitest";
import { parseHttpDate } from "./HttpDate";

/**
 * Date.UTC counts months from 0, so 10 is November.
 */
const instant = Date.UTC(1994, 10, 6, 8, 49, 37);
const now2024 = Date.UTC(2024, 0, 1);

describe("parseHttpDate", () => {
  test.each([
    ["Sun, 06 Nov 1994 08:49:37 GMT", instant],
    ["Sunday, 06-Nov-94 08:49:37 GMT", instant],
    ["Sun Nov  6 08:49:37 1994", instant],
    ["Thu, 29 Feb 2024 23:59:59 GMT", Date.UTC(2024, 1, 29, 23, 59, 59)],
    ["Sat, 31 Dec 2016 23:59:60 GMT", Date.UTC(2017, 0, 1, 0, 0, 0)],
  ])("reads %s", (text, ms) => {
    expect(parseHttpDate(text, now2024)).toBe(ms);
  });

  test("a two-digit year more than 50 years ahead is read as the past century", () => {
    // With 2024 as the current year, 74 becomes 2074, exactly 50 years ahead, and stays; 75
    // becomes 2075, 51 ahead, so 100 is subtracted.
    expect(parseHttpDate("Monday, 01-Jan-74 00:00:00 GMT", now2024)).toBe(Date.UTC(2074, 0, 1));
    expect(parseHttpDate("Saturday, 01-Jan-75 00:00:00 GMT", now2024)).toBe(Date.UTC(1975, 0, 1));
  });

  test.each([
    "",
    "sun, 06 Nov 1994 08:49:37 GMT",
    "Sun, 06 nov 1994 08:49:37 GMT",
    "Sun, 06 Nov 1994 08:49:37 UTC",
    "Sun, 06 Nov 1994 08:49:37 +0000",
    "Sun, 6 Nov 1994 08:49:37 GMT",
    "Sun,  06 Nov 1994 08:49:37 GMT",
    " Sun, 06 Nov 1994 08:49:37 GMT",
    "Sun, 06 Nov 1994 08:49:37 GMT, Sun, 06 Nov 1994 08:49:37 GMT",
    "Wed, 30 Feb 2000 00:00:00 GMT",
    "Thu, 29 Feb 2023 00:00:00 GMT",
    "Sun, 06 Nov 1994 24:00:00 GMT",
    "Sun, 06 Nov 1994 08:60:00 GMT",
    "Sun, 06-Nov-94 08:49:37 GMT",
    "Sunday, 06-Nov-1994 08:49:37 GMT",
    "Sun Nov 06 08:49:37 1994 GMT",
    "1994-11-06T08:49:37Z",
  ])("refuses %j", (text) => {
    expect(() => parseHttpDate(text, now2024)).toThrow();
  });
});
