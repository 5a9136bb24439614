import { answerWithin } from "./common/channel/HostCallLimits";
import { InterChannel } from "./common/channel/InterChannel";
import { LogText } from "./common/utils/LogText";
import { MMKV } from "./common/utils/MMKV";
import type { CodecValue } from "./platform/messenger/types";
import type { AppLocale } from "./platform/navigation";

const DEFAULT_LOCALE: AppLocale = { languageCode: "zh", countryCode: "CN" };
const DEFAULT_TAG = "zh-CN";

/**
 * The host calls start-up awaits. Each has a time limit: a host that never answers would otherwise leave
 * a blank page for good. A call past its limit counts as a failed one; a late answer is dropped.
 */
export class StartupCalls {
  /** Time-out setting of each call, in milliseconds. */
  static timeoutMs = 3_000;

  /** "MMKVInit"; every failure is ignored. */
  static async initStore(): Promise<void> {
    try {
      await StartupCalls.withinLimit("MMKVInit", MMKV.initMMKV());
    } catch {
      // A host without a store still lets the module start.
    }
  }

  /** The route start-up opens for the host's launch route: "/Splash" when there is none. */
  static routeOf(launchRoute: string): string {
    return launchRoute || "/Splash";
  }

  /** The launch route, "/Splash" when there is none; logged with the host's text made safe. */
  static initialRoute(launchRoute: string): string {
    const route = StartupCalls.routeOf(launchRoute);
    console.log(`initial route path:${LogText.host(route)}`);
    return route;
  }

  /** "GetCurThemeMode": dark only for exactly "night"; light on any failure. */
  static async isDarkTheme(): Promise<boolean> {
    try {
      return (await StartupCalls.ask("GetCurThemeMode")) === "night";
    } catch {
      return false;
    }
  }

  /** "GetCurLan": the start locale (first two parts) and the whole tag; ("zh", "CN") on any failure. */
  static async language(): Promise<{ locale: AppLocale; tag: string }> {
    try {
      const answer = await StartupCalls.ask("GetCurLan");
      if (typeof answer === "string") {
        const parts = answer.split("-");
        if (parts.length >= 2)
          return { locale: { languageCode: parts[0]!, countryCode: parts[1]! }, tag: answer };
      }
    } catch {
      // The default below.
    }
    return { locale: { ...DEFAULT_LOCALE }, tag: DEFAULT_TAG };
  }

  private static async ask(method: "GetCurThemeMode" | "GetCurLan"): Promise<CodecValue> {
    return StartupCalls.withinLimit(method, InterChannel.callNative(method, {}));
  }

  private static withinLimit<T>(method: string, call: Promise<T>): Promise<T> {
    const limit = StartupCalls.timeoutMs;
    return answerWithin(
      call,
      limit,
      `${method}: no answer from the host within ${limit} ms; starting without it`,
    );
  }
}
