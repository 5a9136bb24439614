import { CountryGroup } from "../../common/model/CountryGroup";
import type { IotCountry } from "../../common/model/IotCountry";

/** The group of countries whose grouping text is empty; it comes after every letter. */
export const NO_INITIAL = "#";

const NUMERIC = /^\d+$/;

/** Ordinal order of UTF-16 code units: upper-case Latin letters before lower-case ones. */
function ordinal(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function groupingText(c: IotCountry, isZh: boolean): string {
  return isZh ? c.pinyin : c.areaName;
}

/**
 * The countries under the first character (code unit) of their name, or of their pinyin in a Chinese
 * interface, case kept: groups in ordinal order of their letters, countries in ordinal order of that text.
 */
export function genCountryGroup(countries: readonly IotCountry[], isZh: boolean): CountryGroup[] {
  const byKey = new Map<string, IotCountry[]>();
  for (const c of countries) {
    const text = groupingText(c, isZh);
    const key = text === "" ? NO_INITIAL : text.charAt(0);
    const list = byKey.get(key);
    if (list) list.push(c);
    else byKey.set(key, [c]);
  }
  const groups = [...byKey].map(([letter, list]) => {
    const g = new CountryGroup();
    g.letter = letter;
    g.countries = [...list].sort((a, b) => ordinal(groupingText(a, isZh), groupingText(b, isZh)));
    return g;
  });
  return groups.sort((a, b) => {
    if ((a.letter === NO_INITIAL) !== (b.letter === NO_INITIAL)) return a.letter === NO_INITIAL ? 1 : -1;
    return ordinal(a.letter, b.letter);
  });
}

/**
 * The groups with the countries that match `query`, empty groups left out. Digits match the beginning of
 * the area code; any other text matches inside the name (case kept) or, in a Chinese interface, the
 * beginning of the pinyin without regard to case. The empty query keeps every country.
 */
export function filterCountry(groups: readonly CountryGroup[], query: string, isZh: boolean): CountryGroup[] {
  const numeric = NUMERIC.test(query);
  const lower = query.toLowerCase();
  const matches = (c: IotCountry) =>
    numeric
      ? String(c.code).startsWith(query)
      : c.areaName.includes(query) || (isZh && c.pinyin.toLowerCase().startsWith(lower));
  const out: CountryGroup[] = [];
  for (const group of groups) {
    const kept = group.countries.filter(matches);
    if (kept.length === 0) continue;
    const g = new CountryGroup();
    g.letter = group.letter;
    g.countries = kept;
    out.push(g);
  }
  return out;
}
