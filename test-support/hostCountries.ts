// Test support: a country as the host's "getCountryList" answers it, its pinyin its name.
export const hostCountry = (areaName: string, code: string, abbr: string) => ({
  areaName,
  code,
  domainAbbreviation: abbr,
  isoCode: abbr,
  pinyin: areaName,
});
