import type { UserBean } from "../model/UserBean";
import { TextUtils } from "./TextUtils";

export class GlobalFunc {
  /** The account name: e-mail, else phone, else user name (unchanged, even if only blanks), else "". */
  static getUserName(user: UserBean | null | undefined): string {
    const info = user?.userInfo;
    let name = info?.email ?? "";
    if (TextUtils.isEmpty(name)) name = info?.phone ?? "";
    if (!TextUtils.isEmpty(name)) return name;
    return info?.userName ?? "";
  }
}
