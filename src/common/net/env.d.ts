// The build settings that config/buildSettings.ts defines for the module.
interface ImportMetaEnv {
  /**
   * Optional, like the other settings here: a reader gets undefined when the build leaves one out
   * and must handle that. These declarations only inform the type checker; they neither supply nor
   * check a value at run time.
   */
  readonly VITE_MURVALE_TEST_APP_KEY?: string;
  readonly VITE_MURVALE_PROD_APP_KEY?: string;
  readonly VITE_MURVALE_TEST_APP_SECRET?: string;
  readonly VITE_MURVALE_PROD_APP_SECRET?: string;
  readonly VITE_MURVALE_OLD_TEST_API_URL?: string;
  readonly VITE_MURVALE_OLD_PROD_API_URL?: string;
  readonly VITE_MURVALE_TEST_PRODUCT_ID?: string;
  readonly VITE_MURVALE_PROD_PRODUCT_ID?: string;
  readonly VITE_MURVALE_GLOBAL_LOOKUP_URL?: string;
  readonly VITE_MURVALE_CN_LOOKUP_URL?: string;
  readonly VITE_MURVALE_DEFAULT_FEEDBACK_URL?: string;
  readonly VITE_MURVALE_DEFAULT_FAULT_REPORT_URL?: string;
  readonly VITE_MURVALE_SUPPORT_EMAIL?: string;
}
