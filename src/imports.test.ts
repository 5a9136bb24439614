// The module's own imports form no cycle, counting lazy `import()`s as well: a cycle through the host
// channel once made the channel, the model and the store facades load one another.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const srcDir = dirname(fileURLToPath(import.meta.url));

/**
 * Walks the tree depth first and returns full paths. Tests and `.d.ts` files are left out, so an
 * import made only by a test can't count towards a cycle.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$|\.d\.ts$/.test(e.name) ? [path] : [];
  });
}

/**
 * Gives null for package names and for paths with no matching file. Candidates are tried in order:
 * a specifier naming a directory exists as `base` but fails `isFile`, so the search goes on to its
 * index file.
 */
function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, "index.ts"),
    join(base, "index.tsx"),
  ]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // Not this one.
    }
  }
  return null;
}

/** The files `file` loads at run time: static imports and re-exports of values, and `import()`s. */
function runtimeImports(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const specifiers: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      // True only when the whole import vanishes at run time: `import type`, or a non-empty named
      // list in which every element is a type. `{ type Y }` is dropped and `{ z, type W }` is
      // kept. A default name, a namespace or a bare side-effect import such as `import "./x"`
      // always counts as loaded.
      const onlyTypes =
        clause?.isTypeOnly ||
        (clause !== undefined &&
          !clause.name &&
          bindings !== undefined &&
          ts.isNamedImports(bindings) &&
          bindings.elements.length > 0 &&
          bindings.elements.every((e) => e.isTypeOnly));
      if (!onlyTypes) specifiers.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      !node.isTypeOnly &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      specifiers.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    }
    // The walk goes into every node, since an `import()` can sit deep inside a function body.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specifiers.map((s) => resolveImport(file, s)).filter((p): p is string => p !== null);
}

/** Each cycle of the graph once, as a path that starts and ends at the same file. */
function cycles(graph: Map<string, string[]>): string[][] {
  // Depth-first search: "open" nodes are on the current path, "done" ones are fully explored and
  // never entered again. Meeting an open node closes a cycle, so a graph that has a cycle yields
  // at least one entry.
  const found: string[][] = [];
  const state = new Map<string, "open" | "done">();
  const path: string[] = [];
  const visit = (node: string): void => {
    state.set(node, "open");
    path.push(node);
    // A resolved target that is no key of the graph, such as a stylesheet, counts as having no
    // imports.
    for (const next of graph.get(node) ?? []) {
      // The slice cuts off the way in: with path [x, a, b] and next a, the entry is [a, b, a].
      if (state.get(next) === "open") found.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(node, "done");
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return found;
}

describe("the module's imports", () => {
  it("form no cycle, lazy imports included", () => {
    const graph = new Map<string, string[]>();
    for (const file of sourceFiles(srcDir)) graph.set(file, runtimeImports(file, readFileSync(file, "utf8")));
    // Relative paths joined by arrows make a failing assertion print the chain to break.
    const shown = cycles(graph).map((c) => c.map((f) => relative(srcDir, f)).join(" -> "));
    expect(shown).toEqual([]);
  });

  it("are read as the bundler loads them", () => {
    // `a.ts` need not exist because its text is passed in, but the imported channel files must:
    // `resolveImport` looks for them on disk.
    const here = join(srcDir, "common", "a.ts");
    const imports = runtimeImports(
      here,
      [
        'import type { X } from "./channel/HostApi";',
        'import { type Y } from "./channel/readField";',
        'import { z, type W } from "./channel/channelNames";',
        'export { v } from "./channel/arrivalOrder";',
        'const lazy = () => import("./channel/userHandlers");',
      ].join("\n"),
    );
    expect(imports.map((f) => relative(srcDir, f))).toEqual([
      "common/channel/channelNames.ts",
      "common/channel/arrivalOrder.ts",
      "common/channel/userHandlers.ts",
    ]);
    const a = "a";
    const b = "b";
    expect(
      cycles(
        new Map([
          [a, [b]],
          [b, [a]],
        ]),
      ),
    ).toEqual([[a, b, a]]);
  });
});
