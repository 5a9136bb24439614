import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, expect, test } from "vitest";
import { noReactRenderer, preactAliases } from "./preact";

let dir: string;
beforeAll(async () => {
  // Inside the repository, so that the fixture's bare imports find its node_modules.
  dir = await mkdtemp(join(import.meta.dirname, ".preact-guard-"));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function bundle(entry: string): Promise<string> {
  const file = join(dir, "entry.js");
  await writeFile(file, entry);
  const out = await build({
    configFile: false,
    logLevel: "silent",
    root: dir,
    resolve: { alias: preactAliases },
    plugins: [noReactRenderer()],
    build: { write: false, lib: { entry: file, formats: ["es"], fileName: "entry" } },
  });
  const [result] = Array.isArray(out) ? out : [out];
  return "output" in result! ? result.output.map((c) => ("code" in c ? c.code : "")).join("") : "";
}

test("the aliased names build with Preact", async () => {
  const code = await bundle(
    'import { createRoot } from "react-dom/client"; import { useState } from "react"; export { createRoot, useState };',
  );
  expect(code).not.toMatch(/react-dom|__CLIENT_INTERNALS/);
});

test.each([
  ["an entry of react-dom that no alias names", 'export * from "react-dom/profiling";'],
  ["React's files by their path", 'export * from "../../node_modules/react/index.js";'],
])("the build fails on %s", async (_what, entry) => {
  await expect(bundle(entry)).rejects.toThrow(/React's own modules reached the build/);
});
