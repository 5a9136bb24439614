// Development values for the simulated host and the mock API only. They are the mock's own, never the
// maker's; a real build passes its values as build settings (see the README and config/buildSettings.ts).
export const devSettings = {
  /** Key of the simulated host's AES ("AES_ENCRYPT"/"AES_DECRYPT"); the mock API shares it, as the real host and server share theirs. */
  hostAesKeyBase64: "/t0b4fzZKJ18i1LiEnAbgcIxwiO7QWLVAF3gjKdBKdg=",
  /** The mock API's app key and secret (8 digits; 32 lowercase hex characters, used as text). */
  mockProdAppKey: "90000001",
  mockProdAppSecret: "6d6f636b2d6f6e6c792d6e6f742d7265",
  mockTestAppKey: "90000002",
  mockTestAppSecret: "6d6f636b2d746573742d6f6e6c792d30",
  /** The mock API's product ids (16 letters and digits). */
  mockProdProductId: "MOCKPRODUCT00001",
  mockTestProductId: "MOCKPRODUCT00002",
  mockSupportEmail: "support@mock-api.invalid",
} as const;

/**
 * The hosts of the mock API, as the module's build settings expect them: `origin` is the global lookup host
 * and the regional APIs, whose paths stand in for the maker's regional hosts; `cnLookupOrigin` stands in for
 * the China lookup host. Lookup hosts are bare origins.
 */
export function mockApiHosts(origin: string, cnLookupOrigin: string) {
  const o = origin.replace(/\/+$/, "");
  return {
    globalLookupURL: o,
    cnLookupURL: cnLookupOrigin.replace(/\/+$/, ""),
    oldTestApiURL: `${o}/old-test/api/`,
    oldProdApiURL: `${o}/old/api/`,
    defaultFeedbackURL: `${o}/op/api/`,
    defaultFaultReportURL: `${o}/fault/app`,
  };
}

/**
 * The regional API origins (`MURVALE_REGION_API_ORIGINS`) of a build for the browser tests and benchmarks:
 * they start mock APIs of their own, on ports not known at build time, and point the module at them.
 */
export const anyPortMockOrigins = "http://127.0.0.1:*";

/** Where `npm start` runs the mock API, from the environment: API_PORT (8787), CN_LOOKUP_PORT (API_PORT + 1). */
export function mockApiPorts(env: Record<string, string | undefined>): {
  apiPort: number;
  cnLookupPort: number;
} {
  const apiPort = Number(env.API_PORT ?? 8787);
  const cnLookupPort = Number(env.CN_LOOKUP_PORT ?? apiPort + 1);
  return { apiPort, cnLookupPort };
}
