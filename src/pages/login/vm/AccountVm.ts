import { HostCallLimits } from "../../../common/channel/HostCallLimits";
import { InterChannel } from "../../../common/channel/InterChannel";
import { BaseURLBean } from "../../../common/model/BaseURLBean";
import { GlobalData } from "../../../common/model/GlobalData";
import { appVersionCode, appVersionName, osRelease } from "../../../common/model/globals";
import { NewQXUser } from "../../../common/model/NewQXUser";
import { UserBean } from "../../../common/model/UserBean";
import { ApiClient } from "../../../common/net/ApiClient";
import { BaseUrlManager } from "../../../common/net/BaseUrlManager";
import { QXApi } from "../../../common/net/QXApi";
import { fireAndForget } from "../../../common/utils/Background";
import { GlobalFunc } from "../../../common/utils/GlobalFunc";
import { isJsonMap } from "../../../common/utils/JsonFields";
import { MD5 } from "../../../common/utils/MD5";
import { MMKV } from "../../../common/utils/MMKV";
import { TextUtils } from "../../../common/utils/TextUtils";
import { S } from "../../../generated/l10n";
import { describeError } from "../../../platform/json";

/** The two kinds of password login; `value` is what the login request sends as "type". */
export class LoginType {
  static readonly PhonePass = new LoginType("PhonePass", 2);
  static readonly EmailPass = new LoginType("EmailPass", 3);
  static readonly values: readonly LoginType[] = [LoginType.PhonePass, LoginType.EmailPass];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return `LoginType.${this.name}`;
  }
}

/** The code of a login that the host accepted, the user stored. */
export const SIGNED_IN = 200;

/** (0, the record) for a found region; (-1, null) for every failure. */
export type LookupCallback = (code: number, urls: BaseURLBean | null) => void;

/**
 * `signedIn` is true only after the host accepted the sign-in and the user was stored (code 200 then).
 * A server reply can carry 200 as its own code: that is a failed sign-in, told apart by `signedIn`.
 */
export type LoginCallback = (code: number, text: string, signedIn: boolean) => void;

interface LoginOutcome {
  code: number;
  text: string;
  signedIn: boolean;
}

/**
 * The login reply's data as a user record, or null when it is not a usable one: a sign-in needs the
 * profile (whose account name files the region URLs) and the login token (the source of the credentials).
 */
function loginRecord(data: unknown): NewQXUser | null {
  if (!isJsonMap(data) || !isJsonMap(data.user_info)) return null;
  let record: NewQXUser;
  try {
    record = NewQXUser.fromMap(data);
  } catch {
    return null;
  }
  if (TextUtils.isEmpty(record.loginToken)) return null;
  if (TextUtils.isEmpty(GlobalFunc.accountNameOf(record.userInfo))) return null;
  return record;
}

/** The two requests of the password sign-in, and the hand-over of a signed-in user to the host. */
export class AccountVm {
  /** Looks up which regional API serves the account; the callback runs once, later. Never throws. */
  static getBaseUrlByAccountName(md5Account: string, areaCode: number, callback: LookupCallback): void {
    AccountVm.lookup(md5Account, areaCode).then(
      (urls) => callback(urls === null ? -1 : 0, urls),
      () => callback(-1, null),
    );
  }

  /** Signs in; the callback runs once, later. Never throws. */
  static newLogin(type: number, account: string, password: string, callback: LoginCallback): void {
    AccountVm.login(type, account, password).then(
      (r) => callback(r.code, r.text, r.signedIn),
      (e: unknown) => callback(-1, describeError(e), false),
    );
  }

  private static async lookup(md5Account: string, areaCode: number): Promise<BaseURLBean | null> {
    const url = QXApi.instance.getBaseUrlByMd5Account(areaCode);
    const result = await ApiClient.getIns().sentGoLangGlobalGet(url, { account: md5Account });
    if (result.code !== 0 || !isJsonMap(result.data)) return null;
    try {
      return BaseURLBean.fromMap(result.data);
    } catch {
      return null;
    }
  }

  private static async login(type: number, account: string, password: string): Promise<LoginOutcome> {
    const body: Record<string, unknown> = {
      product_id: QXApi.instance.getProductId(),
      system: 2,
      system_version: osRelease.value,
      system_number: appVersionCode.value,
      app_version: appVersionName.value,
      account,
      type,
    };
    if (LoginType.values.some((t) => t.value === type)) body.password = MD5.md5(MD5.md5(password));
    const result = await ApiClient.getIns().sentPostV2(QXApi.instance.userLoginURL(), body);
    const record = result.code === 0 ? loginRecord(result.data) : null;
    if (record === null) {
      return { code: result.code, text: S.of().request_login_data_failed, signedIn: false };
    }

    const user = UserBean.genUserBean(record);
    const profile = user.userInfo;
    fireAndForget(() =>
      InterChannel.callNative("SetIotCountry", {
        areaCode: profile ? profile.areaCode : 86,
        areaAbbr: profile?.abbr ?? "CN",
      }),
    );
    let accepted: unknown;
    try {
      // A host that never answers would leave the sign-in running for good; past the limit it has failed.
      accepted = await HostCallLimits.call("AuthLogin", { authCode: profile?.aliAuthenticationToken ?? "" });
    } catch (e) {
      return { code: -1, text: describeError(e), signedIn: false };
    }
    if (accepted !== true) return { code: -1, text: "", signedIn: false };
    AccountVm._handleUserData(user);
    return { code: SIGNED_IN, text: "", signedIn: true };
  }

  /** Stores the signed-in user; the host store writes go out in this order and are not waited for. */
  private static _handleUserData(user: UserBean): void {
    const store = MMKV.instance;
    const api = QXApi.instance;
    fireAndForget(() => store.encode("USER_OBJ", user.toStoreValue()));
    const id = user.userInfo?.aliUserId ?? 0;
    fireAndForget(() => store.encode("UserOpenIdCache", id));
    const regionUrl = api.getRegionBaseURL();
    fireAndForget(() => store.encode("CurrentBaseRegionURL", regionUrl));
    const name = GlobalFunc.getUserName(user);
    fireAndForget(() => store.encode("UserLoginName", name));
    GlobalData.instance.userBean = user;
    // The fault-report URL in the form the lookup stored it, without the getter's "/app".
    BaseUrlManager.writeRegionBaseUrlToCache(
      name,
      regionUrl,
      api.getFeedbackRegionBaseURL(),
      api.faultURL ?? "",
    );
  }
}
