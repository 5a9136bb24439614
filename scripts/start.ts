// `npm start`: builds the module and the simulated host, serves them on loopback with the mock API, and
// prints the one URL a newcomer opens.
import { spawnSync } from "node:child_process";
import { mockApiPorts } from "../config/dev-settings";
import { feedOptionsFromEnv } from "../mock-api/fixtures";
import { startMockApi } from "../mock-api/server";
import { startStaticServer } from "./serve";

const port = Number(process.env.PORT ?? 5173);
const { apiPort, cnLookupPort } = mockApiPorts(process.env);

const build = spawnSync("node_modules/.bin/vite", ["build", "--logLevel", "warn"], { stdio: "inherit" });
if (build.status !== 0) {
  console.error("The build failed; see the lines above.");
  process.exit(1);
}

const api = await startMockApi({ port: apiPort, cnLookupPort, feed: feedOptionsFromEnv(process.env) });
const site = await startStaticServer("dist", port);
console.log(`Mock API: ${api.url} (China lookup host: ${api.hosts.cnLookupURL})`);
console.log(`Simulated host: ${site.url}host-sim/index.html`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void Promise.all([site.close(), api.close()]).then(() => process.exit(0));
  });
}
