import { existsSync, readdirSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { murvaleBuildDefines } from "./config/buildSettings.ts";
import { eagerCompileHints } from "./config/compileHints.ts";
import { shippedMessageTables } from "./config/messageTables.ts";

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
  plugins: [react(), shippedMessageTables(), eagerCompileHints()],
  build: {
    outDir: withTestPages ? "dist-test" : "dist",
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: { input },
  },
  worker: { format: "es" },
});
