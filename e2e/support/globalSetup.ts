// Builds the module, the simulated host and the test-only pages once, and serves them for every test file.
import { spawnSync } from "node:child_process";
import type { TestProject } from "vitest/node";
import { type StaticServer, startStaticServer } from "../../scripts/serve";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let server: StaticServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  const build = spawnSync("node_modules/.bin/vite", ["build", "--logLevel", "warn"], {
    stdio: "inherit",
    env: { ...process.env, MURVALE_TEST_PAGES: "1" },
  });
  if (build.status !== 0) throw new Error("vite build failed");
  server = await startStaticServer("dist-test", 0);
  project.provide("baseUrl", server.url);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
