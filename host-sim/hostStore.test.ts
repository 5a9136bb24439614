/*
 * Exercises the key-value store over an in-memory storage. A second HostStore built on the same
 * storage stands for the next page load, so what it reads shows what was really persisted and not
 * just held in memory.
 */
import { describe, expect, test } from "vitest";
import { HostStore, STORE_STORAGE_KEY } from "./hostStore";
import { MemoryStorage } from "./testStorage";

describe("HostStore", () => {
  test("what one page writes, the next page over the same storage reads", () => {
    const storage = new MemoryStorage();
    const first = new HostStore(storage);
    first.set("UserLoginName", "ann@example.com");
    first.set("UserOpenIdCache", 12345);
    // This is 2^53 + 1, which a JSON number would round, so the store keeps it as tagged text.
    first.set("big", 9007199254740993n);
    first.set("gone", "x");
    first.remove("gone");

    const second = new HostStore(storage);
    expect(second.snapshot()).toEqual({
      UserLoginName: "ann@example.com",
      UserOpenIdCache: 12345,
      big: { $bigint: "9007199254740993" },
    });
    expect(second.has("gone")).toBe(false);
  });

  test("replace sets the whole contents and persists them; a snapshot is a copy", () => {
    const storage = new MemoryStorage();
    const store = new HostStore(storage);
    store.set("old", "value");
    store.replace({ a: "1", b: 2 });
    const snap = store.snapshot();
    snap.a = "changed";
    expect(store.snapshot()).toEqual({ a: "1", b: 2 });
    expect(new HostStore(storage).snapshot()).toEqual({ a: "1", b: 2 });
    expect(() => store.replace([] as never)).toThrow(TypeError);
  });

  test("a failed write leaves memory and storage as they were", () => {
    const storage = new MemoryStorage();
    const store = new HostStore(storage);
    store.set("kept", "yes");
    storage.failWrites = true;
    // The store writes to storage before it swaps its contents, so a throw here leaves both
    // untouched. A removal rewrites the whole entry and fails the same way.
    expect(() => store.set("new", "no")).toThrow();
    expect(() => store.remove("kept")).toThrow();
    expect(store.snapshot()).toEqual({ kept: "yes" });
    expect(JSON.parse(storage.getItem(STORE_STORAGE_KEY)!)).toEqual({ kept: "yes" });
  });

  test.each([
    ["not JSON", "{oops"],
    ["an array", "[1,2]"],
    ["null", "null"],
  ])("damaged contents (%s) are moved aside, not overwritten", (_, raw) => {
    const storage = new MemoryStorage();
    storage.setItem(STORE_STORAGE_KEY, raw);
    const problems: string[] = [];
    // An array and null parse without error; the shape check throws for them, into the same
    // handling as broken JSON.
    const store = new HostStore(storage, STORE_STORAGE_KEY, (p) => problems.push(p));
    expect(store.snapshot()).toEqual({});
    expect(storage.getItem(`${STORE_STORAGE_KEY}.damaged`)).toBe(raw);
    expect(problems).toHaveLength(1);
    store.set("k", "v");
    expect(storage.getItem(`${STORE_STORAGE_KEY}.damaged`)).toBe(raw);
  });
});
