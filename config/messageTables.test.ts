/*
 * Checks the trimming of the message tables from both ends. The key list that decides what stays
 * is compared with the keys found by parsing `l10n.ts`, so neither can gain or lose a key alone.
 * Each table's source is then trimmed with `keepEntries`, and its entries are compared with those
 * of the really imported module, which does not depend on the parser under test.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import ts from "typescript";
import { describe, expect, test } from "vitest";
import { readMessageKeys, tableNames } from "../src/generated/intl/keys";
import { keepEntries, tableEntriesOf } from "./messageTables";

const intl = resolve(import.meta.dirname, "../src/generated/intl");
const source = (file: string) => readFileSync(resolve(intl, file), "utf8");
const readKeys = new Set(readMessageKeys);

/** The message keys the accessors of `S` pass to the lookup. */
function accessorKeys(): string[] {
  const file = ts.createSourceFile(
    "l10n.ts",
    readFileSync(resolve(intl, "../l10n.ts"), "utf8"),
    ts.ScriptTarget.Latest,
    true,
  );
  const keys: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === "message") {
      // The key is the call's second argument; one that is not a string literal is skipped, not
      // reported.
      const key = node.arguments[1];
      if (key && ts.isStringLiteral(key)) keys.push(key.text);
    }
    // Descends into matched calls too, so a lookup nested in another's arguments is found.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return keys;
}

test("the kept keys are exactly the keys the accessors read", () => {
  expect(new Set(accessorKeys())).toEqual(readKeys);
});

describe.each(tableNames)("the shipped %s table", (name) => {
  const full = source(`messages_${name}.ts`);
  const shipped = keepEntries(full, readKeys);

  test("holds the read entries of the full table, texts unchanged and in table order", async () => {
    const { messages } = await import(`../src/generated/intl/messages_${name}.ts`);
    const expected = Object.entries(messages.messages as Record<string, string>).filter(([k]) =>
      readKeys.has(k),
    );
    // Compared as arrays of pairs because order counts here; comparing objects would ignore it.
    expect(tableEntriesOf(shipped)).toEqual(expected);
    expect(tableEntriesOf(full)).toEqual(Object.entries(messages.messages));
  });

  test("is the same module but for the entries left out", () => {
    const start = full.indexOf("new MessageLookup(");
    expect(shipped.slice(0, start)).toBe(full.slice(0, start));
    expect(shipped.trimEnd().endsWith("});")).toBe(true);
    expect(shipped.length).toBeLessThan(full.length / 5);
  });
});

test("refuses a table it cannot read rather than ship it wrong", () => {
  // A spread is not a property assignment, so it throws before any key is looked at.
  expect(() => keepEntries('export const x = new MessageLookup("en", { ...other });', readKeys)).toThrow();
  expect(() => tableEntriesOf("export const x = 1;")).toThrow(/no message table/);
  // A text made at run time (a template with a substitution) is not a plain text.
  const computed = 'new MessageLookup("en", { a: `x$' + "{y}` });";
  expect(() => keepEntries(computed, new Set(["a"]))).toThrow(/not a plain text/);
});
