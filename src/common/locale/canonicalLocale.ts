/**
 * Deprecated language and region subtags replaced by their preferred values, as the platform's locale
 * does before anything compares codes ("iw" -> "he", "BU" -> "MM").
 */

const LANGUAGE_REPLACEMENTS: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
  aam: "aas",
  adp: "dz",
  aue: "ktz",
  ayx: "nun",
  bgm: "bcg",
  bjd: "drl",
  ccq: "rki",
  cjr: "mom",
  cka: "cmr",
  cmk: "xch",
  coy: "pij",
  cqu: "quh",
  drh: "khk",
  drw: "prs",
  gav: "dev",
  gfx: "vaj",
  ggn: "gvr",
  gti: "nyc",
  guv: "duz",
  hrr: "jal",
  ibi: "opa",
  ilw: "gal",
  jeg: "oyb",
  kgc: "tdf",
  kgh: "kml",
  koj: "kwv",
  krm: "bmf",
  ktr: "dtp",
  kvs: "gdj",
  kwq: "yam",
  kxe: "tvd",
  kzj: "dtp",
  kzt: "dtp",
  lii: "raq",
  lmm: "rmx",
  meg: "cir",
  mst: "mry",
  mwj: "vaj",
  myt: "mry",
  nad: "xny",
  ncp: "kdz",
  nnx: "ngv",
  nts: "pij",
  oun: "vaj",
  pcr: "adx",
  pmc: "huw",
  pmu: "phr",
  ppa: "bfy",
  ppr: "lcq",
  pry: "prt",
  puz: "pub",
  sca: "hle",
  skk: "oyb",
  tdu: "dtp",
  thc: "tpo",
  thx: "oyb",
  tie: "ras",
  tkk: "twm",
  tlw: "weo",
  tmp: "tyj",
  tne: "kak",
  tnf: "prs",
  tsf: "taj",
  uok: "ema",
  xba: "cax",
  xia: "acn",
  xkh: "waw",
  xsj: "suj",
  ybd: "rki",
  yma: "lrr",
  ymt: "mtm",
  yos: "zom",
  yuu: "yug",
};

const REGION_REPLACEMENTS: Readonly<Record<string, string>> = {
  BU: "MM",
  DD: "DE",
  FX: "FR",
  TP: "TL",
  YD: "YE",
  ZR: "CD",
};

function replaced(table: Readonly<Record<string, string>>, code: string): string {
  return Object.hasOwn(table, code) ? (table[code] as string) : code;
}

/** The preferred form of a language subtag ("iw" -> "he"); any other code is returned unchanged. */
export function canonicalLanguageCode(code: string): string {
  return replaced(LANGUAGE_REPLACEMENTS, code);
}

/** The preferred form of a region subtag ("BU" -> "MM"); any other code is returned unchanged. */
export function canonicalCountryCode(code: string): string {
  return replaced(REGION_REPLACEMENTS, code);
}

/** The same locale with its language and country subtags in their preferred forms. */
export function canonicalLocaleSubtags<
  T extends { languageCode: string; countryCode?: string | null | undefined },
>(locale: T): T {
  const languageCode = canonicalLanguageCode(locale.languageCode);
  const countryCode =
    locale.countryCode == null ? locale.countryCode : canonicalCountryCode(locale.countryCode);
  if (languageCode === locale.languageCode && countryCode === locale.countryCode) return locale;
  return { ...locale, languageCode, countryCode };
}

/**
 * The tag the host is told: language, "-", country, with deprecated subtags replaced ("iw", "BU" -> "he-MM").
 * A missing country leaves the tag ending in "-", as the host's protocol has it.
 */
export function canonicalLocaleTag(languageCode: string, countryCode?: string | null): string {
  return `${canonicalLanguageCode(languageCode)}-${canonicalCountryCode(countryCode ?? "")}`;
}
