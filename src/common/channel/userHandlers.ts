// The part of the host's handlers that deals with the signed-in user: the user record, the region URLs and
// the stored user's check. It comes in a chunk of its own, with the pages that use the same code.
import { GlobalData } from "../model/GlobalData";
import { UserBean } from "../model/UserBean";
import { BaseUrlManager } from "../net/BaseUrlManager";
import { AuthChecker } from "../utils/AuthChecker";

/** "InitUserInfo": the host's user becomes the signed-in one; false when its JSON is not a user. */
export function initUserInfo(json: string): boolean {
  try {
    // Read without losing digits of a user id beyond 2^53.
    GlobalData.instance.userBean = UserBean.fromJsonText(json);
    return true;
  } catch {
    return false;
  }
}

export function isRegionBaseUrlIntact(accountName: string): Promise<boolean> {
  return BaseUrlManager.isRegionBaseUrlIntact(accountName);
}

export function logout(): Promise<void> {
  return GlobalData.instance.logout();
}

export function loadUser(): Promise<boolean> {
  return AuthChecker.instance.loadUser();
}
