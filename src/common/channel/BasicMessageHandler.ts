import { describeError, parseJson, SafeError } from "../../platform/json";
import { Nav } from "../../platform/navigation";
import { isDarkMode } from "../model/globals";
import { GlobalProvider } from "../state_manage/provider/GlobalProvider";
import { LocaleModel } from "../state_manage/provider/LocaleModel";
import { LogText } from "../utils/LogText";
import { Tool } from "../utils/Tool";
import { inArrivalOrder, withRouteManager, withUserCode } from "./arrivalOrder";
import type { FuncName, MessageField, MessageReply } from "./HostApi";

type Fields = Record<string, unknown>;

/**
 * A text field of a message: "" when absent or null, an error when it holds anything but a text. `F` is
 * the message whose declared field is read; only "funcName" is read without one.
 */
function textField<F extends FuncName>(fields: Fields, key: MessageField<F> | "funcName"): string {
  const v = Object.hasOwn(fields, key) ? fields[key] : undefined;
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") throw new SafeError(`${key} is not a text`);
  return v;
}

/** The messages that work through the route manager: before the first page they wait for it. */
const needsRouteManager: ReadonlySet<string> = new Set<FuncName>([
  "OffAllPage",
  "ToPage",
  "NativeBack",
  "BackToPage",
  "Logout",
  "LanguageChange",
  "ThemeChange",
]);

/** A message as read off the channel: its name and fields, or why it cannot be used. */
type Read = { funcName: FuncName; fields: Fields } | { nothing: true } | { fault: unknown };

/** Answers the host's text messages; every failure is logged and answered with "". */
export class BasicMessageHandler {
  static async handleMessage(message: string | null): Promise<string | null> {
    const read = readMessage(message);
    if ("funcName" in read && needsRouteManager.has(read.funcName))
      return withRouteManager(() => answer(read));
    return inArrivalOrder(() => answer(read));
  }

  /**
   * The route parameters of "ToPage": the text entries of the JSON object in `params`, in order; the
   * first entry that is not a text ends the copy with a logged error.
   */
  static routeParameters(params: string): Record<string, string> {
    const out: Record<string, string> = {};
    try {
      const parsed = parseJson(params);
      if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
        throw new SafeError("params is not a JSON object");
      }
      for (const [key, value] of Object.entries(parsed)) {
        if (value === null) out[key] = "";
        else if (typeof value === "string") out[key] = value;
        else throw new SafeError("a params value is not a text");
      }
    } catch (e) {
      console.log(`error : ${describeError(e)}`);
    }
    return out;
  }
}

function readMessage(message: string | null): Read {
  if (message === null || message === undefined) return { nothing: true };
  try {
    const parsed = parseJson(message);
    if (parsed === null) return { nothing: true };
    if (typeof parsed !== "object" || Array.isArray(parsed))
      throw new SafeError("message is not a JSON object");
    const fields = parsed as Fields;
    return { funcName: textField(fields, "funcName") as FuncName, fields };
  } catch (e) {
    return { fault: e };
  }
}

async function answer(read: Read): Promise<string | null> {
  if ("nothing" in read) return "";
  try {
    if ("fault" in read) throw read.fault;
    const { funcName, fields } = read;
    // The cases are the declared messages, each reading its own declared fields.
    switch (funcName) {
      case "OffAllPage":
        await Nav.offAllNamed(textField<typeof funcName>(fields, "pathName"));
        break;
      case "ToPage": {
        const pathName = textField<typeof funcName>(fields, "pathName");
        const parameters = BasicMessageHandler.routeParameters(textField<typeof funcName>(fields, "params"));
        void Nav.toNamed(pathName, { parameters });
        break;
      }
      case "NativeBack":
        console.log(`on back ${LogText.host(textField<typeof funcName>(fields, "pathName"))}`);
        // An open dialog goes first, as with the module's own back, on every route.
        if (Nav.dismissOverlay()) break;
        if (Nav.currentRoute === "/main/community") return null satisfies MessageReply<typeof funcName>;
        // Never the last page.
        Nav.back();
        break;
      case "BackToPage": {
        const pathName = textField<typeof funcName>(fields, "pathName");
        Nav.until((name) => name === pathName);
        break;
      }
      case "Logout":
        await withUserCode((code) => code.logout());
        break;
      case "GetDeviceInfo":
        Tool.init();
        break;
      case "LoadUser":
        await withUserCode((code) => code.loadUser());
        break;
      case "LanguageChange": {
        const tag = textField<typeof funcName>(fields, "countryCode");
        LocaleModel.instance.locale = tag;
        const parts = tag.split("-");
        if (parts.length < 2) throw new SafeError("language tag without a country");
        await Nav.updateLocale({ languageCode: parts[0]!, countryCode: parts[1]! });
        GlobalProvider.instance.increment();
        break;
      }
      case "ThemeChange": {
        const dark = textField<typeof funcName>(fields, "mode") === "night";
        isDarkMode.value = dark;
        await Nav.changeThemeMode(dark ? "dark" : "light");
        await Nav.forceAppUpdate();
        GlobalProvider.instance.increment();
        break;
      }
      default:
        // Every declared message has its case above; an unknown name does nothing.
        funcName satisfies never;
        break;
    }
    return "";
  } catch (e) {
    console.log(`handle message error：${describeError(e)}`);
    return "";
  }
}
