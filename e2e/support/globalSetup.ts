// Starts one mock API (both lookup hosts), builds the module, the simulated host and the test-only pages
// once with the mock's origins baked in, and serves them for every test file.
import { spawnSync } from "node:child_process";
import type { TestProject } from "vitest/node";
import { anyPortMockOrigins } from "../../config/dev-settings";
import { type MockApi, startMockApi } from "../../mock-api/server";
import { type StaticServer, startStaticServer } from "../../scripts/serve";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    /** The mock API the test build talks to: its control origin and its two lookup hosts. */
    mockApi: { url: string; hosts: MockApi["hosts"] };
  }
}

let server: StaticServer | undefined;
let api: MockApi | undefined;

export async function setup(project: TestProject): Promise<void> {
  api = await startMockApi({ port: 0, cnLookupPort: 0 });
  const build = spawnSync("node_modules/.bin/vite", ["build", "--logLevel", "warn"], {
    stdio: "inherit",
    env: {
      ...process.env,
      // The test runner sets NODE_ENV=test, which would build the renderer's development form: test what ships.
      NODE_ENV: "production",
      MURVALE_TEST_PAGES: "1",
      MURVALE_MOCK_API_ORIGIN: api.hosts.globalLookupURL,
      MURVALE_MOCK_CN_LOOKUP_ORIGIN: api.hosts.cnLookupURL,
      MURVALE_REGION_API_ORIGINS: anyPortMockOrigins,
    },
  });
  if (build.status !== 0) {
    await api.close();
    throw new Error("vite build failed");
  }
  server = await startStaticServer("dist-test", 0);
  project.provide("baseUrl", server.url);
  project.provide("mockApi", { url: api.url, hosts: api.hosts });
}

export async function teardown(): Promise<void> {
  await server?.close();
  await api?.close();
}
