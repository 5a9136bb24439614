/*
 * Checks how countries are split into letter groups and how a query narrows those groups. Two
 * fixed lists, one with English names and one with Chinese names, serve both halves: the grouping
 * tests pass them in directly, and the filter tests search the groups made from them. Results are
 * reduced to pairs of a letter and its country names before they are compared, so every expected
 * value is a plain nested array in display order.
 */
import { describe, expect, test } from "vitest";
import { IotCountry } from "../../common/model/IotCountry";
import { filterCountry, genCountryGroup } from "./countryGroups";

const c = (areaName: string, code: number, pinyin: string, abbr = "XX") =>
  new IotCountry(areaName, code, abbr, pinyin);

/**
 * Canada and "canada (lower)" share code and pinyin, so nothing but the case of the first letter
 * can put them in different groups.
 */
const english = [
  c("Germany", 49, "Deguo"),
  c("China", 86, "Zhongguo"),
  c("canada (lower)", 1, "Jianada"),
  c("Canada", 1, "Jianada"),
  c("Chad", 235, "Zhade"),
  c("Åland", 358, "Aolan"),
  c("", 999, ""),
  c("Hong Kong Region", 852, "Zhongguoxianggang"),
];

const chinese = [
  c("德国", 49, "Deguo"),
  c("中国", 86, "Zhongguo"),
  c("中国香港", 852, "Zhongguoxianggang"),
  c("加拿大", 1, "Jianada"),
  c("乍得", 235, "Zhade"),
  c("阿根廷", 54, "agenting"),
];

const shape = (groups: ReturnType<typeof genCountryGroup>) =>
  groups.map((g) => [g.letter, g.countries.map((x) => x.areaName)]);

describe("genCountryGroup", () => {
  test("in an English interface: by the name's first character, case kept, ordinal order", () => {
    // The order the countries arrive in must not matter: every rotation, forwards and backwards.
    const orders = english.flatMap((_, i) => {
      // Eight countries give eight rotations, each also reversed, so sixteen orders; flatMap
      // removes one level of nesting and leaves a flat list of orders.
      const rotated = [...english.slice(i), ...english.slice(0, i)];
      return [rotated, [...rotated].reverse()];
    });
    for (const order of orders) {
      // The input order stands on both sides of the comparison, so a failure prints which of the
      // orders broke the result.
      expect([order.map((x) => x.areaName), shape(genCountryGroup(order, false))]).toEqual([
        order.map((x) => x.areaName),
        [
          ["C", ["Canada", "Chad", "China"]],
          ["G", ["Germany"]],
          ["H", ["Hong Kong Region"]],
          // Lower case and letters beyond ASCII sort after the capitals; an empty name goes last, under "#".
          ["c", ["canada (lower)"]],
          ["Å", ["Åland"]],
          ["#", [""]],
        ],
      ]);
    }
  });

  test("in a Chinese interface: by the pinyin's first character, countries sorted by pinyin", () => {
    // "agenting" starts with a small letter, and "a" (code unit 97) sorts after "Z" (90), so that
    // group comes last.
    expect(shape(genCountryGroup(chinese, true))).toEqual([
      ["D", ["德国"]],
      ["J", ["加拿大"]],
      ["Z", ["乍得", "中国", "中国香港"]],
      ["a", ["阿根廷"]],
    ]);
  });

  test("no countries, no groups", () => {
    expect(genCountryGroup([], false)).toEqual([]);
  });
});

describe("filterCountry", () => {
  const en = genCountryGroup(english, false);
  const zh = genCountryGroup(chinese, true);
  // Canada's code 1 is the trap here: if "1a" were read as the number 1, Canada would be found
  // instead of "Zone 1a".
  const zones = genCountryGroup(
    [c("Zone 1a", 7, "Zone"), c("Zone a1", 7, "Zone"), c("Canada", 1, "Jianada")],
    false,
  );
  test.each<[string, ReturnType<typeof genCountryGroup>, string, boolean, unknown[]]>([
    [
      "digits match the start of the code, not names",
      en,
      "8",
      false,
      [
        ["C", ["China"]],
        ["H", ["Hong Kong Region"]],
      ],
    ],
    ["a longer code prefix", en, "85", false, [["H", ["Hong Kong Region"]]]],
    ["a code that no country has", en, "7", false, []],
    ["digits then letters are a name, not a code", zones, "1a", false, [["Z", ["Zone 1a"]]]],
    ["letters then digits too", zones, "a1", false, [["Z", ["Zone a1"]]]],
    [
      "a name matches inside, case kept",
      en,
      "an",
      false,
      [
        ["C", ["Canada"]],
        ["G", ["Germany"]],
        ["c", ["canada (lower)"]],
        ["Å", ["Åland"]],
      ],
    ],
    ["lower case does not find capitals", en, "germany", false, []],
    ["pinyin is not searched outside Chinese", en, "Zhong", false, []],
    ["Latin in Chinese: start of the pinyin, any case", zh, "ZHONGGUO", true, [["Z", ["中国", "中国香港"]]]],
    ["Latin in Chinese: not inside the pinyin", zh, "guo", true, []],
    ["Chinese: inside the name", zh, "香港", true, [["Z", ["中国香港"]]]],
  ])("%s", (_, groups, query, isZh, want) => {
    expect(shape(filterCountry(groups, query, isZh))).toEqual(want);
  });

  test("the empty query keeps every group and country, in order", () => {
    // An empty query has no digit, so it is matched as a name, and every name, even the empty one,
    // contains the empty text.
    expect(shape(filterCountry(en, "", false))).toEqual(shape(en));
  });
});
