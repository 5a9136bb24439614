import type { IotCountry } from "../../../common/model/IotCountry";
import { BaseUrlManager } from "../../../common/net/BaseUrlManager";
import { QXApi } from "../../../common/net/QXApi";
import { QXError } from "../../../common/net/QXError";
import { MD5 } from "../../../common/utils/MD5";
import { TextUtils } from "../../../common/utils/TextUtils";
import { Tool } from "../../../common/utils/Tool";
import { S } from "../../../generated/l10n";
import { describeError } from "../../../platform/json";
import { Nav } from "../../../platform/navigation";
import { ObservableValue } from "../../../platform/observable";
import { useOwned } from "../../../platform/useOwned";
import { Toast } from "../../../widgets/common/MyToast";
import { Loading } from "../../../widgets/dialog/Loading";
import { loginProblem, loginTypeOf, looksComplete } from "../loginValidation";
import { AccountVm } from "./AccountVm";
import {
  forgetPassword,
  readPassword,
  readUserName,
  rememberPassword,
  rememberUserName,
} from "./rememberedLogin";

/** The login codes that mean the account is not served where its cached region points. */
const WRONG_REGION = new Set([3023, 10060]);

/** The state of the password page: the typed texts, the choices, and the sign-in they start. */
export class PassLoginPageState {
  readonly isCN: boolean;
  readonly rememberPassword = new ObservableValue(false);
  readonly loginEnabled = new ObservableValue(false);
  readonly userName = new ObservableValue("");
  readonly password = new ObservableValue("");

  /** A sign-in is under way: Next Step does nothing until it ends. */
  private busy = false;
  private active = false;
  // A field the user has typed in keeps what was typed, and a box the user has flipped keeps its choice;
  // a late restore replaces neither.
  private edited = { userName: false, password: false, remember: false };
  private detach: (() => void)[] = [];

  constructor(readonly country: IotCountry | null) {
    this.isCN = (country?.domainAbbreviation ?? "CN") === "CN";
  }

  /** The button follows the texts from now on, and what the store remembers is restored. */
  start(): void {
    this.active = true;
    const follow = () => {
      this.loginEnabled.value = looksComplete(this.userName.value, this.password.value);
    };
    this.detach = [this.userName.subscribe(follow), this.password.subscribe(follow)];
    void this.onCountrySet();
  }

  dispose(): void {
    this.active = false;
    for (const off of this.detach) off();
    this.detach = [];
  }

  private async onCountrySet(): Promise<void> {
    QXApi.instance.setRegionBaseURL(null);
    const name = await readUserName();
    if (this.active && !this.edited.userName && !TextUtils.isEmpty(name)) this.userName.value = name;
    const password = await readPassword();
    if (password === null || !this.active || this.edited.password) return;
    this.password.value = password;
    // A remembered password stays remembered until the user unticks the box.
    if (!this.edited.remember) this.rememberPassword.value = true;
  }

  typeUserName = (text: string): void => {
    this.edited.userName = true;
    this.userName.value = text;
  };

  typePassword = (text: string): void => {
    this.edited.password = true;
    this.password.value = text;
  };

  flipRemember = (): void => {
    this.edited.remember = true;
    this.rememberPassword.value = !this.rememberPassword.value;
  };

  /** The tap on Next Step. */
  next = (): void => {
    if (this.busy) return;
    this.loginEnabled.value = false;
    this.loginAction();
  };

  private loginAction(): void {
    if (this.validateLogin()) {
      Tool.dismissKeyboard();
      this.busy = true;
      void this.doLogin(false);
      return;
    }
    this.loginEnabled.value = true;
  }

  private validateLogin(): boolean {
    const problem = loginProblem(this.userName.value, this.password.value, this.isCN);
    if (problem === null) return true;
    Toast.show(S.of()[problem]);
    return false;
  }

  private showLoading(): void {
    if (Loading.view === null) Loading.show(S.of().login_processing);
  }

  /**
   * `lookedUp`: the region was just looked up, so a cache that is still incomplete ends the sign-in.
   * `moved`: the login goes to the region the account was found to have moved to; a refusal there ends it.
   */
  private async doLogin(lookedUp: boolean, moved = false): Promise<void> {
    const account = this.userName.value.trim();
    let intact: boolean;
    try {
      intact = await BaseUrlManager.isRegionBaseUrlIntact(account);
    } catch (e) {
      console.log(`region cache unreadable: ${describeError(e)}`);
      intact = false;
    }
    if (!intact) {
      // A lookup whose answer left the cache incomplete is not repeated: it would answer the same.
      if (lookedUp) {
        this.end(null);
        return;
      }
      this.showLoading();
      this.getBaseUrl(account);
      return;
    }
    const pass = this.password.value.trim();
    this.showLoading();
    rememberUserName(this.userName.value);
    if (this.rememberPassword.value) rememberPassword(this.password.value);
    else forgetPassword();
    const type = loginTypeOf(account, this.isCN);
    AccountVm.newLogin(type.value, account, pass, (code, _text, signedIn) => {
      if (signedIn) {
        this.signedIn();
        return;
      }
      if (WRONG_REGION.has(code) && !moved) {
        // The code to show if the fresh lookup cannot help: judged by the region the login went to.
        const oldApi = BaseUrlManager.isNowOldTestEnv() || BaseUrlManager.isNowOldProdEnv();
        const region = QXApi.instance.getRegionBaseURL();
        BaseUrlManager.clearBaseURLInCacheAndApi(account);
        this.getBaseUrl(account, { region, code: oldApi ? 10060 : 3023 });
        return;
      }
      this.end(code);
    });
  }

  /**
   * `refused`: the login was refused in `region` as not served there; `code` is what to show when the
   * fresh lookup finds the account in that same region.
   */
  private getBaseUrl(account: string, refused: { region: string; code: number } | null = null): void {
    const md5Account = MD5.md5(account.toLowerCase());
    AccountVm.getBaseUrlByAccountName(md5Account, this.country?.code ?? 86, (code, urls) => {
      if (code !== 0 || urls === null) {
        this.end(code);
        return;
      }
      const base = `${urls.web}/`;
      if (refused !== null && base === refused.region) {
        // The sign-in was refused in the very region the account is in: the user is told, and the next
        // Next Step looks it up again (the cache was cleared).
        this.end(refused.code);
        return;
      }
      // A first lookup, or the account has moved to another region: keep it and log in there, once.
      BaseUrlManager.writeRegionBaseUrlToCache(account, base, urls.op, urls.fault);
      void this.doLogin(true, refused !== null);
    });
  }

  /** A sign-in that failed: the overlay goes, the button looks enabled, the code's text or a general one. */
  private end(code: number | null): void {
    this.busy = false;
    this.loginEnabled.value = true;
    Loading.dismiss();
    if (code === null || !QXError.interceptQXError(code)) Toast.show(S.of().login_failed);
  }

  private signedIn(): void {
    this.busy = false;
    this.loginEnabled.value = true;
    Loading.dismiss();
    if (!this.rememberPassword.value) forgetPassword();
    Nav.offAllNamed("/main/MainPage").catch((e: unknown) => console.log(`error : ${describeError(e)}`));
  }
}

/** The page's state, made with the page and released with it; the restore starts on mount. */
export function usePassLoginPageState(country: IotCountry | null): PassLoginPageState {
  return useOwned(() => new PassLoginPageState(country));
}
