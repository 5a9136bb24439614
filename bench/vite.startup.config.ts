// The start-up benchmark's own pages (the bare React peer and the launcher), built with the module's build
// settings so that only the page itself differs. The output folder comes from the command line.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { eagerCompileHints } from "../config/compileHints";
import moduleConfig from "../vite.config";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export default defineConfig({
  ...moduleConfig,
  // The peer's scripts ask to be compiled while they load, as the module's do: the hint plugin is told the
  // peer's page in place of the module's, which this build does not hold.
  plugins: [
    ...(moduleConfig.plugins ?? []).filter(
      (p) => !(p && typeof p === "object" && "name" in p && p.name === eagerCompileHints().name),
    ),
    eagerCompileHints(["bench/pages/bare/index.html"]),
  ],
  root: repo,
  build: {
    ...moduleConfig.build,
    // The module is built into the same folder first.
    emptyOutDir: false,
    rollupOptions: {
      ...moduleConfig.build?.rollupOptions,
      input: {
        bare: resolve(repo, "bench/pages/bare/index.html"),
        launcher: resolve(repo, "bench/pages/bare/launcher.html"),
      },
    },
  },
});
