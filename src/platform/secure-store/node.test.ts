/*
 * Exercises the test store through its public read and write only, once in memory and otherwise on
 * a JSON file. File-backed cases take a path in their own new temporary directory, so no entries
 * carry over between them. Within a case, several stores may share one path, which is how a
 * restart is imitated.
 */
import { mkdtemp, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { TestOnlySecureStore } from "./node";

/**
 * The directory exists but the file does not, so a first read goes through the store's ENOENT
 * branch and finds no entries.
 */
async function tempFile(): Promise<string> {
  return join(await mkdtemp(join(tmpdir(), "secure-store-")), "secrets.json");
}

describe("TestOnlySecureStore", () => {
  it.each([
    ["in memory", async () => undefined],
    ["in a file", tempFile],
  ])("reads back what it wrote, %s, and null for a missing entry", async (_, file) => {
    const store = new TestOnlySecureStore(await file());
    expect(await store.read("box")).toBeNull();
    await store.write("box", "first");
    await store.write("box", "second");
    // Assigned on a plain object, this key would reach the prototype setter and the text would be
    // dropped.
    await store.write("__proto__", "odd name");
    expect(await store.read("box")).toBe("second");
    expect(await store.read("__proto__")).toBe("odd name");
    // A plain object would return its inherited function here.
    expect(await store.read("toString")).toBeNull();
  });

  it("shares a file between stores, as across a restart, and keeps concurrent writes", async () => {
    const file = await tempFile();
    const a = new TestOnlySecureStore(file);
    // The writes start together: without the store's queue, each could load the same missing file
    // and the last rename would keep one entry.
    await Promise.all([a.write("one", "1"), a.write("two", "2"), a.write("three", "3")]);
    const b = new TestOnlySecureStore(file);
    expect([await b.read("one"), await b.read("two"), await b.read("three")]).toEqual(["1", "2", "3"]);
    expect(await new TestOnlySecureStore().read("one")).toBeNull();
  });

  // Text that does not parse, an array, and an object whose value is not a text.
  it.each([["not json"], ["[1]"], ['{"k": 1}']])(
    "fails on a damaged file %j and leaves it as it was",
    async (text) => {
      const file = await tempFile();
      await writeFile(file, text);
      const store = new TestOnlySecureStore(file);
      await expect(store.read("k")).rejects.toThrow();
      await expect(store.write("k", "v")).rejects.toThrow();
      // A write loads before it replaces, so the failed load stops it with the bytes untouched.
      expect(await readFile(file, "utf8")).toBe(text);
    },
  );
});
