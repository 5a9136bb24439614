import { describe, expect, it, vi } from "vitest";
import { type LocaleSettings, LocaleSwitch } from "./LocaleSwitch";
import { localeTag } from "./locale";
import type { AppLocale, LocalizationsDelegate } from "./types";

/** A delegate whose loads wait until the test settles them, each with its locale's tag. */
function manualDelegate() {
  // An entry is added synchronously when `load` is called, so a test can settle it right after
  // `request` returns.
  const loads: { tag: string; ok: () => void; fail: (e: unknown) => void }[] = [];
  const delegate: LocalizationsDelegate = {
    load: (l: AppLocale) =>
      new Promise<void>((ok, fail) => {
        loads.push({ tag: localeTag(l), ok: () => ok(), fail });
      }),
  };
  return { loads, delegate };
}

function setUp(delegates: LocalizationsDelegate[]) {
  let settings: LocaleSettings | undefined = {
    locale: { languageCode: "en" },
    supportedLocales: [{ languageCode: "en" }, { languageCode: "fr" }, { languageCode: "de" }],
    localizationsDelegates: delegates,
  };
  const rebuilds = vi.fn();
  // `afterCommit` resolves immediately, so a request settles soon after its locale is shown, with
  // no renderer involved.
  const locales = new LocaleSwitch({
    settings: () => settings,
    changed: () => {},
    rebuild: rebuilds,
    afterCommit: () => Promise.resolve(),
  });
  const shown = () => (locales.shown ? localeTag(locales.shown) : undefined);
  return {
    locales,
    rebuilds,
    shown,
    detach: () => {
      // Plays the NavApp going away: from here `settings()` gives undefined.
      settings = undefined;
    },
  };
}

/**
 * A timer runs after the promise callbacks already queued, so a settled load has passed through
 * `Promise.all` and `loaded` by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("LocaleSwitch", () => {
  it("draws at once when every delegate has its texts at hand, without waiting for a load", () => {
    const load = vi.fn(async () => {});
    const { locales, shown, rebuilds } = setUp([{ load, loadNow: () => true }]);
    locales.check();
    expect(shown()).toBe("en");
    expect(rebuilds).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();
  });

  it("draws the first locale even when its load fails, rather than nothing", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const d = manualDelegate();
    const { locales, shown } = setUp([d.delegate]);
    locales.check();
    expect(shown()).toBeUndefined();
    d.loads[0]!.fail(new TypeError("offline"));
    await flush();
    expect(shown()).toBe("en");
    expect(console.error).toHaveBeenCalledWith("locale load failed: TypeError");
  });

  it("refuses a switch whose load fails, keeps the drawn locale, and retries only when asked again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const d = manualDelegate();
    const { locales, shown } = setUp([d.delegate]);
    locales.check();
    d.loads[0]!.ok();
    await flush();

    const failing = locales.request({ languageCode: "fr" });
    const failure = new Error("no table");
    d.loads[1]!.fail(failure);
    await expect(failing).rejects.toBe(failure);
    expect(shown()).toBe("en");

    // A commit checks again, but does not load the failed locale in a loop.
    locales.check();
    // The target is still "fr", but its key is the failed one and `check` does not count as
    // asking, so `reconcile` returns before loading.
    expect(d.loads).toHaveLength(2);

    const retried = locales.request({ languageCode: "fr" });
    expect(d.loads.map((l) => l.tag)).toEqual(["en", "fr", "fr"]);
    d.loads[2]!.ok();
    await retried;
    expect(shown()).toBe("fr");
  });

  it("rebuilds on a switch to the locale already drawn, and settles it", async () => {
    const d = manualDelegate();
    const { locales, rebuilds } = setUp([d.delegate]);
    locales.check();
    d.loads[0]!.ok();
    await flush();
    // The first draw already called `rebuild` once; clearing leaves the switch's own call to be
    // counted.
    rebuilds.mockClear();
    await locales.request({ languageCode: "en" });
    expect(rebuilds).toHaveBeenCalledTimes(1);
    expect(d.loads).toHaveLength(1);
  });

  it("once reset, refuses the pending switch and ignores its late load", async () => {
    const d = manualDelegate();
    const { locales, shown, detach } = setUp([d.delegate]);
    locales.check();
    d.loads[0]!.ok();
    await flush();
    const pending = locales.request({ languageCode: "de" });
    const gone = new Error("gone");
    detach();
    locales.reset(gone);
    await expect(pending).rejects.toBe(gone);
    // `loaded` finds no settings and returns before showing "de".
    d.loads[1]!.ok();
    await flush();
    expect(shown()).toBeUndefined();
    expect(locales.requestedLocale).toBeUndefined();
  });
});
