// The module's API settings as Vite `define` entries. Each comes from the environment (MURVALE_*); a
// value left unset takes the mock API's development value, so `npm start` and the tests need nothing.
// A real build sets every value and MURVALE_REQUIRE_REAL_SETTINGS=1, which refuses to fall back.
import { devSettings, mockApiHosts, mockApiPorts } from "./dev-settings.ts";

type Env = Record<string, string | undefined>;

/** Setting name in the module (VITE_MURVALE_ + name) -> environment variable and development value. */
function table(env: Env): Record<string, [string, string]> {
  const { apiPort, cnLookupPort } = mockApiPorts(env);
  const hosts = mockApiHosts(
    env.MURVALE_MOCK_API_ORIGIN ?? `http://127.0.0.1:${apiPort}`,
    env.MURVALE_MOCK_CN_LOOKUP_ORIGIN ?? `http://127.0.0.1:${cnLookupPort}`,
  );
  return {
    PROD_APP_KEY: ["MURVALE_PROD_APP_KEY", devSettings.mockProdAppKey],
    PROD_APP_SECRET: ["MURVALE_PROD_APP_SECRET", devSettings.mockProdAppSecret],
    TEST_APP_KEY: ["MURVALE_TEST_APP_KEY", devSettings.mockTestAppKey],
    TEST_APP_SECRET: ["MURVALE_TEST_APP_SECRET", devSettings.mockTestAppSecret],
    PROD_PRODUCT_ID: ["MURVALE_PROD_PRODUCT_ID", devSettings.mockProdProductId],
    TEST_PRODUCT_ID: ["MURVALE_TEST_PRODUCT_ID", devSettings.mockTestProductId],
    GLOBAL_LOOKUP_URL: ["MURVALE_GLOBAL_LOOKUP_URL", hosts.globalLookupURL],
    CN_LOOKUP_URL: ["MURVALE_CN_LOOKUP_URL", hosts.cnLookupURL],
    OLD_TEST_API_URL: ["MURVALE_OLD_TEST_API_URL", hosts.oldTestApiURL],
    OLD_PROD_API_URL: ["MURVALE_OLD_PROD_API_URL", hosts.oldProdApiURL],
    DEFAULT_FEEDBACK_URL: ["MURVALE_DEFAULT_FEEDBACK_URL", hosts.defaultFeedbackURL],
    DEFAULT_FAULT_REPORT_URL: ["MURVALE_DEFAULT_FAULT_REPORT_URL", hosts.defaultFaultReportURL],
    SUPPORT_EMAIL: ["MURVALE_SUPPORT_EMAIL", devSettings.mockSupportEmail],
  };
}

/** The `define` entries of vite.config.ts: `import.meta.env.VITE_MURVALE_*` -> a JSON string literal. */
export function murvaleBuildDefines(env: Env = process.env): Record<string, string> {
  const strict = env.MURVALE_REQUIRE_REAL_SETTINGS === "1";
  const missing: string[] = [];
  const out: Record<string, string> = {};
  for (const [name, [variable, devValue]] of Object.entries(table(env))) {
    const given = env[variable];
    if (given === undefined || given === "") {
      if (strict) missing.push(variable);
    }
    out[`import.meta.env.VITE_MURVALE_${name}`] = JSON.stringify(given || devValue);
  }
  if (missing.length > 0) {
    throw new Error(`MURVALE_REQUIRE_REAL_SETTINGS=1 but these are not set: ${missing.join(", ")}`);
  }
  return out;
}
