import { SafeError } from "../../platform/json";
import type { CodecValue } from "../../platform/messenger/types";
import { CacheHelper } from "../cache/CacheHelper";
import { LanguageUtils } from "../locale/LanguageUtils";
import { QXApi } from "../net/QXApi";
import { inArrivalOrder, withUserCode } from "./arrivalOrder";
import { isCodecMap, readField } from "./readField";

/** Answers the host's method calls; a throw becomes the channel's error reply. */
export class FuncHandler {
  static async handleNativeFunc(method: string, args: CodecValue): Promise<CodecValue> {
    return inArrivalOrder(() => FuncHandler.answer(method, args));
  }

  private static async answer(method: string, args: CodecValue): Promise<CodecValue> {
    switch (method) {
      case "LanguageChange":
        return "";
      case "getFaultReportRegionBaseURL":
        return QXApi.instance.getFaultReportRegionBaseURL();
      case "CheckBaseURLIntact": {
        if (!isCodecMap(args)) throw new SafeError("CheckBaseURLIntact needs a map");
        const name = readField(args, "accountName") ?? "";
        if (typeof name !== "string") throw new SafeError("accountName is not a text");
        return await withUserCode((code) => code.isRegionBaseUrlIntact(name));
      }
      case "getCurrentLocale":
        return LanguageUtils.currentLocaleTag();
      case "getAppKey":
        return QXApi.instance.getAppKey();
      case "getAppSecret":
        return QXApi.instance.getAppSecret();
      case "InitUserInfo": {
        if (typeof args !== "string") throw new SafeError("InitUserInfo needs a text");
        return withUserCode((code) => code.initUserInfo(args));
      }
      case "GetThemeMode":
        return CacheHelper.getThemeMode();
      default:
        return null;
    }
  }
}
