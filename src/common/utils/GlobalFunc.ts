import type { UserBean } from "../model/UserBean";
import { TextUtils } from "./TextUtils";

type Named = { email: string | null; phone: string | null; userName: string | null };

export class GlobalFunc {
  /** The account name: e-mail, else phone, else user name (unchanged, even if only blanks), else "". */
  static getUserName(user: UserBean | null | undefined): string {
    return GlobalFunc.accountNameOf(user?.userInfo);
  }

  /** The same for a profile, also one of a login reply. */
  static accountNameOf(info: Named | null | undefined): string {
    let name = info?.email ?? "";
    if (TextUtils.isEmpty(name)) name = info?.phone ?? "";
    if (!TextUtils.isEmpty(name)) return name;
    return info?.userName ?? "";
  }
}
