/*
 * Covers the way from a locale name to a text: the name's canonical and short forms, the search
 * for a registered form, and the lookup in the table found. The composite tests build their own
 * `CompositeMessageLookup`, so registrations do not leak between them or into the module's shared
 * one.
 */
import { describe, expect, test } from "vitest";
import {
  CompositeMessageLookup,
  canonicalizedLocale,
  MessageLookup,
  shortLocale,
  verifiedLocale,
} from "./message_lookup";

describe("locale name forms", () => {
  test.each([
    ["C", "en_ISO", "C"],
    ["en", "en", "en"],
    ["zh_TW", "zh_TW", "zh"],
    ["en-us", "en_US", "en"],
    ["zh_tw", "zh_TW", "zh"],
    ["zh_Hant_TW", "zh_Hant_TW", "zh"],
    ["fil_ph", "fil_PH", "fil"],
    ["ZH_CN", "ZH_CN", "zh"],
    ["invalid", "invalid", "in"],
    ["english", "english", "english"],
    ["x", "x", "x"],
    ["FIL", "FIL", "fil"],
  ])("%s: canonical %s, short %s", (name, canonical, short) => {
    // The name is cut at a separator at index 2 or 3, and only a tail under four characters is
    // upper-cased: "en-us" gives "en_US", while "Hant_TW" stays. The canonical form keeps the
    // language's case, as "ZH_CN" shows; the short form lowers it.
    expect(canonicalizedLocale(name)).toBe(canonical);
    expect(shortLocale(name)).toBe(short);
  });

  test.each([
    // The name itself wins over every other form.
    ["zh_TW", ["zh_TW", "zh"], "zh_TW"],
    ["zh-tw", ["zh_TW", "zh"], "zh_TW"],
    ["zh_CN", ["zh_TW", "zh"], "zh"],
    ["iw_IL", ["he"], "he"],
    ["he", ["iw"], "iw"],
    ["in_ID", ["id"], "id"],
    ["nb_NO", ["no"], "no"],
    ["pt_BR", ["en", "zh"], undefined],
    ["pt_BR", ["fallback"], "fallback"],
  ])("%s against %j verifies as %s", (name, names, expected) => {
    // Candidates run from the name through its canonical and short forms to their aliases, with
    // "fallback" last. So "iw_IL" shortens to "iw", whose alias "he" is the first form registered.
    expect(
      verifiedLocale(
        name,
        (c) => names.includes(c),
        () => undefined,
      ),
    ).toBe(expected);
  });
});

describe("composite lookup", () => {
  const zh = new MessageLookup("zh", { OK: "好的", about_us: "关于我们" });
  const zhTW = new MessageLookup("zh_TW", { about_us: "關於我們" });
  const find = (name: string) => ({ zh, zh_TW: zhTW })[name];

  function lookupWith(...names: string[]): CompositeMessageLookup {
    const c = new CompositeMessageLookup();
    // `find` receives the canonical name, so its keys must be in that form.
    for (const n of names) c.addLocale(n, find);
    return c;
  }

  // The locale settles on one table before the key is looked up. "zh_TW" has its own table without
  // "OK", so the English default is given even though the "zh" table has that key.
  test.each([
    ["zh_CN", "about_us", "关于我们"],
    ["zh_HK", "about_us", "关于我们"],
    ["zh", "about_us", "关于我们"],
    ["zh_TW", "about_us", "關於我們"],
    // A key the table lacks, a key in another letter case, a locale without a table.
    ["zh_TW", "OK", "English"],
    ["zh", "ok", "English"],
    ["en_US", "about_us", "English"],
    ["pt_BR", "about_us", "English"],
    // Keys of the object prototype are no messages.
    ["zh", "toString", "English"],
    ["zh", "__proto__", "English"],
  ])("in %s, %s gives %s", (locale, key, expected) => {
    expect(lookupWith("zh", "zh_TW").lookupMessage("English", key, locale)).toBe(expected);
  });

  test("a locale that found no table finds the one registered after it", () => {
    const c = lookupWith("zh_TW");
    // This miss is remembered as the last search; unless `addLocale` cleared it, the same lookup
    // after registering "zh" would still give English.
    expect(c.lookupMessage("English", "about_us", "zh_CN")).toBe("English");
    c.addLocale("zh", find);
    expect(c.lookupMessage("English", "about_us", "zh_CN")).toBe("关于我们");
  });

  test("a name registers its table once, under the name and its canonical form", () => {
    let finds = 0;
    const c = new CompositeMessageLookup();
    const counting = (n: string) => {
      finds++;
      return find(n);
    };
    c.addLocale("zh-tw", counting);
    c.addLocale("zh-tw", counting);
    // The second call returns early because "zh-tw" is already registered, before `find` is
    // reached.
    expect(finds).toBe(1);
    expect(c.localeExists("zh-tw")).toBe(true);
    expect(c.localeExists("zh_TW")).toBe(true);
  });

  test("a table's text form is its locale name", () => {
    expect(String(zhTW)).toBe("zh_TW");
  });
});
