/*
 * Pins how language tags become locale objects and back, using tables of inputs that include
 * malformed ones. Parsing and formatting must both yield a usable language, falling back to "und",
 * while keys must separate locales that differ in script.
 */
import { describe, expect, it } from "vitest";
import { localeKey, localeTag, parseLocaleTag } from "./locale";

describe("parseLocaleTag", () => {
  // "EN--US" has an empty subtag, so Intl.Locale throws and the text before the first separator is
  // lower-cased.
  it.each([
    ["zh-Hant-HK", { languageCode: "zh", scriptCode: "Hant", countryCode: "HK" }],
    ["en", { languageCode: "en" }],
    ["zh_TW", { languageCode: "zh", countryCode: "TW" }],
    ["iw-IL", { languageCode: "he", countryCode: "IL" }],
    ["", { languageCode: "und" }],
    ["EN--US", { languageCode: "en" }],
  ])("%j", (tag, expected) => {
    expect(parseLocaleTag(tag)).toEqual(expected);
  });

  it("round-trips through localeTag and keys apart by every subtag", () => {
    const l = parseLocaleTag("zh-Hant-TW");
    expect(localeTag(l)).toBe("zh-Hant-TW");
    expect(localeKey(l)).not.toBe(localeKey({ languageCode: "zh", countryCode: "TW" }));
    // An empty country is filtered out, so both keys are "en".
    expect(localeKey({ languageCode: "en", countryCode: "" })).toBe(localeKey({ languageCode: "en" }));
  });
});

describe("localeTag", () => {
  // Codes are dropped from the end until the rest is well-formed: "zh-Hans!-CN" and "zh-Hans!"
  // both fail, leaving "zh", so the valid CN goes too.
  it.each([
    [{ languageCode: "de", countryCode: "DE" }, "de-DE"],
    [{ languageCode: "EN", countryCode: "us" }, "en-US"],
    [{ languageCode: "iw", countryCode: "IL" }, "he-IL"],
    [{ languageCode: "zh", scriptCode: "hant", countryCode: "tw" }, "zh-Hant-TW"],
    [{ languageCode: "de", countryCode: "" }, "de"],
    // A third part of the host's tag ends up as the country: dropped when it is none.
    [{ languageCode: "en", countryCode: "x" }, "en"],
    [{ languageCode: "zh", scriptCode: "Hans!", countryCode: "CN" }, "zh"],
    [{ languageCode: "中文", countryCode: "CN" }, "und"],
    [{ languageCode: "" }, "und"],
  ])("%j gives %s", (locale, tag) => {
    expect(localeTag(locale)).toBe(tag);
  });
});
