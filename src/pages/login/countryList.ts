import { InterChannel } from "../../common/channel/InterChannel";
import { LanguageUtils, type SupportLocale } from "../../common/locale/LanguageUtils";
import { GlobalData } from "../../common/model/GlobalData";
import { IotCountry } from "../../common/model/IotCountry";
import { isJsonMap } from "../../common/utils/JsonFields";
import { parseJson } from "../../platform/json";

/** The "lan" of "getCountryList": the module's language code, "zh_tw" for Chinese of Taiwan. */
export function countryListLanguage(locale: SupportLocale = LanguageUtils.getSupportLocale()): string {
  return locale.languageCode === "zh" && locale.countryCode === "TW" ? "zh_tw" : locale.languageCode;
}

function parseArray(text: string): unknown[] | null {
  try {
    const v = parseJson(text);
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * The countries of the host's answer, or null when it is not a text holding a JSON array of countries
 * (one element the record rejects drops the whole answer). White space is taken out only of a text that
 * is not JSON as it stands, so that names keep their spaces whenever the host sends well-formed JSON.
 */
export function parseCountryList(answer: unknown): IotCountry[] | null {
  if (typeof answer !== "string") return null;
  const list = parseArray(answer) ?? parseArray(answer.replace(/[\n\r\s]+/g, ""));
  if (list === null) return null;
  try {
    return list.map((item) => {
      if (!isJsonMap(item)) throw new TypeError("a country is not an object");
      return IotCountry.fromJson(item);
    });
  } catch {
    return null;
  }
}

/**
 * Asks the host for its country list in the module's language and keeps it as `GlobalData.countryList`.
 * Null, with the kept list left as it was, when the call fails or its answer is not a list of countries.
 */
export async function fetchCountryList(): Promise<IotCountry[] | null> {
  let answer: unknown;
  try {
    answer = await InterChannel.callNative("getCountryList", { lan: countryListLanguage() });
  } catch {
    return null;
  }
  const list = parseCountryList(answer);
  if (list !== null) GlobalData.instance.countryList = list;
  return list;
}
