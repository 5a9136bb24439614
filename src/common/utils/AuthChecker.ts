import { describeError, SafeError } from "../../platform/json";
import { GlobalData } from "../model/GlobalData";
import { UserBean } from "../model/UserBean";
import { BaseUrlManager } from "../net/BaseUrlManager";
import { fireAndForget } from "./Background";
import { GlobalFunc } from "./GlobalFunc";
import { MMKV } from "./MMKV";
import { TextUtils } from "./TextUtils";

/** Restores the user stored in the host's store. */
export class AuthChecker {
  private static _instance: AuthChecker | undefined;

  private constructor() {}

  static get instance(): AuthChecker {
    AuthChecker._instance ??= new AuthChecker();
    return AuthChecker._instance;
  }

  /** True when the stored user and its cached region URLs are usable; the user is then signed in. Never fails. */
  async loadUser(): Promise<boolean> {
    try {
      const stored = await MMKV.instance.decode("USER_OBJ");
      // Only a text is a stored user or an empty entry; null or any other answer is a failure.
      if (typeof stored !== "string") throw new SafeError("USER_OBJ is not a text");
      if (TextUtils.isEmpty(stored)) return false;
      const user = UserBean.fromStoreValue(stored);
      const info = user.userInfo;
      if (!info) return false;
      await user.analysisLoginToken(String(info.aliUserId));
      if (!(await BaseUrlManager.isRegionBaseUrlIntact(GlobalFunc.getUserName(user)))) return false;
      const id = info.aliUserId;
      fireAndForget(() => MMKV.instance.encode("UserOpenIdCache", id));
      GlobalData.instance.userBean = user;
      return true;
    } catch (e) {
      console.log(`get user obj error:${describeError(e)}`);
      return false;
    }
  }
}
