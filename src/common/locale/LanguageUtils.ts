import { Nav } from "../../platform/navigation";
import { CacheHelper } from "../cache/CacheHelper";
import { CacheUtil } from "../cache/CacheUtil";
import { Language } from "../enums/Language";
import { LocaleModel } from "../state_manage/provider/LocaleModel";
import { canonicalLocaleSubtags, canonicalLocaleTag } from "./canonicalLocale";

/** A locale the module speaks: a language and a country code ("zh", "TW"). */
export interface SupportLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

/** The phone's locale as the route manager reports it. */
interface DeviceLocale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
  readonly scriptCode?: string | null;
}

const FOLLOW_PHONE = Language.fsLan.code;

/** "zh-TW" -> ("zh", "TW"); a further "-part" is dropped, a code without "-" has no country. */
function splitCode(code: string): SupportLocale {
  const [languageCode = "", countryCode = ""] = code.split("-");
  return { languageCode, countryCode };
}

let switchSeq = 0;

/** Which locale the module speaks: the language page's choice, or one derived from the phone's. */
export class LanguageUtils {
  /** The codes of the language page's choices, without "follow the phone". */
  static readonly supportLan: readonly string[] = Language.values
    .filter((l) => l !== Language.fsLan)
    .map((l) => l.code);

  /** The locale of `defaultCode` when given, else of the stored choice ("fs-Lan" follows the phone). */
  static getSupportLocale({ defaultCode }: { defaultCode?: string } = {}): SupportLocale {
    const code = defaultCode ?? CacheHelper.countryCode();
    if (code !== FOLLOW_PHONE) return splitCode(code);
    return LanguageUtils.fromPhone();
  }

  private static fromPhone(): SupportLocale {
    const phone: DeviceLocale | null | undefined = Nav.deviceLocale;
    if (!phone) return { languageCode: "en", countryCode: "US" };
    const { languageCode, countryCode, scriptCode } = canonicalLocaleSubtags(phone);
    if (languageCode === "zh") {
      const traditional =
        countryCode === "TW" || countryCode === "HK" || countryCode === "MO" || scriptCode === "Hant";
      return { languageCode: "zh", countryCode: traditional ? "TW" : "CN" };
    }
    const match = LanguageUtils.supportLan.find((c) => splitCode(c).languageCode === languageCode);
    return match ? splitCode(match) : { languageCode: "en", countryCode: "US" };
  }

  /**
   * The language page's choice: switches the app and waits for the rebuild, then stores the code and sets
   * the language tag. When choices overlap, only the last one is stored.
   */
  static async updateLocale(code: string): Promise<void> {
    const seq = ++switchSeq;
    const locale =
      code === FOLLOW_PHONE ? LanguageUtils.getSupportLocale({ defaultCode: code }) : splitCode(code);
    await Nav.updateLocale(locale);
    if (seq !== switchSeq) return;
    // Not awaited: the switch is done whether or not the write lands.
    CacheUtil.putGlobal(code).catch((e: unknown) => {
      console.warn(`language choice not stored: ${e instanceof Error ? e.name : typeof e}`);
    });
    LocaleModel.instance.locale = `${locale.languageCode}-${locale.countryCode}`;
  }

  /** The answer to the host's "getCurrentLocale": "zh-TW", codes in their preferred forms. */
  static currentLocaleTag(): string {
    const { languageCode, countryCode } = LanguageUtils.getSupportLocale();
    return canonicalLocaleTag(languageCode, countryCode);
  }
}
