// Chromium compiles every function of a script that opens with this comment while it streams the script
// in, off the main thread. Without it each function is compiled on the main thread at its first call,
// which for the view toolkit's code is most of the cost of the first frame. The scripts the module's page
// loads and its pages' chunks run nearly all their code at once, so they ask for it; the host simulator's
// scripts are left as they are.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join, posix } from "node:path";
import type { Plugin } from "vite";

export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/** The module's page among the build's outputs. */
export const MODULE_PAGE = "index.html";

interface ChunkFacts {
  fileName: string;
  facadeModuleId: string | null;
  /** The chunks it imports statically. */
  imports: readonly string[];
}

/**
 * The scripts a built page loads by itself, its module scripts and module preloads, as output paths;
 * `page` is the page's own output path, against which their addresses are resolved.
 */
export function scriptsOfPage(html: string, page: string): string[] {
  const refs = html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"?#]+\.js)"/g);
  return [...refs].map((m) => posix.normalize(posix.join(posix.dirname(page), m[1]!)));
}

/** The chunks the module's page loads and its pages' chunks, with every chunk they import. */
export function eagerChunks(chunks: readonly ChunkFacts[], pageScripts: readonly string[]): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const wanted = new Set<string>();
  const add = (name: string): void => {
    if (wanted.has(name) || !byName.has(name)) return;
    wanted.add(name);
    for (const imported of byName.get(name)!.imports) add(imported);
  };
  for (const name of pageScripts) add(name);
  for (const c of chunks)
    if (c.facadeModuleId?.replaceAll("\\", "/").includes("/src/pages/")) add(c.fileName);
  return wanted;
}

export function withHint(code: string): string {
  return code.startsWith(EAGER_COMPILE_HINT) ? code : `${EAGER_COMPILE_HINT}\n${code}`;
}

/**
 * Opens those chunks with the hint, for the built pages named (output paths; the module's page unless
 * told otherwise). The hint must be the file's first line, and the bundler writes its own preamble of a
 * chunk last, so it goes into the written files.
 */
export function eagerCompileHints(pages: readonly string[] = [MODULE_PAGE]): Plugin {
  return {
    name: "murvale:eager-compile-hints",
    apply: "build",
    writeBundle(options, bundle) {
      const scripts = pages.flatMap((name) => {
        const page = bundle[name];
        if (page?.type !== "asset") return [];
        const html = typeof page.source === "string" ? page.source : new TextDecoder().decode(page.source);
        return scriptsOfPage(html, name);
      });
      const chunks = Object.values(bundle).flatMap((c) => (c.type === "chunk" ? [c] : []));
      const dir = options.dir ?? "";
      for (const fileName of eagerChunks(chunks, scripts)) {
        const file = join(dir, fileName);
        const code = readFileSync(file, "utf8");
        const hinted = withHint(code);
        // Another instance of the plugin in the same build may have hinted it already.
        if (hinted === code) continue;
        writeFileSync(file, hinted);
        const mapFile = `${file}.map`;
        if (existsSync(mapFile)) {
          const map = JSON.parse(readFileSync(mapFile, "utf8")) as { mappings: string };
          // The code moved down a line.
          map.mappings = `;${map.mappings}`;
          writeFileSync(mapFile, JSON.stringify(map));
        }
      }
    },
  };
}
