/*
 * Runs the localisation module against real tables whose arrival can be counted, delayed or made
 * to fail. Most tests go through one helper that clears the module cache, puts the mocks in place
 * and only then imports the module and the table registry, so both belong to the same fresh state.
 * The shared switches are set inside a test, read by the mock factories when a table is imported,
 * and cleared before the next test. The cases follow a locale from its request through the table
 * fetched to the text shown.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import quoted from "./intl/fixtures/quoted-texts.gen.json";

// Counts how often a table module is evaluated, and lets a test hold a chunk back or make it fail.
const chunks = {
  evaluated: {} as Record<string, number>,
  gate: undefined as Promise<void> | undefined,
  /** The table whose next chunk fails to arrive. */
  failing: undefined as string | undefined,
};

/**
 * Fails once: the choice is cleared before the throw, so the next import of the same table
 * succeeds and a retry can be tested.
 */
function failIfChosen(name: string): void {
  if (chunks.failing !== name) return;
  chunks.failing = undefined;
  throw new Error("chunk failed to load");
}

/**
 * `vi.doMock` is not hoisted and affects only later imports, so this has to run before the module
 * under test is imported. The four mocked tables are the ones that tests count, delay or break; a
 * factory hands on the real module through `original`.
 */
function mockTables(): void {
  for (const name of ["zh_TW", "de"]) {
    vi.doMock(`./intl/messages_${name}`, async (original) => {
      // Counted before the possible failure, so a failed attempt is included.
      chunks.evaluated[name] = (chunks.evaluated[name] ?? 0) + 1;
      failIfChosen(name);
      return original();
    });
  }
  vi.doMock("./intl/messages_ja", async (original) => {
    // Waits only if a test has set a gate; awaiting undefined goes straight on.
    await chunks.gate;
    return original();
  });
  vi.doMock("./intl/messages_ru", async (original) => {
    failIfChosen("ru");
    return original();
  });
}

/**
 * Types only: `typeof import` loads nothing at run time, whereas an ordinary import would evaluate
 * the module before the mocks exist.
 */
type L10n = typeof import("./l10n");
type Registry = typeof import("./intl/messages_all");

// Every test starts from a freshly started module: no table loaded, no locale set.
async function fresh(): Promise<{ S: L10n["S"]; registry: Registry }> {
  // The reset comes first: the current `S`, the load counter and the registry's state live in
  // modules, and a cached copy would carry them over from the previous test. Both imports below
  // then share one set of modules.
  vi.resetModules();
  mockTables();
  const { S } = await import("./l10n");
  const registry = await import("./intl/messages_all");
  return { S, registry };
}

const tables = quoted as Record<string, Record<string, string>>;
const tableNames = Object.keys(tables);
const english = tables.en!;

beforeEach(() => {
  chunks.evaluated = {};
  chunks.gate = undefined;
  chunks.failing = undefined;
});

describe("before the first load", () => {
  test("S.current speaks English and no table has been fetched", async () => {
    const { S, registry } = await fresh();
    expect(S.current.about_us).toBe("About Us");
    expect(S.of()).toBe(S.current);
    // No table is loaded, so the English text above comes from the accessor's default and not from
    // the English table.
    expect(tableNames.filter((t) => registry.isTableLoaded(t))).toEqual([]);
    expect(chunks.evaluated).toEqual({});
  });
});

describe("S.prefetch", () => {
  test("fetches a table without switching to it, and the load then needs no second fetch", async () => {
    const { S, registry } = await fresh();
    S.prefetch({ languageCode: "de", countryCode: "DE" });
    // `prefetch` returns nothing to await, so the arrival is polled.
    await vi.waitFor(() => expect(registry.isTableLoaded("de")).toBe(true));
    expect(S.current.ui_theme).toBe("Theme");
    expect(S.loadNow({ languageCode: "de", countryCode: "DE" })).toBe(true);
    expect(S.current.ui_theme).toBe("Thema");
    expect(chunks.evaluated.de).toBe(1);
  });
});

describe("S.load", () => {
  // Columns: the locale asked for, the table it should read, and the name registered for it. Table
  // and name can differ: `de_AT` reads `de`, and `iw` is registered under its newer code as
  // `he_IL`.
  test.each([
    // Host tags and phone locales, as the root view hands them over.
    [{ languageCode: "zh", countryCode: "CN" }, "zh", "zh_CN"],
    [{ languageCode: "zh", countryCode: "HK" }, "zh", "zh_HK"],
    [{ languageCode: "zh", countryCode: "TW" }, "zh_TW", "zh_TW"],
    [{ languageCode: "zh" }, "zh", "zh"],
    [{ languageCode: "zh", countryCode: "" }, "zh", "zh"],
    [{ languageCode: "es", countryCode: "ES" }, "es", "es_ES"],
    [{ languageCode: "de", countryCode: "AT" }, "de", "de_AT"],
    [{ languageCode: "en", countryCode: "US" }, "en", "en_US"],
    [{ languageCode: "tr", countryCode: "TR" }, "tr", "tr_TR"],
    // Outside the eleven: every accessor shows its English default.
    [{ languageCode: "pt", countryCode: "BR" }, undefined, "pt_BR"],
    [{ languageCode: "iw", countryCode: "IL" }, undefined, "he_IL"],
  ])("%j reads the %s table", async (locale, table, name) => {
    const { S, registry } = await fresh();
    const s = await S.load(locale);
    expect(S.current).toBe(s);
    const { getCurrentLocaleName } = await import("./intl/message_lookup");
    expect(getCurrentLocaleName()).toBe(name);
    const texts = table === undefined ? english : tables[table]!;
    expect(s.about_us).toBe(texts.about_us);
    expect(s.available_languages).toBe(texts.available_languages);
    // Only the table of the locale's language was fetched.
    expect(tableNames.filter((t) => registry.isTableLoaded(t))).toEqual(table === undefined ? [] : [table]);
  });

  test("a key the table lacks shows the English default", async () => {
    const { S } = await fresh();
    const s = await S.load({ languageCode: "tr", countryCode: "TR" });
    // The first text falls back while the last one is Turkish, which shows that the fallback works
    // per key and the table itself is in use.
    expect(s.app_log_report).toBe("Submit Problem Log");
    expect(s.password_login).toBe("Войти через пароль");
    expect(s.qx_code_10040).toBe("Yanlış Veri Formatı");
  });

  test("a table is fetched and built once however often its language is loaded", async () => {
    const { S } = await fresh();
    const first = await S.load({ languageCode: "zh", countryCode: "TW" });
    const second = await S.load({ languageCode: "zh", countryCode: "TW" });
    // A repeated load makes a new `S`, so subscribers are given a changed value, while the table
    // behind it stays the same.
    expect(second).not.toBe(first);
    expect(S.current).toBe(second);
    expect(second.about_us).toBe("關於我們");
    const a = await import("./intl/messages_zh_TW");
    const b = await import("./intl/messages_zh_TW");
    expect(a.messages).toBe(b.messages);
    expect(chunks.evaluated.zh_TW).toBe(1);
    expect(chunks.evaluated.de).toBeUndefined();
  });

  test("switching back and forth keeps both tables and shows the last one", async () => {
    const { S } = await fresh();
    await S.load({ languageCode: "de", countryCode: "DE" });
    await S.load({ languageCode: "zh", countryCode: "TW" });
    const s = await S.load({ languageCode: "de", countryCode: "DE" });
    expect(s.about_us).toBe("Über uns");
    expect(chunks.evaluated).toEqual({ de: 1, zh_TW: 1 });
  });

  test("when loads overlap, the last one requested wins", async () => {
    const { S } = await fresh();
    let release!: () => void;
    chunks.gate = new Promise((r) => {
      release = r;
    });
    // Not awaited: this load takes its sequence number first and then hangs on the gate, so the
    // Korean load becomes the newer one and the late Japanese table must not replace it.
    const slow = S.load({ languageCode: "ja", countryCode: "JP" });
    await S.load({ languageCode: "ko", countryCode: "KR" });
    expect(S.current.about_us).toBe("우리에 대해");
    release();
    await slow;
    expect(S.current.about_us).toBe("우리에 대해");
    // The earlier table still arrived and serves the next switch at once.
    expect((await S.load({ languageCode: "ja", countryCode: "JP" })).about_us).toBe("私たちについて");
  });

  test("a table that fails to arrive leaves English, and the next load fetches it again", async () => {
    const { S } = await fresh();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    chunks.failing = "ru";
    const failed = await S.load({ languageCode: "ru", countryCode: "RU" });
    expect(failed.about_us).toBe("About Us");
    expect(warn).toHaveBeenCalledOnce();
    // The log carries the module's own wording and leaves the error's text out.
    expect(String(warn.mock.calls[0]?.[0])).not.toContain("chunk failed");
    const retried = await S.load({ languageCode: "ru", countryCode: "RU" });
    expect(retried.about_us).toBe("О нас");
  });

  test.each([
    ["nothing else loaded", [], "About Us", "showing the English defaults"],
    ["the Simplified Chinese table loaded", ["zh"], "关于我们", "showing the zh table"],
  ])(
    "a Traditional Chinese table that fails with %s: the log says what is shown",
    async (_n, before, shown, logged) => {
      const { S } = await fresh();
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      for (const languageCode of before) await S.load({ languageCode });
      // Set only after the earlier loads; the missing `zh_TW` then falls back to its short form
      // `zh` if that table is there.
      chunks.failing = "zh_TW";
      const s = await S.load({ languageCode: "zh", countryCode: "TW" });
      expect(s.about_us).toBe(shown);
      expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
        `l10n: the table for zh_TW failed to load; ${logged}`,
      ]);
    },
  );
});

describe("AppLocalizationDelegate", () => {
  // Support goes by language: `GB` and `HK` are not in the list of locales, yet both count as
  // supported.
  test.each([
    [{ languageCode: "zh", countryCode: "HK" }, true],
    [{ languageCode: "zh", countryCode: "TW" }, true],
    [{ languageCode: "en", countryCode: "GB" }, true],
    [{ languageCode: "es" }, true],
    [{ languageCode: "pt", countryCode: "BR" }, false],
    [{ languageCode: "he" }, false],
  ])("%j supported: %s", async (locale, supported) => {
    vi.resetModules();
    const { AppLocalizationDelegate } = await import("./intl/AppLocalizationDelegate");
    expect(AppLocalizationDelegate.delegate.isSupported(locale)).toBe(supported);
    expect(AppLocalizationDelegate.delegate.shouldReload(AppLocalizationDelegate.delegate)).toBe(false);
  });

  test("load makes the locale current", async () => {
    vi.resetModules();
    // The delegate and `S` are imported after the same reset, so the delegate loads into the very
    // `S` read here.
    const { AppLocalizationDelegate } = await import("./intl/AppLocalizationDelegate");
    const { S } = await import("./l10n");
    const s = await AppLocalizationDelegate.delegate.load({ languageCode: "fr", countryCode: "FR" });
    expect(S.current).toBe(s);
    expect(s.ui_theme).toBe("Tema");
  });
});

test("every accessor's default is the English table's text", async () => {
  const { S } = await fresh();
  const { readMessageKeys } = await import("./intl/keys");
  // The cast allows reading by key, which relies on each accessor being named exactly like its
  // message key.
  const s = S.current as unknown as Record<string, string>;
  // The two keys read for the names of icon controls stand in the English table, not in the quoted texts.
  const { messages: en } = await import("./intl/messages_en");
  for (const key of readMessageKeys) expect(s[key], key).toBe(english[key] ?? en.lookupMessage(key));
  expect(s.qx_code_10040).toBe("Incorrect Data Format ");
});
