import type { AndroidDeviceInfo, DeviceInfoService } from "./DeviceInfo";

interface UaData {
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

/** Parses "Linux; Android 14; Pixel 8 Build/..." style user agents. */
export function parseAndroidUserAgent(ua: string): Partial<AndroidDeviceInfo> {
  const m = /Android\s+([\d.]+)(?:;\s*([^;)]+?))?(?:\s+Build\/[^;)]*)?[;)]/.exec(ua);
  if (!m) return {};
  const model = m[2]?.trim();
  return { release: m[1], ...(model && model !== "K" && model !== "wv" ? { model } : {}) };
}

/**
 * The WebView's view of the device: Chromium's client hints where it gives them, else the user agent.
 * Neither names the device's brand, so that stays unknown here.
 */
export const webViewDeviceInfo = {
  async androidInfo(): Promise<AndroidDeviceInfo> {
    const fromUa = parseAndroidUserAgent(navigator.userAgent);
    let model = fromUa.model;
    let release = fromUa.release;
    const uaData = (navigator as Navigator & { userAgentData?: UaData }).userAgentData;
    if (uaData?.getHighEntropyValues) {
      const hints = await uaData.getHighEntropyValues(["model", "platformVersion"]);
      if (hints.model) model = hints.model;
      if (hints.platformVersion && !release) release = hints.platformVersion;
    }
    return { brand: "Unknown", model: model ?? "Unknown", release: release ?? "Unknown" };
  },
} satisfies DeviceInfoService;
