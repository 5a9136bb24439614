// The views are written against React's API and drawn by Preact: React's DOM renderer alone weighs about
// what a low-end phone's WebView can start in its whole budget. The same aliases serve the build, the unit
// tests and (as paths in tsconfig.json) the type check, so what is checked is what ships.
import type { Alias, Plugin } from "vite";

export const preactAliases: Alias[] = [
  { find: /^react$/, replacement: "preact/compat" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/compat/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/compat/jsx-dev-runtime" },
];

/** A module of React itself, by its resolved path: what must never reach a chunk of the module. */
export function isReactModule(id: string): boolean {
  return /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/.test(id);
}

/**
 * Fails the build when a module of React gets into it anyway, say through a library that imports a path
 * of `react-dom` the aliases do not name, or a `require` of it.
 */
export function noReactRenderer(): Plugin {
  return {
    name: "murvale-no-react-renderer",
    apply: "build",
    buildEnd(error) {
      if (error) return;
      const found = [...this.getModuleIds()].filter(isReactModule);
      if (found.length === 0) return;
      this.error(
        `React's own modules reached the build, which Preact draws: ${found.slice(0, 5).join(", ")}. ` +
          "Alias the import that brings them in (config/preact.ts).",
      );
    },
  };
}
