import { existsSync, readdirSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";
import { murvaleBuildDefines } from "./config/buildSettings.ts";
import { eagerCompileHints } from "./config/compileHints.ts";
import { moduleContentPolicy } from "./config/contentPolicy.ts";
import { shippedMessageTables } from "./config/messageTables.ts";
import { noReactRenderer, preactAliases } from "./config/preact.ts";

// The pages only the browser tests open are built when MURVALE_TEST_PAGES=1 (into dist-test), never into
// the bundle that ships.
const withTestPages = process.env.MURVALE_TEST_PAGES === "1";

const input: Record<string, string> = {
  module: resolve(import.meta.dirname, "index.html"),
  host: resolve(import.meta.dirname, "host-sim/index.html"),
};
if (withTestPages) {
  const dir = resolve(import.meta.dirname, "test-pages");
  for (const file of existsSync(dir) ? readdirSync(dir) : []) {
    if (file.endsWith(".html")) input[`test-${file.replace(/\.html$/, "")}`] = resolve(dir, file);
  }
}

export default defineConfig({
  base: "./",
  define: murvaleBuildDefines(),
  resolve: { alias: preactAliases },
  oxc: { jsx: { runtime: "automatic", importSource: "react" } },
  plugins: [noReactRenderer(), shippedMessageTables(), eagerCompileHints(), moduleContentPolicy()],
  build: {
    outDir: withTestPages ? "dist-test" : "dist",
    emptyOutDir: true,
    target: "es2022",
    // The WebView loads module preloads itself.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input,
      preserveEntrySignatures: false,
      // Each small shared chunk copied into its users (one module state still): a launch page came in
      // some twenty files, and each file fetched costs the main thread more than its bytes do.
      output: { codeSplitting: { inlineChunks: { maxSize: 64 * 1024 } } },
    },
  },
  worker: { format: "es" },
});
