/**
 * The API credentials and hosts, given to the build as settings (see config/buildSettings.ts); nothing
 * here has a value of its own. An unset value reads as "".
 */
export interface ApiSettings {
  testAppKey: string;
  prodAppKey: string;
  testAppSecret: string;
  prodAppSecret: string;
  oldTestApiURL: string;
  oldProdApiURL: string;
  testProductId: string;
  prodProductId: string;
  /** Origin of the region-lookup host for every area code but 86. */
  globalURL: string;
  /** Origin of the region-lookup host for the area code 86. */
  regionCnURL: string;
  defaultFeedbackURL: string;
  defaultFaultReportURL: string;
  supportEmail: string;
}

// Written out in full each time: the build replaces exactly these expressions.
export const apiSettings: Readonly<ApiSettings> = {
  testAppKey: import.meta.env.VITE_MURVALE_TEST_APP_KEY ?? "",
  prodAppKey: import.meta.env.VITE_MURVALE_PROD_APP_KEY ?? "",
  testAppSecret: import.meta.env.VITE_MURVALE_TEST_APP_SECRET ?? "",
  prodAppSecret: import.meta.env.VITE_MURVALE_PROD_APP_SECRET ?? "",
  oldTestApiURL: import.meta.env.VITE_MURVALE_OLD_TEST_API_URL ?? "",
  oldProdApiURL: import.meta.env.VITE_MURVALE_OLD_PROD_API_URL ?? "",
  testProductId: import.meta.env.VITE_MURVALE_TEST_PRODUCT_ID ?? "",
  prodProductId: import.meta.env.VITE_MURVALE_PROD_PRODUCT_ID ?? "",
  globalURL: import.meta.env.VITE_MURVALE_GLOBAL_LOOKUP_URL ?? "",
  regionCnURL: import.meta.env.VITE_MURVALE_CN_LOOKUP_URL ?? "",
  defaultFeedbackURL: import.meta.env.VITE_MURVALE_DEFAULT_FEEDBACK_URL ?? "",
  defaultFaultReportURL: import.meta.env.VITE_MURVALE_DEFAULT_FAULT_REPORT_URL ?? "",
  supportEmail: import.meta.env.VITE_MURVALE_SUPPORT_EMAIL ?? "",
};
