// Runs the mock API by itself: `npx tsx mock-api/main.ts` (ports from API_PORT, default 8787, and
// CN_LOOKUP_PORT, default API_PORT + 1; the feed from MOCK_FEED_ARTICLES and MOCK_FEED_BANNERS).
import { mockApiPorts } from "../config/dev-settings";
import { feedOptionsFromEnv } from "./fixtures";
import { startMockApi } from "./server";

const { apiPort, cnLookupPort } = mockApiPorts(process.env);
const api = await startMockApi({ port: apiPort, cnLookupPort, feed: feedOptionsFromEnv(process.env) });
console.log(`Mock API: ${api.url} (China lookup host: ${api.hosts.cnLookupURL})`);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void api.close().then(() => process.exit(0));
  });
}
