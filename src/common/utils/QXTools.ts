import { AppConst } from "../model/AppConst";
import { TimeManager } from "../net/TimeManager";
import { Crypto } from "./Crypto";

export class QXTools {
  /** Seconds with exactly three decimals ("1700000000.123", "0.045"), rounded half up. */
  static getTimestamp(ms: number): string {
    // Integer arithmetic: printing ms / 1000 as a float could round the wrong way.
    const whole = Math.floor(ms + 0.5);
    const sign = whole < 0 ? "-" : "";
    const abs = Math.abs(whole);
    return `${sign}${Math.floor(abs / 1000)}.${String(abs % 1000).padStart(3, "0")}`;
  }

  /**
   * The request token: the sign-in token, "@" and the corrected time, encrypted with the sign-in key
   * and IV. Fails while the credentials are missing or of a wrong length.
   */
  static genToken(): string {
    const c = AppConst.instance;
    const plain = `${c.token ?? ""}@${QXTools.getTimestamp(TimeManager.instance.getServerTime())}`;
    return Crypto.encrypt(plain, c.aesKey ?? "", c.aesIv ?? "");
  }
}
