// The message tables as the bundle ships them: only the entries of the keys an accessor reads. The other
// keys are never looked up, and left in they would make the start language's table, fetched before the
// first frame, many times larger. The full tables stay in the source, where their tests read them.
import ts from "typescript";
import type { Plugin } from "vite";
import { readMessageKeys, tableNames } from "../src/generated/intl/keys.ts";

const TABLE_FILE = new RegExp(
  String.raw`[\\/]src[\\/]generated[\\/]intl[\\/]messages_(${tableNames.join("|")})\.ts$`,
);

function parse(source: string): ts.SourceFile {
  return ts.createSourceFile("source.ts", source, ts.ScriptTarget.Latest, true);
}

function find<T extends ts.Node>(root: ts.Node, test: (node: ts.Node) => node is T): T | undefined {
  let found: T | undefined;
  const visit = (node: ts.Node): void => {
    if (found) return;
    if (test(node)) found = node;
    else ts.forEachChild(node, visit);
  };
  visit(root);
  return found;
}

function textOf(node: ts.Node, what: string): string {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isIdentifier(node))
    return node.text;
  throw new Error(`${what} is not a plain text`);
}

/** The entries of the table literal in a table module's source, in their order. */
export function tableEntriesOf(source: string): [key: string, text: string][] {
  return tableLiteral(parse(source)).properties.map((p) => {
    if (!ts.isPropertyAssignment(p)) throw new Error("a table entry is not a key and a text");
    return [textOf(p.name, "a table key"), textOf(p.initializer, "a table text")];
  });
}

function tableLiteral(file: ts.SourceFile): ts.ObjectLiteralExpression {
  const created = find(
    file,
    (n): n is ts.NewExpression =>
      ts.isNewExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === "MessageLookup",
  );
  const table = created?.arguments?.[1];
  if (!table || !ts.isObjectLiteralExpression(table)) throw new Error("no message table in the module");
  return table;
}

/** The table module's source with only the entries of `keep`, each as it was written, in their order. */
export function keepEntries(source: string, keep: ReadonlySet<string>): string {
  const file = parse(source);
  const table = tableLiteral(file);
  const kept = table.properties.filter((p) => {
    if (!ts.isPropertyAssignment(p)) throw new Error("a table entry is not a key and a text");
    textOf(p.initializer, "a table text");
    return keep.has(textOf(p.name, "a table key"));
  });
  const body = kept.map((p) => `  ${p.getText(file)},\n`).join("");
  return `${source.slice(0, table.getStart(file))}{\n${body}}${source.slice(table.getEnd())}`;
}

/** In a build, each table module keeps only the entries of the keys the accessors read. */
export function shippedMessageTables(): Plugin {
  const keep: ReadonlySet<string> = new Set(readMessageKeys);
  return {
    name: "murvale:shipped-message-tables",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      if (!TABLE_FILE.test(id.split("?")[0]!)) return null;
      return { code: keepEntries(code, keep), map: null };
    },
  };
}
