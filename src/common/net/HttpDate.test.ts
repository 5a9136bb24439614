/*
 * Pins down which texts `parseHttpDate` accepts and the instant each gives. The current time is
 * passed in as a fixed value, because the two-digit year form is resolved against it. Tables cover
 * the accepted and refused forms, then every month's length and the leap-year rule.
 */
import { describe, expect, test } from "vitest";
import { HttpDateError, parseHttpDate } from "./HttpDate";

/**
 * Months count from 0 in `Date.UTC`, so 10 is November.
 */
const instant = Date.UTC(1994, 10, 6, 8, 49, 37);
const now2024 = Date.UTC(2024, 0, 1);

describe("parseHttpDate", () => {
  // The first three rows are one instant in the three forms. In the last, second 60 passes the
  // range check and rolls over into the next minute, here the next year.
  test.each([
    ["Sun, 06 Nov 1994 08:49:37 GMT", instant],
    ["Sunday, 06-Nov-94 08:49:37 GMT", instant],
    ["Sun Nov  6 08:49:37 1994", instant],
    ["Thu, 29 Feb 2024 23:59:59 GMT", Date.UTC(2024, 1, 29, 23, 59, 59)],
    ["Sat, 31 Dec 2016 23:59:60 GMT", Date.UTC(2017, 0, 1, 0, 0, 0)],
  ])("reads %s", (text, ms) => {
    expect(parseHttpDate(text, now2024)).toBe(ms);
  });

  // From 2024 the limit is 2074: "74" gives 2074, which is not beyond it, while "75" gives 2075
  // and drops to 1975.
  test("a two-digit year more than 50 years ahead is read as the past century", () => {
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
    "Sun, 00 Nov 1994 08:49:37 GMT",
    "Sun, 06 Nov 1994 08:49:61 GMT",
    "Sun, 06-Nov-94 08:49:37 GMT",
    "Sunday, 06-Nov-1994 08:49:37 GMT",
    "Sun Nov 06 08:49:37 1994 GMT",
    "1994-11-06T08:49:37Z",
  ])("refuses %j", (text) => {
    expect(() => parseHttpDate(text, now2024)).toThrow(HttpDateError);
  });

  const months: [string, number][] = [
    ["Jan", 31],
    ["Feb", 28],
    ["Mar", 31],
    ["Apr", 30],
    ["May", 31],
    ["Jun", 30],
    ["Jul", 31],
    ["Aug", 31],
    ["Sep", 30],
    ["Oct", 31],
    ["Nov", 30],
    ["Dec", 31],
  ];
  test.each(months.map(([name, days], month) => [name, days, month] as const))(
    "%s: read in the three forms, up to day %i and not beyond",
    (name, days, month) => {
      // Day 15 has two digits, so the same text fits all three forms without padding.
      const mid = Date.UTC(2023, month, 15, 7, 8, 9);
      const weekday = new Date(mid).toUTCString().slice(0, 3);
      const long = new Date(mid).toLocaleDateString("en-US", { weekday: "long", timeZone: "UTC" });
      expect([
        parseHttpDate(`${weekday}, 15 ${name} 2023 07:08:09 GMT`, now2024),
        parseHttpDate(`${long}, 15-${name}-23 07:08:09 GMT`, now2024),
        parseHttpDate(`${weekday} ${name} 15 07:08:09 2023`, now2024),
      ]).toEqual([mid, mid, mid]);
      const last = Date.UTC(2023, month, days);
      expect(parseHttpDate(new Date(last).toUTCString(), now2024)).toBe(last);
      // The weekday is matched as a name but not compared with the date, so a constant "Mon" will
      // do; the refusal comes from the day, such as 32 in January or 29 in February 2023.
      expect(() => parseHttpDate(`Mon, ${days + 1} ${name} 2023 00:00:00 GMT`, now2024)).toThrow(
        HttpDateError,
      );
    },
  );

  // 1900 and 2100 divide by 100 but not by 400, so they have no 29 February; 2000 divides by 400
  // and has one.
  test.each([
    [1900, false],
    [2000, true],
    [2023, false],
    [2024, true],
    [2100, false],
  ])("29 February %i is a day: %s", (year, leap) => {
    const text = `Mon, 29 Feb ${year} 00:00:00 GMT`;
    if (leap) expect(parseHttpDate(text, now2024)).toBe(Date.UTC(year, 1, 29));
    else expect(() => parseHttpDate(text, now2024)).toThrow(HttpDateError);
  });
});
