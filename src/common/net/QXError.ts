import { S } from "../../generated/l10n";
import { BaseUrlManager } from "./BaseUrlManager";
import { presentError } from "./ErrorPresenter";

/** Codes of the regional API and the code of the old single-host API with the same meaning. */
const NEW_TO_OLD: ReadonlyMap<number, number> = new Map([
  [1001, 10000],
  [1007, 10050],
  [1008, 10010],
  [1009, 10040],
  [1011, 10090],
  [3001, 10040],
  [3002, 10072],
  [3003, 10073],
  [3004, 10075],
  [3005, 10074],
  [3006, 10070],
  [3007, 10060],
  [3008, 10071],
  [3009, 10040],
  [3010, 10172],
  [3011, 10176],
  [3012, 10173],
  [3013, 10175],
  [3014, 10174],
  [3015, 10170],
  [3016, 10060],
  [3017, 10171],
  [3018, 10050],
  [3019, 10060],
  [3020, 10194],
  [3021, 10061],
  [3022, 10180],
  [3023, 10060],
  [3024, 10192],
  [3025, 10190],
  [3026, 10010],
  [3027, 11020],
  [4001, 10030],
  [5001, 12010],
  [5002, 12010],
  [5003, 12020],
  [5004, 12030],
]);

type MessageKey = {
  [K in keyof S]: S[K] extends string ? K : never;
}[keyof S];

/** The message key of each code that has a text; some codes share another code's text. */
const CODE_TO_KEY: ReadonlyMap<number, MessageKey> = new Map<number, MessageKey>([
  [-200, "network_abnormal_alert"],
  [-1, "qx_code_negative_1"],
  [102, "qx_code_102"],
  [200, "qx_code_200"],
  [2001, "qx_code_negative_1"],
  [2002, "qx_code_10060"],
  [2003, "qx_code_2003"],
  [10000, "qx_code_10000"],
  [10010, "qx_code_10010"],
  [10019, "qx_code_10019"],
  [10020, "qx_code_10020"],
  [10030, "qx_code_10030"],
  [10040, "qx_code_10040"],
  [10050, "qx_code_10050"],
  [10060, "qx_code_10060"],
  [10061, "qx_code_10061"],
  [10062, "qx_code_10062"],
  [10070, "qx_code_10070"],
  [10071, "qx_code_10071"],
  [10072, "qx_code_10172"],
  [10073, "qx_code_10073"],
  [10074, "qx_code_10174"],
  [10080, "qx_code_10080"],
  [10090, "qx_code_10090"],
  [10170, "qx_code_10170"],
  [10171, "qx_code_10171"],
  [10172, "qx_code_10172"],
  [10173, "qx_code_10173"],
  [10174, "qx_code_10174"],
  [10175, "qx_code_10175"],
  [10176, "qx_code_10176"],
  [10190, "qx_code_10190"],
  [10192, "qx_code_10192"],
  [10193, "qx_code_10193"],
  [10194, "qx_code_10194"],
  [11020, "qx_code_11020"],
  [12010, "qx_code_12010"],
  [12020, "qx_code_12020"],
  [12030, "qx_code_12030"],
  [100001, "qx_code_100001"],
  [100002, "qx_code_100002"],
  [110000, "qx_code_110000"],
]);

/** Server error codes of both API generations as localized toasts. */
export class QXError {
  /** Shows the code's text to the user (a toast); false, with nothing shown, when the code has none. */
  static interceptQXError(code: number): boolean {
    const text = QXError._getError(code);
    if (text === null) return false;
    presentError(text);
    return true;
  }

  static _getError(code: number): string | null {
    const key = CODE_TO_KEY.get(QXError._mapErrorCode(code));
    return key === undefined ? null : S.of()[key];
  }

  /** On the old single-host API the codes are already old ones. */
  static _mapErrorCode(code: number): number {
    if (BaseUrlManager.isNowOldTestEnv() || BaseUrlManager.isNowOldProdEnv()) return code;
    return QXError._newErrorCodePointToOldErrorCode(code);
  }

  static _newErrorCodePointToOldErrorCode(code: number): number {
    return NEW_TO_OLD.get(code) ?? code;
  }
}
