import { InterChannel } from "../../common/channel/InterChannel";
import { IotCountry } from "../../common/model/IotCountry";
import { AESNoPadding } from "../../common/utils/aes/AESNoPadding";
import { fireAndForget } from "../../common/utils/Background";
import { LogText } from "../../common/utils/LogText";
import { S } from "../../generated/l10n";
import { describeError } from "../../platform/json";
import { Nav } from "../../platform/navigation";
import { ObservableValue } from "../../platform/observable";
import { useOwned } from "../../platform/useOwned";
import { fetchCountryList } from "../login/countryList";

export const LOGIN_ROUTER = "/login/router";
const PASS_LOGIN = "/login/PassLogin";
const SELECT_COUNTRY = "/login/SelectCountry";

/** How long after the continue dialog's agreement the password page opens, in ms. */
export const OPEN_DELAY_MS = 200;

/**
 * What the service buttons' debug action hands the host's AES decryption: a value enciphered by the
 * development host, so that the call goes round the bridge and back.
 */
const DEBUG_CIPHER =
  "YlV69FacWfhiTxkQjK49hHbM5LjJZJ5fP/uKw9noHQRfffoslMOf+OgVKI3qx0loCG8DtfvaXdT8taLoTyLSis8b3K2g74NJ1kkyQt2OD6U=";

/** Only the page on top acts on a tap: a second quick tap must not push the next page twice. */
export function loginRouterOnTop(): boolean {
  return Nav.currentRoute === LOGIN_ROUTER;
}

/** Asks the user to accept the texts behind `links`; `onAgree` runs after the positive button. */
export type AgreementPrompt = (title: string, message: string, links: string[], onAgree: () => void) => void;

/** The device's country in the host's list, or null. */
function deviceCountry(list: readonly IotCountry[]): IotCountry | null {
  const code = Nav.deviceLocale.countryCode ?? "";
  return list.find((c) => c.domainAbbreviation === code) ?? null;
}

/** The route manager may refuse (a page pushed while it is not mounted); the page stays as it is. */
function open<T>(route: string, args?: unknown): Promise<T | undefined> {
  try {
    return Nav.toNamed<T>(route, args === undefined ? undefined : { arguments: args });
  } catch (e) {
    console.log(`error : ${describeError(e)}`);
    return Promise.resolve(undefined);
  }
}

/** The state of the sign-in router page: the chosen country, the agreements, and the way on. */
export class LoginRouterState {
  /** None until the host's list holds the device's country, or the user picks one. */
  readonly country = new ObservableValue<IotCountry | null>(null);
  /** The user accepted the agreements on this page. */
  readonly agreed = new ObservableValue(false);

  private disposed = false;
  private delayedOpen: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly askAgreement: AgreementPrompt) {}

  /** Asks the host for its countries and preselects the device's. */
  start(): void {
    void fetchCountryList().then((list) => {
      if (this.disposed || list === null) return;
      const found = deviceCountry(list);
      if (found) this.country.value = found;
    });
  }

  /** Answers that come later, and the password page's delayed opening, are dropped from now on. */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.delayedOpen);
  }

  updateCountry(picked: IotCountry): void {
    console.log(`new country name:${LogText.host(picked.areaName)}`);
    this.country.value = picked;
  }

  /** The tap on the country row: the picker, and its pick if it returns one. */
  chooseCountry = (): void => {
    if (!loginRouterOnTop()) return;
    void open<unknown>(SELECT_COUNTRY).then((picked) => {
      if (!this.disposed && picked instanceof IotCountry) this.updateCountry(picked);
    });
  };

  /** The tap on the continue button: on to the password page once the agreements are accepted. */
  continueOn = (): void => {
    if (!loginRouterOnTop()) return;
    if (this.agreed.value) {
      void open(PASS_LOGIN, { country: this.country.value });
      return;
    }
    const s = S.current;
    this.askAgreement(
      s.please_read_and_agree_title,
      s.please_read_and_agree_msg,
      [s.user_agreements, s.privacy_police],
      () => {
        this.agree();
        // The country of that moment goes with it.
        this.delayedOpen = setTimeout(() => {
          if (!this.disposed && loginRouterOnTop()) void open(PASS_LOGIN, { country: this.country.value });
        }, OPEN_DELAY_MS);
      },
    );
  };

  /** The agreement's radio button, given what it showed: unticking is immediate, ticking asks first. */
  tapAgreement = (shown: boolean): void => {
    if (shown) {
      this.agreed.value = false;
      return;
    }
    const s = S.current;
    this.askAgreement(
      "",
      s.privacy_police_and_service_items_content,
      [s.service_items, s.privacy_police],
      this.agree,
    );
  };

  debugAction = (): void => {
    AESNoPadding.decrypt(DEBUG_CIPHER).then(
      // The clear text is the host's business: only its size is printed.
      (text) => console.log(`decrypted :<${text.length} characters>`),
      () => {},
    );
  };

  private agree = (): void => {
    this.agreed.value = true;
    fireAndForget(() => InterChannel.callNative("AliSDKInit", {}));
  };
}

/** The page's state, made with the page and released with it; the country list is asked for on mount. */
export function useLoginRouterState(askAgreement: AgreementPrompt): LoginRouterState {
  return useOwned(() => new LoginRouterState(askAgreement));
}
