import { type CSSProperties, type ReactElement, useEffect, useState } from "react";
import type { HostStoreKey } from "../../common/channel/HostApi";
import { isDarkMode } from "../../common/model/globals";
import { IotCountry } from "../../common/model/IotCountry";
import { BaseUrlManager } from "../../common/net/BaseUrlManager";
import { QXApi } from "../../common/net/QXApi";
import { QXError } from "../../common/net/QXError";
import { AESNoPadding } from "../../common/utils/aes/AESNoPadding";
import { fireAndForget } from "../../common/utils/Background";
import { isJsonMap } from "../../common/utils/JsonFields";
import { MD5 } from "../../common/utils/MD5";
import { MMKV } from "../../common/utils/MMKV";
import { TextStyles } from "../../common/utils/TextStyles";
import { TextUtils } from "../../common/utils/TextUtils";
import { Tool } from "../../common/utils/Tool";
import { S, useS } from "../../generated/l10n";
import { describeError } from "../../platform/json";
import { Nav, useRouteArguments } from "../../platform/navigation";
import { ChangeNotifier, ObservableValue, useNotifier, useObservable } from "../../platform/observable";
import { argb } from "../../theme/tokens";
import { PrimaryButton } from "../../widgets/buttons/PrimaryButton";
import { RadioButton } from "../../widgets/buttons/RadioButton";
import { AssetImage } from "../../widgets/common/AssetImage";
import { Toast } from "../../widgets/common/MyToast";
import { MyAppBar } from "../../widgets/components/MyAppBar";
import { TextRespond } from "../../widgets/components/TextRespond";
import { Loading } from "../../widgets/dialog/Loading";
import { PassInput } from "../../widgets/inputs/PassInput";
import { UsernameInput } from "../../widgets/inputs/UsernameInput";
import { loginProblem, loginTypeOf, looksComplete } from "./loginValidation";
import { AccountVm } from "./vm/AccountVm";

const USER_LOGIN_NAME = "UserLoginName";
const USER_LOGIN_PWD = "UserLoginPwd";

/** The login codes that mean the account is not served where its cached region points. */
const WRONG_REGION = new Set([3023, 10060]);

// Writes of the remembered password, one after the other, so that a removal asked for after a save is
// never overtaken by that save (the save waits for the host's encryption first).
let passwordWrites: Promise<void> = Promise.resolve();

function queuePasswordWrite(write: () => Promise<unknown>): void {
  passwordWrites = passwordWrites.then(write).then(
    () => {},
    () => {},
  );
}

/** Keeps the password only in the host's protected form; a failed encryption keeps none. */
function rememberPasswordInStore(password: string): void {
  queuePasswordWrite(async () => {
    let sealed: string;
    try {
      sealed = await AESNoPadding.encrypt(password);
    } catch {
      await MMKV.instance.removeValueForKey(USER_LOGIN_PWD);
      return;
    }
    await MMKV.instance.encode(USER_LOGIN_PWD, sealed);
  });
}

function forgetPasswordInStore(): void {
  queuePasswordWrite(() => MMKV.instance.removeValueForKey(USER_LOGIN_PWD));
}

async function readText(key: HostStoreKey): Promise<string> {
  try {
    const v = await MMKV.instance.decode(key);
    return typeof v === "string" ? v : "";
  } catch {
    return "";
  }
}

/** The country the page was opened with: the "country" entry of its arguments. */
function countryOf(args: unknown): IotCountry | null {
  return isJsonMap(args) && args.country instanceof IotCountry ? args.country : null;
}

/** The state of the password page: the typed texts, the choices, and the sign-in they start. */
export class PassLoginState extends ChangeNotifier {
  readonly isCN: boolean;
  rememberPassword = false;
  loginEnabled = false;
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
    super();
    this.isCN = (country?.domainAbbreviation ?? "CN") === "CN";
  }

  private rebuild(change: () => void): void {
    change();
    this.notifyListeners();
  }

  initState(): void {
    this.active = true;
    const follow = () =>
      this.rebuild(() => (this.loginEnabled = looksComplete(this.userName.value, this.password.value)));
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
    const name = await readText(USER_LOGIN_NAME);
    if (this.active && !this.edited.userName && !TextUtils.isEmpty(name)) this.userName.value = name;
    const sealed = await readText(USER_LOGIN_PWD);
    if (sealed === "") return;
    let password: string;
    try {
      password = await AESNoPadding.decrypt(sealed);
    } catch {
      // What cannot be turned back into the password counts as no remembered password.
      return;
    }
    if (!this.active || this.edited.password) return;
    this.password.value = password;
    // A remembered password stays remembered until the user unticks the box.
    if (!this.edited.remember) this.rebuild(() => (this.rememberPassword = true));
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
    this.rebuild(() => (this.rememberPassword = !this.rememberPassword));
  };

  /** The tap on Next Step. */
  next = (): void => {
    if (this.busy) return;
    this.rebuild(() => (this.loginEnabled = false));
    this.loginAction();
  };

  private loginAction(): void {
    if (this.validateLogin()) {
      Tool.dismissKeyboard();
      this.busy = true;
      void this.doLogin(false);
      return;
    }
    this.rebuild(() => (this.loginEnabled = true));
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
    fireAndForget(() => MMKV.instance.encode(USER_LOGIN_NAME, this.userName.value));
    if (this.rememberPassword) rememberPasswordInStore(this.password.value);
    else forgetPasswordInStore();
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
    this.rebuild(() => (this.loginEnabled = true));
    Loading.dismiss();
    if (code === null || !QXError.interceptQXError(code)) Toast.show(S.of().login_failed);
  }

  private signedIn(): void {
    this.busy = false;
    this.rebuild(() => (this.loginEnabled = true));
    Loading.dismiss();
    if (!this.rememberPassword) forgetPasswordInStore();
    Nav.offAllNamed("/main/MainPage").catch((e: unknown) => console.log(`error : ${describeError(e)}`));
  }
}

/** The look of the texts below Next Step, which do nothing when tapped. */
function footLink(color: number, fontWeight: number, underline: boolean): CSSProperties {
  return {
    textAlign: "center",
    color: argb(color),
    fontSize: 14,
    fontWeight,
    ...(underline ? { textDecorationLine: "underline", textDecorationColor: argb(color) } : {}),
  };
}

/** The password sign-in: a phone number (mainland China) or an e-mail address, and a password. */
export function PassLoginPage(): ReactElement {
  const s = useS();
  const dark = useObservable(isDarkMode);
  const args = useRouteArguments<unknown>();
  const [state] = useState(() => new PassLoginState(countryOf(args)));
  useNotifier(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const sides = (h: number, top: number): CSSProperties => ({ margin: `${top}px ${h}px 0` });
  const { isCN } = state;

  return (
    <div
      className="page"
      data-page="pass-login"
      style={{ display: "flex", flexDirection: "column", background: argb(dark ? 0xff0c0b0e : 0xffffffff) }}
    >
      <MyAppBar title={s.password_login} />
      <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>
        <div style={{ display: "flex", flexDirection: "column", paddingBottom: 30 }}>
          <div style={{ alignSelf: "center", marginTop: 80 }}>
            <AssetImage src="assets/ic_start_logo.svg" size={72} />
          </div>
          <div style={sides(30, 80)}>
            <UsernameInput
              hint={isCN ? s.please_input_phone_number : s.please_input_email}
              isPhone={isCN}
              onChanged={state.typeUserName}
              text={state.userName}
            />
          </div>
          <div style={sides(30, 20)}>
            <PassInput hint={s.please_input_password} onChanged={state.typePassword} text={state.password} />
          </div>
          <div style={{ ...sides(30, 12), display: "flex", alignItems: "flex-start", gap: 10 }}>
            <div style={{ display: "flex", alignItems: "flex-start", flex: "none", maxWidth: "60%" }}>
              <div style={{ flex: "none", marginRight: 5 }}>
                <RadioButton
                  value={state.rememberPassword}
                  onChanged={state.flipRemember}
                  label={s.remember_password}
                />
              </div>
              <span style={{ minWidth: 0, overflowWrap: "anywhere" }}>
                <TextRespond
                  text={s.remember_password}
                  style={TextStyles.second14}
                  onTap={state.flipRemember}
                />
              </span>
            </div>
            {!isCN && (
              <span
                data-forget-question=""
                style={{
                  ...TextStyles.accent14Medium,
                  // Takes what the check box's text leaves, wrapping first.
                  flex: "1 1 0",
                  minWidth: 0,
                  textAlign: "end",
                }}
              >
                {s.forget_password_question}
              </span>
            )}
          </div>
          <div style={sides(58, 50)} data-next="">
            <PrimaryButton text={s.next_step} enabled={state.loginEnabled} onTap={state.next} />
          </div>
          {isCN ? (
            <span data-forget="" style={{ ...sides(58, 30), ...footLink(0xff999999, 400, true) }}>
              {s.forget_password}
            </span>
          ) : (
            <span data-register="" style={{ ...sides(58, 30), ...footLink(0xffd0af89, 600, false) }}>
              {s.register_new_user}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
