import { CacheHelper } from "../../common/cache/CacheHelper";
import { LanguageUtils } from "../../common/locale/LanguageUtils";
import { describeError } from "../../platform/json";
import { ObservableValue } from "../../platform/observable";
import { useOwned } from "../../platform/useOwned";

function storedCode(): string {
  try {
    return CacheHelper.countryCode();
  } catch (e) {
    // A stored value that is no text marks no row; a tap stores a good one again.
    console.log(`error : ${describeError(e)}`);
    return "";
  }
}

/** The state of the language page: the marked choice, which a tap switches the whole module to. */
export class SetLanguageState {
  /** The tag of the marked choice: the stored one from the first frame on. */
  readonly currentCode = new ObservableValue(storedCode());

  private tapSeq = 0;
  private disposed = false;

  /** A tap on a row: the module switches, and the row is marked once it has, unless a later tap came. */
  choose = async (code: string): Promise<void> => {
    if (code === this.currentCode.value) return;
    const seq = ++this.tapSeq;
    try {
      await LanguageUtils.updateLocale(code);
    } catch (e) {
      console.log(`error : ${describeError(e)}`);
      return;
    }
    if (seq === this.tapSeq && !this.disposed) this.currentCode.value = code;
  };

  dispose(): void {
    this.disposed = true;
  }
}

/** The page's state, made with the page and released with it. */
export function useSetLanguageState(): SetLanguageState {
  return useOwned(() => new SetLanguageState());
}
