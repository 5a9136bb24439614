// The module's API settings as Vite `define` entries. Each comes from the environment (MURVALE_*); a
// value left unset takes the mock API's development value, so `npm start` and the tests need nothing.
// A real build sets every value and MURVALE_REQUIRE_REAL_SETTINGS=1, which refuses to fall back.
import { devSettings, mockApiHosts, mockApiPorts } from "./dev-settings.ts";

type Env = Record<string, string | undefined>;

function devHosts(env: Env): ReturnType<typeof mockApiHosts> {
  const { apiPort, cnLookupPort } = mockApiPorts(env);
  return mockApiHosts(
    env.MURVALE_MOCK_API_ORIGIN ?? `http://127.0.0.1:${apiPort}`,
    env.MURVALE_MOCK_CN_LOOKUP_ORIGIN ?? `http://127.0.0.1:${cnLookupPort}`,
  );
}

/** Setting name in the module (VITE_MURVALE_ + name) -> environment variable and development value. */
function table(env: Env): Record<string, [string, string]> {
  const hosts = devHosts(env);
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

// The settings that name a host the module sends requests to.
const HOST_SETTINGS = [
  "GLOBAL_LOOKUP_URL",
  "CN_LOOKUP_URL",
  "OLD_TEST_API_URL",
  "OLD_PROD_API_URL",
  "DEFAULT_FEEDBACK_URL",
  "DEFAULT_FAULT_REPORT_URL",
] as const;

// The regional APIs are named by the region lookup's answer at run time, not by a setting the module
// reads; the page's policy still has to let requests reach them, so a build lists their origins here
// (separated by spaces or commas). The mock serves its regions on its own origin.
const REGION_ORIGINS = "MURVALE_REGION_API_ORIGINS";

/** Each setting's value (VITE_MURVALE_ + name -> value); the environment's, else the development value. */
function settingValues(env: Env): Record<string, string> {
  const strict = env.MURVALE_REQUIRE_REAL_SETTINGS === "1";
  const missing: string[] = [];
  const out: Record<string, string> = {};
  for (const [name, [variable, devValue]] of Object.entries(table(env))) {
    const given = env[variable];
    if (strict && !given) missing.push(variable);
    out[name] = given || devValue;
  }
  if (strict && !env[REGION_ORIGINS]) missing.push(REGION_ORIGINS);
  if (missing.length > 0) {
    throw new Error(`MURVALE_REQUIRE_REAL_SETTINGS=1 but these are not set: ${missing.join(", ")}`);
  }
  return out;
}

/** The `define` entries of vite.config.ts: `import.meta.env.VITE_MURVALE_*` -> a JSON string literal. */
export function murvaleBuildDefines(env: Env = process.env): Record<string, string> {
  return Object.fromEntries(
    Object.entries(settingValues(env)).map(([name, value]) => [
      `import.meta.env.VITE_MURVALE_${name}`,
      JSON.stringify(value),
    ]),
  );
}

/** Every URL the module may send a request to, as the settings give them: hosts, with paths. */
export function murvaleRequestHosts(env: Env = process.env): string[] {
  const values = settingValues(env);
  const regions = env[REGION_ORIGINS] || devHosts(env).globalLookupURL;
  return [...HOST_SETTINGS.map((name) => values[name]!), ...regions.split(/[\s,]+/).filter(Boolean)];
}
