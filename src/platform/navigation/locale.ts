import type { AppLocale } from "./types";

/** Identity of a locale for comparing requests: "zh_Hant_TW", "en". */
export function localeKey(l: AppLocale): string {
  return [l.languageCode, l.scriptCode, l.countryCode].filter((p) => p !== undefined && p !== "").join("_");
}

/**
 * The BCP 47 tag for the `lang` attribute: "zh-Hant-TW", "en". The codes may come from the host as they
 * are: the tag is the longest well-formed run of them from the language on, in its canonical form
 * ("EN-us" gives "en-US", "iw" gives "he", "de" with the country "x" gives "de"), and "und" when not even
 * the language is one.
 */
export function localeTag(l: AppLocale): string {
  const parts = [l.languageCode, l.scriptCode, l.countryCode].filter((p) => p !== undefined && p !== "");
  for (let n = parts.length; n > 0; n--) {
    try {
      const [tag] = Intl.getCanonicalLocales(parts.slice(0, n).join("-"));
      if (tag !== undefined) return tag;
    } catch {
      // Not well-formed: try without the last code.
    }
  }
  return "und";
}

/**
 * A BCP 47 tag as a locale ("zh-Hant-HK" gives zh, Hant, HK), with deprecated subtags replaced by
 * their preferred values ("iw" gives "he"). A tag the platform cannot read gives its first subtag.
 */
export function parseLocaleTag(tag: string): AppLocale {
  try {
    const loc = new Intl.Locale(tag.replaceAll("_", "-"));
    const out: AppLocale = { languageCode: loc.language };
    if (loc.script) out.scriptCode = loc.script;
    if (loc.region) out.countryCode = loc.region;
    return out;
  } catch {
    const first = tag.split(/[-_]/)[0] ?? "";
    return { languageCode: first === "" ? "und" : first.toLowerCase() };
  }
}

/** The phone's locale: the first of its preferred languages. */
export function readDeviceLocale(): AppLocale {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  const tag = nav?.languages?.[0] ?? nav?.language ?? "en-US";
  return parseLocaleTag(tag);
}
