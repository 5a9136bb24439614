// Runs the mock API by itself: `npx tsx mock-api/main.ts` (port from API_PORT, default 8787).
import { startMockApi } from "./server";

const port = Number(process.env.API_PORT ?? 8787);
const api = await startMockApi({ port });
console.log(`Mock API: ${api.url}`);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void api.close().then(() => process.exit(0));
  });
}
