import { canonicalLocaleSubtags } from "../../common/locale/canonicalLocale";
import { type LocaleLike, S, supportedLocales } from "../l10n";

/** Hands the root view the `S` of a locale; the first of the app's localisation delegates. */
export class AppLocalizationDelegate {
  static readonly delegate = new AppLocalizationDelegate();

  private constructor() {}

  /** Only the language counts: "zh" with "HK" is supported, "pt" is not. */
  isSupported(locale: LocaleLike): boolean {
    const lang = canonicalLocaleSubtags(locale).languageCode;
    return supportedLocales.some((l) => l.languageCode === lang);
  }

  /** Loads the locale's table chunk and makes the locale current; resolves once its texts can be shown. */
  load(locale: LocaleLike): Promise<S> {
    return S.load(locale);
  }

  /** Starts fetching the locale's table, so that a later `load` finds it here. */
  prefetch(locale: LocaleLike): void {
    S.prefetch(locale);
  }

  /** Makes the locale current at once when its table is already loaded; false when it must be fetched. */
  loadNow(locale: LocaleLike): boolean {
    return S.loadNow(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}
