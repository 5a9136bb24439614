/*
 * Checks how the stored choice and the phone's locale resolve to a language the module speaks, and
 * how a new choice is switched to, stored and tagged. The cache and navigation mocks share one
 * `host` object: a test sets `stored` and `phone` there and reads back `writes` and `switches`.
 * `LocaleModel` is not mocked, so its locale is reset separately before each test.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";

/**
 * `vi.mock` factories are hoisted above the imports; `vi.hoisted` makes the object they use exist
 * by then.
 */
const host = vi.hoisted(() => ({
  stored: "fs-Lan",
  phone: null as { languageCode: string; countryCode?: string | null; scriptCode?: string | null } | null,
  writes: [] as string[],
  switches: [] as { languageCode: string; countryCode: string }[],
  pending: [] as (() => void)[],
  holdSwitches: false,
}));

vi.mock("../cache/CacheHelper", () => ({ CacheHelper: { countryCode: () => host.stored } }));
vi.mock("../cache/CacheUtil", () => ({
  CacheUtil: {
    // A write also changes `stored`, so a tag read after an update sees the new choice.
    putGlobal: async (v: string) => {
      host.writes.push(v);
      host.stored = v;
    },
  },
}));
vi.mock("../../platform/navigation", () => ({
  Nav: {
    // A getter, so that the phone a test sets later is seen; a plain property would keep the value
    // from when the mock was made.
    get deviceLocale() {
      return host.phone;
    },
    // Records the switch at once. While `holdSwitches` is set, the promise stays open until the
    // test calls its resolver from `pending`, which keeps the order of the calls.
    updateLocale: (l: { languageCode: string; countryCode: string }) => {
      host.switches.push(l);
      if (!host.holdSwitches) return Promise.resolve();
      return new Promise<void>((r) => host.pending.push(r));
    },
  },
}));

import { Language } from "../enums/Language";
import { LocaleModel } from "../state_manage/provider/LocaleModel";
import { LanguageUtils } from "./LanguageUtils";

beforeEach(() => {
  // Assigns into the same object because the mocks hold a reference to it; new arrays keep one
  // test's records out of the next.
  Object.assign(host, {
    stored: "fs-Lan",
    phone: null,
    writes: [],
    switches: [],
    pending: [],
    holdSwitches: false,
  });
  LocaleModel.instance.locale = null;
});

describe("getSupportLocale", () => {
  // Chinese becomes zh-TW for the script Hant or the regions HK and MO, and zh-CN in the other
  // cases here. Other supported languages ignore the phone's region, so de-AT gives de-DE; an
  // unsupported language or no phone locale gives en-US.
  test.each([
    // Following the phone.
    [{ languageCode: "zh", scriptCode: "Hant" }, "zh", "TW"],
    [{ languageCode: "zh", countryCode: "HK" }, "zh", "TW"],
    [{ languageCode: "zh", countryCode: "MO" }, "zh", "TW"],
    [{ languageCode: "zh", countryCode: "TW", scriptCode: "Hant" }, "zh", "TW"],
    [{ languageCode: "zh", countryCode: "SG" }, "zh", "CN"],
    [{ languageCode: "zh", countryCode: "SG", scriptCode: "Hans" }, "zh", "CN"],
    [{ languageCode: "zh" }, "zh", "CN"],
    [{ languageCode: "en", countryCode: "GB" }, "en", "US"],
    [{ languageCode: "de", countryCode: "AT" }, "de", "DE"],
    [{ languageCode: "ko", countryCode: null }, "ko", "KR"],
    [{ languageCode: "es", countryCode: "ES" }, "en", "US"],
    [{ languageCode: "pt", countryCode: "BR" }, "en", "US"],
    // A deprecated code is replaced first: "iw" is Hebrew, which the module does not speak.
    [{ languageCode: "iw", countryCode: "IL" }, "en", "US"],
    [null, "en", "US"],
  ])("phone %j -> (%s, %s)", (phone, languageCode, countryCode) => {
    host.phone = phone;
    expect(LanguageUtils.getSupportLocale()).toEqual({ languageCode, countryCode });
  });

  // Only the first two parts of a stored code count, so "de-DE-x" still gives (de, DE).
  test.each([
    ["ja-JP", "ja", "JP"],
    ["zh-TW", "zh", "TW"],
    ["de-DE-x", "de", "DE"],
  ])("stored %s -> (%s, %s) whatever the phone says", (stored, languageCode, countryCode) => {
    host.stored = stored;
    // French is none of the expected answers, so a result taken from the phone would fail.
    host.phone = { languageCode: "fr", countryCode: "FR" };
    expect(LanguageUtils.getSupportLocale()).toEqual({ languageCode, countryCode });
  });

  test("defaultCode is resolved instead of the stored code", () => {
    host.stored = "ja-JP";
    host.phone = { languageCode: "zh", countryCode: "HK" };
    expect(LanguageUtils.getSupportLocale({ defaultCode: "fs-Lan" })).toEqual({
      languageCode: "zh",
      countryCode: "TW",
    });
    // A concrete `defaultCode` beats both the stored Japanese and the phone's Chinese.
    expect(LanguageUtils.getSupportLocale({ defaultCode: "it-IT" })).toEqual({
      languageCode: "it",
      countryCode: "IT",
    });
  });
});

describe("currentLocaleTag (the host's getCurrentLocale)", () => {
  test("answers from the stored choice, not from the locale the host switched to", () => {
    host.stored = "ja-JP";
    // Set to differ from the stored choice, so the answer shows which of the two was read.
    LocaleModel.instance.locale = "fr-FR";
    expect(LanguageUtils.currentLocaleTag()).toBe("ja-JP");
  });

  test("while following a phone set to Chinese in Hong Kong answers zh-TW", () => {
    host.phone = { languageCode: "zh", countryCode: "HK" };
    expect(LanguageUtils.currentLocaleTag()).toBe("zh-TW");
  });
});

describe("updateLocale", () => {
  test.each([
    ["ko-KR", { languageCode: "zh", countryCode: "HK" }, { languageCode: "ko", countryCode: "KR" }, "ko-KR"],
    ["fs-Lan", { languageCode: "zh", countryCode: "HK" }, { languageCode: "zh", countryCode: "TW" }, "zh-TW"],
    ["fs-Lan", { languageCode: "pt", countryCode: "PT" }, { languageCode: "en", countryCode: "US" }, "en-US"],
  ])("%s with phone %j switches to %j and sets the tag %s", async (code, phone, locale, tag) => {
    host.phone = phone;
    await LanguageUtils.updateLocale(code);
    expect(host.switches).toEqual([locale]);
    // The choice itself is stored, not what it resolved to: "fs-Lan" is written even when the tag
    // becomes zh-TW, so the module goes on following the phone.
    expect(host.writes).toEqual([code]);
    expect(LocaleModel.instance.locale).toBe(tag);
    expect(LanguageUtils.currentLocaleTag()).toBe(tag);
  });

  test("stores and tags nothing before the app has been rebuilt", async () => {
    host.holdSwitches = true;
    const done = LanguageUtils.updateLocale("ru-RU");
    // Gives the update a chance to run on; with the switch still open it must not have stored
    // anything.
    await Promise.resolve();
    expect(host.writes).toEqual([]);
    expect(LocaleModel.instance.locale).toBeNull();
    host.pending.shift()!();
    await done;
    expect(host.writes).toEqual(["ru-RU"]);
    expect(LocaleModel.instance.locale).toBe("ru-RU");
  });

  test("when choices overlap, the last one is stored even if the first switch finishes later", async () => {
    host.holdSwitches = true;
    const first = LanguageUtils.updateLocale("de-DE");
    const second = LanguageUtils.updateLocale("fr-FR");
    // Both resolvers must already be there, so each `updateLocale` has to ask for its switch
    // before its first wait.
    const [finishFirst, finishSecond] = host.pending;
    finishSecond!();
    await second;
    finishFirst!();
    await first;
    // Only fr-FR is written: the older switch finishes last, finds a newer choice made, and stores
    // and tags nothing.
    expect(host.writes).toEqual(["fr-FR"]);
    expect(LocaleModel.instance.locale).toBe("fr-FR");
  });
});

test("the language list: ten codes to pick and one to follow the phone", () => {
  // "fs-Lan" is left out here, although `Language.values` has it as its eleventh member.
  expect(LanguageUtils.supportLan).toEqual([
    "zh-CN",
    "zh-TW",
    "en-US",
    "ja-JP",
    "de-DE",
    "fr-FR",
    "ru-RU",
    "tr-TR",
    "ko-KR",
    "it-IT",
  ]);
  // Each id must equal the member's position in `values`, so a new language needs both changed
  // together.
  expect(Language.values.map((l) => l.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  expect(String(Language.fsLan)).toBe("Language.fsLan");
  expect(Language.fsLan.code).toBe("fs-Lan");
});
