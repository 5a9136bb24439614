import { TextUtils } from "../utils/TextUtils";
import { type ApiSettings, apiSettings } from "./ApiSettings";
import { EnvType } from "./EnvType";
import { isHttpUrl } from "./HttpUrl";

/** The endpoints and credentials of the build's environment and the signed-in account's region URLs. */
export class QXApi {
  private static _instance: QXApi | undefined;

  testAppKey: string;
  prodAppKey: string;
  testAppSecret: string;
  prodAppSecret: string;
  env: EnvType = EnvType.PROD;
  oldTestApiURL: string;
  oldProdApiURL: string;
  /** The region's feedback base URL. */
  fbURL: string | null = null;
  /** The region's fault-report base URL, without the "/app" the getter adds. */
  faultURL: string | null = null;
  /** The region's API base URL ending with "/"; "" while unknown. */
  regionBaseURL = "";
  testProductId: string;
  prodProductId: string;
  globalURL: string;
  globalTestURL: string;
  regionCnURL: string;
  regionCnTestURL: string;
  defaultFeedbackURL: string;
  defaultFaultReportURL: string;

  private constructor(s: ApiSettings) {
    this.testAppKey = s.testAppKey;
    this.prodAppKey = s.prodAppKey;
    this.testAppSecret = s.testAppSecret;
    this.prodAppSecret = s.prodAppSecret;
    this.oldTestApiURL = s.oldTestApiURL;
    this.oldProdApiURL = s.oldProdApiURL;
    this.testProductId = s.testProductId;
    this.prodProductId = s.prodProductId;
    this.globalURL = s.globalURL;
    this.globalTestURL = `${s.globalURL}/test`;
    this.regionCnURL = s.regionCnURL;
    this.regionCnTestURL = `${s.regionCnURL}/test`;
    this.defaultFeedbackURL = s.defaultFeedbackURL;
    this.defaultFaultReportURL = s.defaultFaultReportURL;
  }

  static get instance(): QXApi {
    QXApi._instance ??= new QXApi(apiSettings);
    return QXApi._instance;
  }

  /** A fresh instance over the build's settings with some replaced, for tests. */
  static resetForTesting(settings: Partial<ApiSettings> = {}): QXApi {
    QXApi._instance = new QXApi({ ...apiSettings, ...settings });
    return QXApi._instance;
  }

  private get isTest(): boolean {
    return this.env === EnvType.TEST;
  }

  getAppKey(): string {
    return this.isTest ? this.testAppKey : this.prodAppKey;
  }

  getAppSecret(): string {
    return this.isTest ? this.testAppSecret : this.prodAppSecret;
  }

  getProductId(): string {
    return this.isTest ? this.testProductId : this.prodProductId;
  }

  getRegionBaseURL(): string {
    return TextUtils.isEmpty(this.regionBaseURL) ? "" : this.regionBaseURL;
  }

  /**
   * None forgets the region (with its feedback and fault-report URLs); a text that is not an http(s)
   * URL leaves the region unknown, as "" does.
   */
  setRegionBaseURL(url: string | null | undefined): void {
    if (url === null || url === undefined) {
      this.regionBaseURL = "";
      this.fbURL = null;
      this.faultURL = null;
      return;
    }
    this.regionBaseURL = isHttpUrl(url) ? url : "";
  }

  getFeedbackRegionBaseURL(): string {
    return TextUtils.isEmpty(this.fbURL) ? this.defaultFeedbackURL : (this.fbURL as string);
  }

  getFaultReportRegionBaseURL(): string {
    return TextUtils.isEmpty(this.faultURL) ? this.defaultFaultReportURL : `${this.faultURL}/app`;
  }

  getCommunityContentList(): string {
    return `${this.getRegionBaseURL()}content/list`;
  }

  userLoginURL(): string {
    return `${this.getRegionBaseURL()}login/user`;
  }

  getUserSTS(): string {
    return `${this.getRegionBaseURL()}getUserSts`;
  }

  getDeviceSTS(): string {
    return `${this.getRegionBaseURL()}getDeviceStsByUser`;
  }

  _getGlobalURL(areaCode: number): string {
    if (this.isTest) return areaCode === 86 ? this.regionCnTestURL : this.globalTestURL;
    return areaCode === 86 ? this.regionCnURL : this.globalURL;
  }

  getBaseUrlByMd5Account(areaCode: number): string {
    return `${this._getGlobalURL(areaCode)}/global/baseurl/account`;
  }
}
