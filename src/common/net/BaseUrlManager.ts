import { SafeError } from "../../platform/json";
import type { CodecValue } from "../../platform/messenger/types";
import { fireAndForget } from "../utils/Background";
import { MMKV } from "../utils/MMKV";
import { TextUtils } from "../utils/TextUtils";
import { EnvType } from "./EnvType";
import { isHttpUrl } from "./HttpUrl";
import { QXApi } from "./QXApi";

const BASE = "_baseURL";
const FEEDBACK = "_fbURL";
const FAULT = "_faultURL";

function storedText(v: CodecValue, key: string): string {
  if (typeof v !== "string") throw new SafeError(`the stored ${key} is not a text`);
  return v;
}

/** A region URL worth keeping: present and an http(s) URL. */
function usable(url: string | null | undefined): url is string {
  return !TextUtils.isEmpty(url) && isHttpUrl(url);
}

/** Keeps each account's region URLs in the host store and loads a complete set into `QXApi`. */
export class BaseUrlManager {
  /** Loads the account's cached set into `QXApi` when all three are present and usable. */
  static async isRegionBaseUrlIntact(account: string): Promise<boolean> {
    const store = MMKV.instance;
    const base = storedText(await store.decode(`${account}${BASE}`), BASE);
    const fb = storedText(await store.decode(`${account}${FEEDBACK}`), FEEDBACK);
    const fault = storedText(await store.decode(`${account}${FAULT}`), FAULT);
    if (!usable(base) || !usable(fb) || !usable(fault)) return false;
    const api = QXApi.instance;
    api.regionBaseURL = base;
    api.fbURL = fb;
    api.faultURL = fault;
    return true;
  }

  /** Applies and stores each usable value; a blank or non-http(s) one changes neither. Saves are not awaited. */
  static writeRegionBaseUrlToCache(account: string, baseURL: string, fbURL: string, faultURL: string): void {
    const api = QXApi.instance;
    const store = MMKV.instance;
    if (usable(baseURL)) {
      api.setRegionBaseURL(baseURL);
      fireAndForget(() => store.encode(`${account}${BASE}`, baseURL));
    }
    if (usable(fbURL)) {
      api.fbURL = fbURL;
      fireAndForget(() => store.encode(`${account}${FEEDBACK}`, fbURL));
    }
    if (usable(faultURL)) {
      api.faultURL = faultURL;
      fireAndForget(() => store.encode(`${account}${FAULT}`, faultURL));
    }
  }

  /** Forgets the account's set in `QXApi` and starts its removal from the store. */
  static clearBaseURLInCacheAndApi(account: string): void {
    const api = QXApi.instance;
    const store = MMKV.instance;
    api.setRegionBaseURL(null);
    fireAndForget(() => store.removeValueForKey(`${account}${BASE}`));
    api.fbURL = null;
    fireAndForget(() => store.removeValueForKey(`${account}${FEEDBACK}`));
    api.faultURL = null;
    fireAndForget(() => store.removeValueForKey(`${account}${FAULT}`));
  }

  /** The stored base URL, "" when there is none. */
  static async getRegionBaseUrlFromCache(account: string): Promise<string> {
    return storedText(await MMKV.instance.decode(`${account}${BASE}`), BASE);
  }

  static isTestApiEnv(): boolean {
    return QXApi.instance.env === EnvType.TEST;
  }

  static isProdApiEnv(): boolean {
    return QXApi.instance.env === EnvType.PROD;
  }

  static isNowOldTestEnv(): boolean {
    return BaseUrlManager.isTestApiEnv() && BaseUrlManager._isRegionBaseURLSameAsOldTestURL();
  }

  static isNowOldProdEnv(): boolean {
    return BaseUrlManager.isProdApiEnv() && BaseUrlManager._isRegionBaseURLSameAsOldProdURL();
  }

  static _isRegionBaseURLSameAsOldTestURL(): boolean {
    const old = QXApi.instance.oldTestApiURL;
    return old !== "" && QXApi.instance.getRegionBaseURL() === old;
  }

  static _isRegionBaseURLSameAsOldProdURL(): boolean {
    const old = QXApi.instance.oldProdApiURL;
    return old !== "" && QXApi.instance.getRegionBaseURL() === old;
  }
}
