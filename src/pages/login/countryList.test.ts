/*
 * Checks how the host's answer becomes a list of countries, and which language code is sent when
 * asking for it. Only the two pure functions are exercised, so no host is needed.
 */
import { describe, expect, test, vi } from "vitest";
import { countryListLanguage, parseCountryList } from "./countryList";

vi.mock("../../common/channel/InterChannel", () => ({ InterChannel: {} }));
vi.mock("../../common/locale/LanguageUtils", () => ({ LanguageUtils: {} }));

const hk = {
  areaName: "Hong Kong",
  code: "852",
  domainAbbreviation: "HK",
  isoCode: "HKG",
  pinyin: "Xianggang",
};

describe("parseCountryList", () => {
  test("pretty-printed JSON keeps the spaces inside names", () => {
    const list = parseCountryList(JSON.stringify([hk], null, 2));
    expect(list?.map((c) => [c.areaName, c.code, c.domainAbbreviation, c.pinyin])).toEqual([
      ["Hong Kong", 852, "HK", "Xianggang"],
    ]);
  });

  test("a text that is JSON only once its white space is gone is read without it", () => {
    // A raw line break inside a JSON string is invalid, so the first parse fails and the second
    // runs on the text without white space.
    const broken = JSON.stringify([hk]).replace('"Hong Kong"', '"Hong\nKong"');
    expect(parseCountryList(broken)?.[0]?.areaName).toBe("HongKong");
  });

  // JSON.stringify leaves out a key whose value is undefined, which makes the missing pinyin. One
  // bad element rejects the whole list, even beside a good one.
  test.each<[string, unknown]>([
    ["no text", null],
    ["a number", 7],
    ["not JSON", "[{"],
    ["an object", JSON.stringify(hk)],
    ["an element that is not an object", JSON.stringify([hk, 1])],
    ["an element without a key", JSON.stringify([{ ...hk, pinyin: undefined }])],
    ["a code that is not a number", JSON.stringify([{ ...hk, code: "x" }])],
  ])("%s gives nothing", (_, answer) => {
    expect(parseCountryList(answer)).toBeNull();
  });

  test("an empty array is an empty list", () => {
    expect(parseCountryList("[]")).toEqual([]);
  });
});

test.each([
  [{ languageCode: "zh", countryCode: "TW" }, "zh_tw"],
  [{ languageCode: "zh", countryCode: "HK" }, "zh"],
  [{ languageCode: "zh", countryCode: "CN" }, "zh"],
  [{ languageCode: "de", countryCode: "DE" }, "de"],
])("the list's language for %j is %s", (locale, lan) => {
  expect(countryListLanguage(locale)).toBe(lan);
});
