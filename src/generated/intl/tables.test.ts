/*
 * Checks the loaded translation tables against the key set, the quoted fixture texts and a list of
 * known properties. One hook loads the table of each name into a shared record before the tests
 * run, and the tests read it by table name and message key. The key set's own size and order are
 * verified separately, and the comparisons per table then use it as their yardstick. Later groups
 * look at placeholders, link texts inside messages, details of the English table, and wordings
 * that must not occur outside the fixture.
 */
import { beforeAll, describe, expect, test } from "vitest";
import quoted from "./fixtures/quoted-texts.gen.json";
import { allMessageKeys, keysLackedBy, readMessageKeys, type TableName, tableNames } from "./keys";
import type { MessageLookup } from "./message_lookup";
import { deferredLibraries } from "./messages_all";

/**
 * Keys found here are compared letter for letter, which is why the placeholder and misreading
 * checks leave them out.
 */
const expectedTexts = quoted as Record<TableName, Record<string, string>>;
/**
 * Empty until `beforeAll` has run. Callbacks of `describe` run earlier, while tests are collected,
 * so a table may be read inside a test body but not directly in a `describe` body.
 */
const tables = {} as Record<TableName, MessageLookup>;

beforeAll(async () => {
  for (const name of tableNames) tables[name] = (await deferredLibraries[name]!()).messages;
});

/**
 * Compares UTF-16 code units, so capitals sort before lower case and `OK` comes ahead of
 * `about_clean_bot`. A locale-aware comparison could order them differently and fail the order
 * checks.
 */
const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
/**
 * Counts occurrences that do not overlap: splitting `a,b,a` at `a` gives three pieces, so the
 * count is 2. The searched part must not be empty, as splitting at an empty string cuts between
 * the characters instead.
 */
const count = (text: string, part: string) => text.split(part).length - 1;
const text = (t: TableName, key: string) => tables[t].lookupMessage(key);

/**
 * Matches an optional position (`%1$s`) and an optional precision (`%.1f`), or an escaped percent
 * sign. In `%%d` the first branch fails at the second `%`, so the pair is taken as `%%` and the
 * `d` stays plain text.
 */
const placeholderPattern = /%(?:\d+\$)?(?:\.\d+)?[dsf@]|%%/g;
/**
 * `match` gives null when nothing is found, hence the empty list. Sorting drops the order of
 * appearance, since a translation may name the same values in another order.
 */
const placeholders = (s: string) => (s.match(placeholderPattern) ?? []).sort();

// Where a table's own description gives other placeholders than the English text, for texts it
// describes without quoting them (a quoted text decides by itself).
const describedPlaceholders: Partial<Record<TableName, Record<string, string[]>>> = {
  tr: { cat_enter_bin: ["%d"], file_uploading: ["%.1f", "%%"] },
  es: {
    cat_bin_finish_auto_clean: ["%@"],
    cat_bin_finish_auto_cover: ["%@"],
    cat_bin_finish_hand_clean: ["%@"],
    cat_enter_bin: ["%@"],
    cat_leave_bin_and_stay_time: ["%@", "%@", "%@"],
    file_uploading: ["%.1f", "%%"],
  },
};

describe.each(tableNames)("the %s table", (name) => {
  test("is registered under its own name and holds only keys of the key set, in key order", () => {
    const table = tables[name];
    expect(table.localeName).toBe(name);
    expect(String(table)).toBe(name);
    const keys = Object.keys(table.messages);
    // Sorts a copy, because `sort` works in place and would otherwise make the list equal to
    // itself.
    expect(keys).toEqual([...keys].sort(byCodeUnit));
    const known = new Set(allMessageKeys);
    expect(keys.filter((k) => !known.has(k))).toEqual([]);
    expect(keys.filter((k) => keysLackedBy[name].includes(k))).toEqual([]);
    expect(keys.filter((k) => table.messages[k] === "")).toEqual([]);
  });

  test("holds every quoted text exactly", () => {
    const expected = expectedTexts[name];
    // Built from the fixture's keys, so a key missing from the table shows up as undefined against
    // a string, while keys the fixture does not quote are left alone.
    const actual = Object.fromEntries(Object.keys(expected).map((k) => [k, text(name, k)]));
    expect(actual).toEqual(expected);
  });

  test("holds exactly the key set less the keys it lacks, in key order", () => {
    // Covers both membership and order, which works because the key set is itself sorted; that is
    // checked further down.
    const expected = allMessageKeys.filter((k) => !keysLackedBy[name].includes(k));
    expect(Object.keys(tables[name].messages)).toEqual(expected);
  });

  test("holds every key the module reads but those it lacks", () => {
    const missing = readMessageKeys.filter((k) => text(name, k) === undefined);
    // Works in both directions: a read key that is missing without being listed fails, and so does
    // a key listed as lacking that the table does hold.
    expect(missing).toEqual(readMessageKeys.filter((k) => keysLackedBy[name].includes(k)));
  });

  test("carries the placeholders of the English text in each of its texts", () => {
    const quotedHere = expectedTexts[name];
    const differing = allMessageKeys.flatMap((key) => {
      const english = placeholders(text("en", key)!);
      const own = text(name, key);
      if (english.length === 0 || own === undefined || Object.hasOwn(quotedHere, key)) return [];
      // The table's own entry takes precedence over the English list. For `cat_enter_bin` in `es`
      // this expects one `%@`, whatever the English text carries. The copy keeps `sort` from
      // rearranging the shared entry.
      const expected = [...(describedPlaceholders[name]?.[key] ?? english)].sort();
      const actual = placeholders(own);
      return actual.join(" ") === expected.join(" ") ? [] : [{ key, expected, actual }];
    });
    expect(differing).toEqual([]);
  });

  test("splits available_languages into eleven labels", () => {
    // The comma is the separator, so a comma inside a label would push the later ones to other
    // positions; the count of eleven catches that.
    const labels = text(name, "available_languages")!.split(",");
    expect(labels).toHaveLength(11);
    expect(labels.filter((l) => l.trim() === "")).toEqual([]);
  });
});

test("the key set is in key order and its last three keys close every complete table", () => {
  expect(allMessageKeys).toHaveLength(1294);
  expect([...allMessageKeys].sort(byCodeUnit)).toEqual(allMessageKeys);
  expect(allMessageKeys.slice(0, 3)).toEqual(["OK", "about_clean_bot", "about_us"]);
  expect(allMessageKeys.slice(-3)).toEqual(["yes", "your_clean_machine", "zone_clean"]);
  // The 90 keys of the screens' texts, and two whose texts name icon controls for assistive technology.
  expect(readMessageKeys).toHaveLength(92);
});

// Facts the tables' descriptions state, checked independently of the transcribed texts.
test.each<[TableName, number, string]>([
  ["zh", 0, "简体中文"],
  ["zh", 10, "跟随系统"],
  ["zh_TW", 10, "跟隨系統"],
  ["tr", 7, "Türkçe"],
  ["ru", 6, "Pусский язык"],
  ["ru", 7, "турецкий"],
  ["ko", 0, "중국어 간체"],
  ["ja", 1, "中国語(繁)"],
  ["it", 10, "Seguire la lingua del sistema"],
  ["fr", 10, "les paramètres de langue du téléphone"],
  ["es", 9, "Italiano"],
  ["de", 4, "Deutsch"],
  ["en", 2, "English"],
])("%s language label %i is %s", (t, i, label) => {
  // Positions count from 0: with eleven labels, 0 is the first language and 10 the entry for
  // following the phone's setting.
  expect(text(t, "available_languages")!.split(",")[i]).toBe(label);
});

test.each<[TableName, string, (s: string) => boolean]>([
  ["zh_TW", "privacy_police_and_service_items_content", (s) => s.length === 216],
  ["zh", "privacy_police_and_service_items_content", (s) => s.length === 216],
  ["en", "privacy_police_and_service_items_content", (s) => s.length === 724],
  ["en", "privacy_police_and_service_items_content", (s) => s.startsWith("Thank you for using Murvale!")],
  [
    "en",
    "privacy_police_and_service_items_content",
    (s) => count(s, "Privacy Policy and User Agreement") === 3,
  ],
  ["en", "qx_code_10040", (s) => s.endsWith(" ")],
  ["zh_TW", "qx_code_10040", (s) => !s.endsWith(" ")],
  ["zh_TW", "login_processing", (s) => s.endsWith("\u2026")],
  ["tr", "login_processing", (s) => s.endsWith("\u2026")],
  ["fr", "login_processing", (s) => s.endsWith("...")],
  ["ru", "cannot_empty", (s) => s.length === 16 && s.startsWith(" ")],
  ["tr", "cannot_empty", (s) => s.startsWith(" ")],
  ["tr", "please_input", (s) => s.endsWith(" ")],
  ["ru", "available_languages", (s) => s.includes("\u0050усский") && s.includes("\u004Bорейский")],
  ["ru", "theme_dark", (s) => s === "Т\u0065мн\u006F\u0065"],
  ["ru", "please_move_points_to_accurate_place1", (s) => s.indexOf("\u201D") < s.indexOf("\u201C")],
  ["ja", "add_cat_sand_step1_desc", (s) => s.includes("\uFF05")],
  ["ja", "insufficient_power", (s) => s.includes("\u2015")],
  ["ko", "market_not_found", (s) => s.includes("\u3145")],
  ["ko", "offline_alert_tips", (s) => count(s, "\n\n") === 5 && s.includes("4\u3001")],
  ["ko", "week_array", (s) => s.split(",").length === 7],
  ["it", "qx_code_10070", (s) => s.startsWith(" ") && s.endsWith(" ")],
  ["it", "qx_code_2003", (s) => s.includes("Account  è")],
  [
    "fr",
    "agree_user_agreements_and_privacy_agreements",
    (s) => s.startsWith("J\u2019ai") && s.includes("l'utilisateur"),
  ],
  ["en", "clean_every_x_hour", (s) => s.includes("%d")],
])("%s %s is as described", (t, key, holds) => {
  expect(holds(text(t, key)!)).toBe(true);
});

// How often each link text occurs in the message that shows it; the screens make every occurrence a link.
const linkCounts: [TableName[], string, string, number][] = [
  [
    ["en", "zh", "zh_TW", "ru", "ja", "it", "fr", "de", "es", "tr"],
    "agree_user_agreements_and_privacy_agreements",
    "privacy_agreements",
    1,
  ],
  [
    ["en", "zh", "zh_TW", "ru", "ko", "ja", "it", "fr", "de", "es", "tr"],
    "agree_user_agreements_and_privacy_agreements",
    "user_agreements",
    1,
  ],
  [["ko"], "agree_user_agreements_and_privacy_agreements", "privacy_agreements", 0],
  [["en", "zh", "zh_TW", "ru", "ko", "it", "es", "tr"], "please_read_and_agree_msg", "user_agreements", 1],
  [["ja", "fr", "de"], "please_read_and_agree_msg", "user_agreements", 0],
  [["en", "zh", "zh_TW", "it", "es", "tr"], "please_read_and_agree_msg", "privacy_police", 1],
  [["ru", "ko", "ja", "fr", "de"], "please_read_and_agree_msg", "privacy_police", 0],
  [["en"], "privacy_police_and_service_items_content", "privacy_police", 3],
  [["en"], "privacy_police_and_service_items_content", "service_items", 3],
  [["zh", "zh_TW"], "privacy_police_and_service_items_content", "privacy_police", 1],
  [["zh", "zh_TW"], "privacy_police_and_service_items_content", "service_items", 1],
];
// Turns every row into one test per table, so a failure names the language; the first row alone
// gives ten tests.
test.each(linkCounts.flatMap(([ts, msg, link, n]) => ts.map((t) => [t, msg, link, n] as const)))(
  "%s %s holds the text of %s %i times",
  (t, msg, link, n) => {
    // Both strings come from the same table, and the match is exact, including case. An expected 0
    // records that the link text does not stand word for word in that message, so no link arises
    // there.
    expect(count(text(t, msg)!, text(t, link)!)).toBe(n);
  },
);

describe("the English table", () => {
  // A function, since `tables.en` is filled only after this `describe` body has run.
  const entries = () => Object.entries(tables.en.messages);
  const keysWhere = (holds: (s: string) => boolean) =>
    entries()
      .filter(([, s]) => holds(s))
      .map(([k]) => k);

  test("has the spaces, line feeds and Chinese texts that its description lists", () => {
    expect(keysWhere((s) => s.endsWith(" "))).toEqual([
      "charging_option_start_drying",
      "connect_murvale_hotspot_tips",
      "disable_carpet_clean_desc",
      "error_code_2302",
      "error_code_2305",
      "error_code_2306",
      "go_back_station",
      "location_not_enable_msg",
      "location_not_enable_title",
      "please_input",
      "qx_code_10040",
      "switch_device_on",
    ]);
    expect(keysWhere((s) => s.startsWith(" "))).toEqual(["cannot_empty"]);
    // The first figure counts texts and the next one line feeds, so a text with several breaks
    // adds 1 to the 16 and more to the 41.
    expect(keysWhere((s) => s.includes("\n"))).toHaveLength(16);
    expect(entries().reduce((n, [, s]) => n + count(s, "\n"), 0)).toBe(41);
    expect(keysWhere((s) => /[\u4e00-\u9fff]/.test(s))).toEqual([
      "cat_cancel",
      "cat_info_not_enough",
      "complete_info",
      "diagnose_warm_tips",
      "end_diagnose",
      "experience_now",
      "i_have_noticed",
      "robot_cannot_place_in_forbid_area",
    ]);
    expect(
      entries()
        .filter(([k, s]) => k === s)
        .map(([k]) => k),
    ).toEqual(["OK", "no", "unknown", "yes"]);
    expect(keysWhere((s) => /murvale/i.test(s))).toHaveLength(18);
  });

  test("carries 32 placeholders in 26 texts, none of them read", () => {
    const carrying = keysWhere((s) => placeholders(s).some((p) => p !== "%%"));
    expect(carrying).toHaveLength(26);
    expect(carrying.filter((k) => readMessageKeys.includes(k))).toEqual([]);
    const all = carrying.flatMap((k) => placeholders(text("en", k)!));
    const kinds = Object.fromEntries(
      ["%d", "%@", "%s", "%.2f", "%.0f", "%%"].map((p) => [p, all.filter((q) => q === p).length]),
    );
    // The 32 of the title is 14 + 11 + 4 + 2 + 1; the two `%%` are left out because they print a
    // percent sign instead of taking a value.
    expect(kinds).toEqual({ "%d": 14, "%@": 11, "%s": 4, "%.2f": 2, "%.0f": 1, "%%": 2 });
    expect(keysWhere((s) => s.includes("%%"))).toEqual(["downloading_voice_package", "file_uploading"]);
  });

  test("keeps read texts on one line and every text within the Basic Multilingual Plane", () => {
    expect(readMessageKeys.filter((k) => /[\n\r\t]/.test(text("en", k)!))).toEqual([]);
    // A character outside that plane is stored as two surrogate code units, so finding either half
    // is enough.
    expect(keysWhere((s) => /[\ud800-\udfff]/.test(s))).toEqual([]);
    expect(text("en", "accept_device_description")!.startsWith("\u2026")).toBe(true);
  });
});

// Wordings that read wrongly to a native speaker and have slipped into written texts before. Quoted texts
// stand as quoted, so only the written ones are checked; `null` checks every written text of the table.
describe("written texts avoid known misreadings", () => {
  // The button held for 10 s resets the litter box; words for putting a part back or restoring data mislead.
  const resetTexts = ["cat_error_code_2_msg", "cat_error_code_12_msg"];
  // These lines start with a cat's name, whose gender the app does not know.
  const catNameTexts = ["cat_enter_bin_format_str", "cat_enter_bin_format_str1"];
  const written = (t: TableName) =>
    Object.entries(tables[t].messages).filter(([key]) => !Object.hasOwn(expectedTexts[t], key));

  test.each<[TableName, string[] | null, RegExp]>([
    ["de", null, /zurückstell/i],
    ["fr", resetTexts, /remettre en place/i],
    ["ja", resetTexts, /元に戻して/],
    ["ja", ["restoring"], /復元/],
    ["ja", ["do_not_dust_collect"], /^ゴミ収集しない$/],
    ["ru", null, /ничто ли/],
    ["ru", resetTexts, /восстановлени/i],
    // The Korean cat_error_code_2_msg is quoted.
    ["ko", ["cat_error_code_12_msg"], /복구/],
    ["tr", resetTexts, /geri yükle/i],
    ["es", resetTexts, /restablecerlo/i],
    ["ru", catNameTexts, /пробыл/],
    ["fr", catNameTexts, /resté/],
    ["it", catNameTexts, /rimast/],
  ])("%s %j does not read %s", (t, keys, wrong) => {
    const texts = written(t).filter(([key]) => keys === null || keys.includes(key));
    // Guards against an empty check: if a listed key were renamed or became a quoted text, it
    // would be filtered out above and the next line would pass without looking at it. With `null`
    // the list is empty and this always holds.
    expect(texts.map(([key]) => key)).toEqual(expect.arrayContaining(keys ?? []));
    expect(texts.filter(([, s]) => wrong.test(s)).map(([key]) => key)).toEqual([]);
  });
});
