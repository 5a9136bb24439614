import { LanguageUtils } from "../locale/LanguageUtils";
import { AppConst } from "../model/AppConst";
import { appVersionCode, appVersionName, deviceBrand, deviceModel } from "../model/globals";
import { MD5 } from "../utils/MD5";
import { QXTools } from "../utils/QXTools";
import { GoLangResult } from "./GoLangResult";
import {
  contentTypeInterceptor,
  HttpClient,
  type HttpReply,
  type QueryValue,
  type RequestOptions,
} from "./HttpClient";
import { OptionInterceptor } from "./OptionInterceptor";
import { QXApi } from "./QXApi";
import { RequestInterceptor } from "./RequestInterceptor";
import { TimeManager } from "./TimeManager";

const FORM = "application/x-www-form-urlencoded";
const JSON_TYPE = "application/json";

export type HeaderMap = Record<string, string | null>;

/** Epoch seconds of a time in milliseconds, rounded to the nearest second with a half rounding up. */
export function headerTimestamp(ms: number): string {
  return String(Math.floor((Math.floor(ms) + 500) / 1000));
}

function acceptLanguage(): string | null {
  try {
    return LanguageUtils.getSupportLocale().languageCode;
  } catch {
    // Before the settings boxes are open the locale cannot be read; the header is then left out.
    return null;
  }
}

/** The module's one client of the server API: signed requests, and an envelope for every outcome. */
export class ApiClient {
  private static _ins: ApiClient | undefined;

  readonly http = new HttpClient();
  /** Time-out settings in milliseconds. */
  timeouts = { connectMs: 30_000, sendMs: 30_000, receiveMs: 30_000 };

  private constructor() {
    this.http.interceptors.push(contentTypeInterceptor, new OptionInterceptor(), new RequestInterceptor());
  }

  static getIns(): ApiClient {
    ApiClient._ins ??= new ApiClient();
    return ApiClient._ins;
  }

  /** The feed: a signed GET carrying "uid" and "token". */
  sentGetV2(url: string, query: Record<string, QueryValue>): Promise<GoLangResult> {
    return this.send(url, true, { method: "GET", query, contentType: FORM });
  }

  /** The region lookup: a signed GET. */
  sentGoLangGlobalGet(url: string, query: Record<string, QueryValue>): Promise<GoLangResult> {
    return this.send(url, false, { method: "GET", query, contentType: FORM });
  }

  /** The login: a signed JSON POST. */
  sentPostV2(url: string, body: Record<string, unknown>): Promise<GoLangResult> {
    return this.send(url, false, { method: "POST", body, contentType: JSON_TYPE });
  }

  /**
   * The signed header map, in the order the server documents. With `withToken` it fails when the
   * request token cannot be made (sign-in credentials missing or of a wrong length).
   */
  _genGetHeaders(withToken: boolean): HeaderMap {
    const api = QXApi.instance;
    const appKey = api.getAppKey();
    const timestamp = headerTimestamp(TimeManager.instance.getServerTime());
    const sign = MD5.hmac256(appKey + timestamp, api.getAppSecret());
    const headers: HeaderMap = {
      appid: appKey,
      version: appVersionCode.value,
      versionString: appVersionName.value,
      timestamp,
      sign,
      "request-id": sign,
      Model: deviceModel.value,
      Brand: deviceBrand.value,
      model: deviceModel.value,
      brand: deviceBrand.value,
      "Accept-Language": acceptLanguage(),
      "Content-Type": FORM,
      Charset: "UTF-8",
    };
    if (withToken) {
      headers.uid = AppConst.instance.uid;
      headers.token = QXTools.genToken();
    }
    return headers;
  }

  private async send(
    url: string,
    withToken: boolean,
    call: Pick<RequestOptions, "method" | "query" | "body" | "contentType">,
  ): Promise<GoLangResult> {
    if (!url.startsWith("http")) return GoLangResult.notHttp;
    let headers: HeaderMap;
    try {
      headers = this._genGetHeaders(withToken);
    } catch {
      // No usable sign-in credentials: the server would refuse the request, so it is not sent.
      return GoLangResult.noData;
    }
    let reply: HttpReply;
    try {
      reply = await this.http.request({
        ...call,
        url,
        headers,
        connectTimeoutMs: this.timeouts.connectMs,
        sendTimeoutMs: this.timeouts.sendMs,
        receiveTimeoutMs: this.timeouts.receiveMs,
        extra: {},
      });
    } catch {
      return GoLangResult.noData;
    }
    if (reply.status === 200) {
      return reply.data instanceof GoLangResult ? reply.data : GoLangResult.noData;
    }
    return new GoLangResult(reply.status ?? -1, null, reply.statusText ?? "", "");
  }
}
