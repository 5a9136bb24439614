import { TextUtils } from "../../common/utils/TextUtils";
import { LoginType } from "./vm/AccountVm";

/** A mainland mobile number: "1" and ten more digits. */
export const phoneReg = /^1\d{10}$/;

/** The messages of a sign-in that cannot be sent. */
export type LoginProblem =
  | "username_can_not_be_empty"
  | "username_email_or_phone_format_incorrect"
  | "username_email_format_incorrect"
  | "password_can_not_be_empty"
  | "password_length_too_short";

/** What is wrong with the account name as typed (untrimmed); null when it is usable. */
export function userNameProblem(userName: string, isCN: boolean): LoginProblem | null {
  if (TextUtils.isEmpty(userName)) return "username_can_not_be_empty";
  if (isCN) {
    return phoneReg.test(userName) || userName.includes("@")
      ? null
      : "username_email_or_phone_format_incorrect";
  }
  return userName.includes("@") ? null : "username_email_format_incorrect";
}

/** The first problem of the name, else of the password trimmed at both ends; null when both are usable. */
export function loginProblem(userName: string, password: string, isCN: boolean): LoginProblem | null {
  const name = userNameProblem(userName, isCN);
  if (name !== null) return name;
  const pass = password.trim();
  if (TextUtils.isEmpty(pass)) return "password_can_not_be_empty";
  return pass.length >= 8 ? null : "password_length_too_short";
}

/** Whether Next Step looks enabled: some name, and a password of 8 characters before trimming. */
export function looksComplete(userName: string, password: string): boolean {
  return userName !== "" && password.length >= 8;
}

/** A phone login only for a mainland number in mainland China; every other account is an e-mail login. */
export function loginTypeOf(account: string, isCN: boolean): LoginType {
  return isCN && phoneReg.test(account) ? LoginType.PhonePass : LoginType.EmailPass;
}
