import { SafeError } from "../../platform/json";
import type { CodecValue } from "../../platform/messenger/types";
import { CacheHelper } from "../cache/CacheHelper";
import { LanguageUtils } from "../locale/LanguageUtils";
import { GlobalData } from "../model/GlobalData";
import { UserBean } from "../model/UserBean";
import { BaseUrlManager } from "../net/BaseUrlManager";
import { QXApi } from "../net/QXApi";
import { isCodecMap, readField } from "./readField";

/** Answers the host's method calls; a throw becomes the channel's error reply. */
export class FuncHandler {
  static async handleNativeFunc(method: string, args: CodecValue): Promise<CodecValue> {
    switch (method) {
      case "LanguageChange":
        return "";
      case "getFaultReportRegionBaseURL":
        return QXApi.instance.getFaultReportRegionBaseURL();
      case "CheckBaseURLIntact": {
        if (!isCodecMap(args)) throw new SafeError("CheckBaseURLIntact needs a map");
        const name = readField(args, "accountName") ?? "";
        if (typeof name !== "string") throw new SafeError("accountName is not a text");
        return await BaseUrlManager.isRegionBaseUrlIntact(name);
      }
      case "getCurrentLocale":
        return LanguageUtils.currentLocaleTag();
      case "getAppKey":
        return QXApi.instance.getAppKey();
      case "getAppSecret":
        return QXApi.instance.getAppSecret();
      case "InitUserInfo":
        return FuncHandler.initUserInfo(args);
      case "GetThemeMode":
        return CacheHelper.getThemeMode();
      default:
        return null;
    }
  }

  private static initUserInfo(args: CodecValue): boolean {
    if (typeof args !== "string") throw new SafeError("InitUserInfo needs a text");
    try {
      // Read without losing digits of a user id beyond 2^53.
      GlobalData.instance.userBean = UserBean.fromJsonText(args);
      return true;
    } catch {
      return false;
    }
  }
}
