import { LanguageUtils, type SupportLocale } from "../../../common/locale/LanguageUtils";
import type { CountryGroup } from "../../../common/model/CountryGroup";
import { GlobalData } from "../../../common/model/GlobalData";
import { ObservableValue } from "../../../platform/observable";
import { useOwned } from "../../../platform/useOwned";
import { filterCountry, genCountryGroup } from "../countryGroups";
import { fetchCountryList } from "../countryList";

/**
 * The state of the country picker: the groups of the host's countries and what the search keeps of them.
 * The groups are there at once when the process already holds the host's list, else once the host answers.
 */
export class SelectCountryState {
  /** Chinese interface: countries are grouped and searched by their pinyin. Fixed when the page opens. */
  readonly isZh: boolean;
  readonly query = new ObservableValue("");
  /** The groups on screen: all of them, or what the last search that found something kept. */
  readonly shownGroups: ObservableValue<readonly CountryGroup[]>;

  private allGroups: readonly CountryGroup[];
  private disposed = false;

  constructor(locale: SupportLocale = LanguageUtils.getSupportLocale()) {
    this.isZh = locale.languageCode === "zh";
    this.allGroups = genCountryGroup(GlobalData.instance.countryList ?? [], this.isZh);
    this.shownGroups = new ObservableValue(this.allGroups);
  }

  /** Asks the host for its countries when the process holds none yet. */
  start(): void {
    if (GlobalData.instance.countryList !== null) return;
    void fetchCountryList().then((countries) => {
      if (this.disposed || countries === null) return;
      this.allGroups = genCountryGroup(countries, this.isZh);
      this.shownGroups.value = this.allGroups;
    });
  }

  /** A host answer that comes later is dropped from now on. */
  dispose(): void {
    this.disposed = true;
  }

  /**
   * A change of the search text. True when it found something, which is then shown; a search that finds
   * nothing leaves the list as it was.
   */
  search(text: string): boolean {
    this.query.value = text;
    const found = filterCountry(this.allGroups, text, this.isZh);
    if (found.length === 0) return false;
    this.shownGroups.value = found;
    return true;
  }
}

/** The page's state, made with the page and released with it; the host is asked on mount. */
export function useSelectCountryState(): SelectCountryState {
  return useOwned(() => new SelectCountryState());
}
