import { SafeError } from "../../platform/json";
import type { CodecValue } from "../../platform/messenger/types";
import { CacheHelper } from "../cache/CacheHelper";
import { LanguageUtils } from "../locale/LanguageUtils";
import { QXApi } from "../net/QXApi";
import { inArrivalOrder, withUserCode } from "./arrivalOrder";
import type { ModuleArgs, ModuleMethod, ModuleResult } from "./HostApi";
import { isCodecMap, readField } from "./readField";

/** Answers the host's method calls; a throw becomes the channel's error reply. */
export class FuncHandler {
  static async handleNativeFunc(method: string, args: CodecValue): Promise<CodecValue> {
    return inArrivalOrder(() => answer(method, args));
  }
}

// The cases are the declared methods and each answer has its declared type; the arguments come unchecked
// off the wire, so each answer checks what it reads.
async function answer(method: string, args: CodecValue): Promise<CodecValue> {
  const name = method as ModuleMethod;
  switch (name) {
    case "LanguageChange":
      return "" satisfies ModuleResult<typeof name>;
    case "getFaultReportRegionBaseURL":
      return QXApi.instance.getFaultReportRegionBaseURL() satisfies ModuleResult<typeof name>;
    case "CheckBaseURLIntact": {
      if (!isCodecMap(args)) throw new SafeError("CheckBaseURLIntact needs a map");
      const account = readField<ModuleArgs<typeof name>>(args, "accountName") ?? "";
      if (typeof account !== "string") throw new SafeError("accountName is not a text");
      return (await withUserCode((code) => code.isRegionBaseUrlIntact(account))) satisfies ModuleResult<
        typeof name
      >;
    }
    case "getCurrentLocale":
      return LanguageUtils.currentLocaleTag() satisfies ModuleResult<typeof name>;
    case "getAppKey":
      return QXApi.instance.getAppKey() satisfies ModuleResult<typeof name>;
    case "getAppSecret":
      return QXApi.instance.getAppSecret() satisfies ModuleResult<typeof name>;
    case "InitUserInfo": {
      if (typeof args !== "string") throw new SafeError("InitUserInfo needs a text");
      return withUserCode((code) => code.initUserInfo(args)) satisfies Promise<ModuleResult<typeof name>>;
    }
    case "GetThemeMode":
      return CacheHelper.getThemeMode() satisfies ModuleResult<typeof name>;
    default:
      // Every declared method has its case above; any other name is answered with a null result.
      name satisfies never;
      return null;
  }
}
