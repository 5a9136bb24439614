/**
 * What the password page keeps in the host's store between visits: the account as last typed and, while
 * the user asks for it, the password in the host's protected form.
 */
import type { HostStoreKey } from "../../../common/channel/HostApi";
import { AESNoPadding } from "../../../common/utils/aes/AESNoPadding";
import { fireAndForget } from "../../../common/utils/Background";
import { MMKV } from "../../../common/utils/MMKV";

const USER_LOGIN_NAME = "UserLoginName";
const USER_LOGIN_PWD = "UserLoginPwd";

// Writes of the remembered password, one after the other, so that a removal asked for after a save is
// never overtaken by that save (the save waits for the host's encryption first).
let passwordWrites: Promise<void> = Promise.resolve();

function queuePasswordWrite(write: () => Promise<unknown>): void {
  passwordWrites = passwordWrites.then(write).then(
    () => {},
    () => {},
  );
}

/** Settles once every password write asked for so far has ended, kept or failed. */
export function passwordWritesSettled(): Promise<void> {
  return passwordWrites;
}

/** Keeps the password only in the host's protected form; a failed encryption keeps none. */
export function rememberPassword(password: string): void {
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

export function forgetPassword(): void {
  queuePasswordWrite(() => MMKV.instance.removeValueForKey(USER_LOGIN_PWD));
}

export function rememberUserName(name: string): void {
  fireAndForget(() => MMKV.instance.encode(USER_LOGIN_NAME, name));
}

async function readText(key: HostStoreKey): Promise<string> {
  try {
    const v = await MMKV.instance.decode(key);
    return typeof v === "string" ? v : "";
  } catch {
    return "";
  }
}

/** The account as last typed; "" when none is kept. */
export function readUserName(): Promise<string> {
  return readText(USER_LOGIN_NAME);
}

/**
 * The remembered password; null when none is kept. What cannot be turned back into the password counts
 * as no remembered password.
 */
export async function readPassword(): Promise<string | null> {
  const sealed = await readText(USER_LOGIN_PWD);
  if (sealed === "") return null;
  try {
    return await AESNoPadding.decrypt(sealed);
  } catch {
    return null;
  }
}
