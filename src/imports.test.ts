// The module's own imports form no cycle, counting lazy `import()`s as well: a cycle through the host
// channel once made the channel, the model and the store facades load one another. They run one way
// through the layers (docs/architecture.md), and the module reaches nothing outside src/: not the test
// support, the mock API or the simulated host.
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

interface Import {
  specifier: string;
  /** Erased by the compiler: nothing of it is loaded. */
  typeOnly: boolean;
}

/** Every import, re-export and `import()` of `file`. */
function importsOf(file: string, text: string): Import[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: Import[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const typeOnly =
        clause?.isTypeOnly ||
        (clause !== undefined &&
          !clause.name &&
          bindings !== undefined &&
          ts.isNamedImports(bindings) &&
          bindings.elements.length > 0 &&
          bindings.elements.every((e) => e.isTypeOnly));
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: typeOnly === true });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: node.isTypeOnly });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, typeOnly: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The files `file` loads at run time: static imports and re-exports of values, and `import()`s. */
function runtimeImports(file: string, text: string): string[] {
  return importsOf(file, text)
    .filter((i) => !i.typeOnly)
    .map((i) => resolveImport(file, i.specifier))
    .filter((p): p is string => p !== null);
}

/**
 * The layers, lowest first; a file may import from its own layer and the ones below. Start-up is the
 * files at the top of src/; the route table stands with it, as it names every page.
 */
const layers: readonly (readonly string[])[] = [
  ["platform/"],
  ["common/", "theme/", "generated/"],
  ["widgets/"],
  ["pages/"],
  ["common/routers/"],
];

/** The layer of a path relative to src/, by its longest matching folder; -1 for none. */
function layerOf(path: string): number {
  if (!path.includes("/")) return layers.length - 1;
  let best = -1;
  let length = -1;
  layers.forEach((holds, layer) => {
    for (const prefix of holds) {
      if (path.startsWith(prefix) && prefix.length > length) {
        best = layer;
        length = prefix.length;
      }
    }
  });
  return best;
}

/** The imports of `graph` (paths relative to src/) that go up the layers, or start or end outside them. */
function layerFaults(graph: Map<string, string[]>): string[] {
  const faults: string[] = [];
  for (const [from, targets] of graph) {
    const own = layerOf(from);
    if (own < 0) faults.push(`${from} is in no layer`);
    for (const to of targets) {
      const theirs = layerOf(to);
      if (theirs < 0 || theirs > own) faults.push(`${from} -> ${to}`);
    }
  }
  return faults;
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

  it("run one way through the layers: platform, common, widgets, pages, start-up", () => {
    const graph = new Map<string, string[]>();
    for (const file of sourceFiles(srcDir)) {
      const targets = importsOf(file, readFileSync(file, "utf8"))
        .map((i) => resolveImport(file, i.specifier))
        .filter((p): p is string => p !== null);
      // What lies outside src/ is the next test's.
      const inside = targets.map((t) => relative(srcDir, t)).filter((t) => !t.startsWith(".."));
      graph.set(relative(srcDir, file), inside);
    }
    expect(layerFaults(graph)).toEqual([]);
  });

  it("reach nothing outside src/: no test support, mock API or simulated host, not even for a type", () => {
    const outside: string[] = [];
    for (const file of sourceFiles(srcDir)) {
      for (const { specifier } of importsOf(file, readFileSync(file, "utf8"))) {
        if (!specifier.startsWith(".")) continue;
        const target = relative(srcDir, resolve(dirname(file), specifier));
        if (target.startsWith("..")) outside.push(`${relative(srcDir, file)} -> ${specifier}`);
      }
    }
    expect(outside).toEqual([]);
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

  it("are held to the layers by the longest folder that names one", () => {
    const faults = layerFaults(
      new Map([
        ["common/net/QXError.ts", ["widgets/common/MyToast.tsx", "platform/json.ts"]],
        ["common/routers/RouterMap.tsx", ["pages/login/LoginRouterPage.tsx"]],
        ["pages/login/PassLoginPage.tsx", ["common/routers/RouterMap.tsx", "widgets/inputs/PassInput.tsx"]],
        ["main.tsx", ["common/routers/RouterMap.tsx", "styles.css"]],
        ["extra/Thing.ts", []],
      ]),
    );
    expect(faults).toEqual([
      "common/net/QXError.ts -> widgets/common/MyToast.tsx",
      "pages/login/PassLoginPage.tsx -> common/routers/RouterMap.tsx",
      "extra/Thing.ts is in no layer",
    ]);
  });
});
