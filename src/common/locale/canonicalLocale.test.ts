/*
 * Checks the exported tag builder and the locale rewriter against fixed codes. Both look subtags
 * up in the same two replacement tables, so a row that changes a code also pins the table entry
 * behind it.
 */
import { expect, test } from "vitest";
import { canonicalLocaleSubtags, canonicalLocaleTag } from "./canonicalLocale";

// A changed row replaces one part only: "iw" becomes "he", while "IL" has no entry and passes
// through, giving "he-IL".
test.each([
  ["iw", "IL", "he-IL"],
  ["in", "ID", "id-ID"],
  ["ji", "US", "yi-US"],
  ["jw", "ID", "jv-ID"],
  ["mo", "MD", "ro-MD"],
  ["my", "BU", "my-MM"],
  ["de", "DD", "de-DE"],
  ["fr", "FX", "fr-FR"],
  ["pt", "TP", "pt-TL"],
  ["ar", "YD", "ar-YE"],
  ["fr", "ZR", "fr-CD"],
  ["zh", "TW", "zh-TW"],
  // Codes without a preferred value stay as they are; the country is not upper-cased here.
  ["sr", "CS", "sr-CS"],
  ["en", "gb", "en-gb"],
  ["ja", "", "ja-"],
])("(%s, %s) -> %s", (lang, country, tag) => {
  expect(canonicalLocaleTag(lang, country)).toBe(tag);
});

test("a locale keeps its other fields and is returned as is when nothing changes", () => {
  const zh = { languageCode: "zh", countryCode: "TW", scriptCode: "Hant" };
  // toBe compares identity, so a copy with equal fields would fail here.
  expect(canonicalLocaleSubtags(zh)).toBe(zh);
  // A null country skips the region table and stays null, and the script code comes along through
  // the spread.
  expect(canonicalLocaleSubtags({ languageCode: "iw", countryCode: null, scriptCode: "Hebr" })).toEqual({
    languageCode: "he",
    countryCode: null,
    scriptCode: "Hebr",
  });
  // Property names of plain objects are no subtags.
  expect(canonicalLocaleSubtags({ languageCode: "constructor", countryCode: "toString" })).toEqual({
    languageCode: "constructor",
    countryCode: "toString",
  });
});
