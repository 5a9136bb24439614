// The start-up benchmark's own pages, built with the module's build settings so that only the page itself
// differs: by default the bare React peer and the launcher, drawn by React itself; with `--mode preact` the
// bare Preact floor, drawn through the module's own aliases. The output folder comes from the command line.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type PluginOption } from "vite";
import { eagerCompileHints } from "../config/compileHints";
import { noReactRenderer } from "../config/preact";
import moduleConfig from "../vite.config";

const repo = resolve(dirname(fileURLToPath(import.meta.url)), "..");

const named = (p: PluginOption, name: string) =>
  !!p && typeof p === "object" && "name" in p && p.name === name;

export default defineConfig(({ mode }) => {
  const preact = mode === "preact";
  const page = preact ? "bench/pages/bare-preact/index.html" : "bench/pages/bare/index.html";
  const input: Record<string, string> = preact
    ? { "bare-preact": resolve(repo, page) }
    : { bare: resolve(repo, page), launcher: resolve(repo, "bench/pages/bare/launcher.html") };
  return {
    ...moduleConfig,
    // The React peer resolves `react` to React itself.
    resolve: preact ? moduleConfig.resolve : { ...moduleConfig.resolve, alias: [] },
    // The peer's scripts ask to be compiled while they load, as the module's do: the hint plugin is told the
    // peer's page in place of the module's, which this build does not hold.
    plugins: [
      ...(moduleConfig.plugins ?? []).filter(
        (p) =>
          !named(p, eagerCompileHints().name) &&
          (preact || !named(p as PluginOption, noReactRenderer().name)),
      ),
      eagerCompileHints([page]),
    ],
    root: repo,
    build: {
      ...moduleConfig.build,
      // The module is built into the same folder first.
      emptyOutDir: false,
      rollupOptions: {
        ...moduleConfig.build?.rollupOptions,
        input,
      },
    },
  };
});
