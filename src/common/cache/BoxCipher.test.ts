/*
 * Pins down when an encrypted box fetches its cipher's code, running the real BoxStore and
 * BoxCipher over an in-memory file system. Tests take a store and a cipher from freshStore, which
 * reloads the modules so that `loaded` starts out false. Those about stored data close the first
 * store, then reopen its files through `fs.restarted()` with a second set of modules.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "../../platform/fs/memory";

/**
 * BoxCipher accepts exactly 32 bytes. The largest value is 31 * 7 = 217, so no element wraps past
 * 255.
 */
const KEY = new Uint8Array(32).map((_, i) => i * 7);

/** The store's modules as a fresh process has them: the cipher's code not fetched yet. */
async function freshStore(fs: MemoryFileSystem) {
  // The fetched engine is held in a variable of the BoxCipher module. Without the reset, one
  // test's fetch would leave `loaded` true for the next.
  vi.resetModules();
  const { BoxStore } = await import("./BoxStore");
  const { BoxCipher } = await import("./BoxCipher");
  const store = new BoxStore(fs, "", { log: () => {} });
  return { store, cipher: new BoxCipher(KEY) };
}

afterEach(() => {
  // Covers a test that stops before its own unmock; otherwise the failing engine would stay in
  // place for later tests.
  vi.doUnmock("./boxCipherEngine");
});

describe("an encrypted box's cipher", () => {
  it("needs no code fetched to open a box whose file is empty", async () => {
    const { store, cipher } = await freshStore(new MemoryFileSystem());
    const box = await store.openBox("security", { encryptionCipher: cipher });
    expect(box.length).toBe(0);
    expect(cipher.loaded).toBe(false);
  });

  it("has its code fetched for the first write, which memory shows at once and the file keeps", async () => {
    const fs = new MemoryFileSystem();
    const first = await freshStore(fs);
    const box = await first.store.openBox("security", { encryptionCipher: first.cipher });
    // Not awaited on purpose: the next line has to see the value while the write is still pending.
    const written = box.put("k", "v");
    expect(box.get("k")).toBe("v");
    await written;
    expect(first.cipher.loaded).toBe(true);
    await first.store.close();

    const second = await freshStore(fs.restarted());
    const reopened = await second.store.openBox("security", { encryptionCipher: second.cipher });
    expect(reopened.get("k")).toBe("v");
  });

  it("has its code fetched before a lazy encrypted box reads a frame", async () => {
    const fs = new MemoryFileSystem();
    const first = await freshStore(fs);
    await (await first.store.openLazyBox("vault", { encryptionCipher: first.cipher })).put("k", [1, 2]);
    await first.store.close();
    const second = await freshStore(fs.restarted());
    const box = await second.store.openLazyBox("vault", { encryptionCipher: second.cipher });
    expect(await box.get("k")).toEqual([1, 2]);
  });

  it("with code that fails to arrive fails the write, undoes it in memory, and is fetched again", async () => {
    const fs = new MemoryFileSystem();
    const { store, cipher } = await freshStore(fs);
    const box = await store.openBox("security", { encryptionCipher: cipher });
    // Mocking after openBox is early enough, because opening an empty file did not import the
    // engine. `doMock` is not hoisted, so it affects only imports that come later.
    vi.doMock("./boxCipherEngine", () => {
      throw new Error("chunk failed to load");
    });
    const failed = box.put("k", "v");
    expect(box.get("k")).toBe("v");
    await expect(failed).rejects.toThrow();
    expect(box.get("k")).toBeUndefined();
    expect(fs.getFile("security.box")).toEqual(new Uint8Array(0));

    // Box and cipher stay the same, so the second put succeeds only if the failed fetch was not
    // remembered.
    vi.doUnmock("./boxCipherEngine");
    await box.put("k", "again");
    expect(box.get("k")).toBe("again");
    expect(fs.getFile("security.box")!.length).toBeGreaterThan(0);
  });

  it("may still be coming while the box's files open", async () => {
    const fs = new MemoryFileSystem();
    const { store, cipher } = await freshStore(fs);
    let give!: (c: typeof cipher) => void;
    const coming = new Promise<typeof cipher>((resolve) => {
      give = resolve;
    });
    const opening = store.openBox("security", { encryptionCipher: coming });
    // The empty file appears while the cipher is still pending, which shows that the store does
    // not wait for it before opening files.
    await vi.waitFor(() => expect(fs.getFile("security.box")).toEqual(new Uint8Array(0)));
    expect(store.isBoxOpen("security")).toBe(false);
    give(cipher);
    const box = await opening;
    expect(box.encrypted).toBe(true);
    await box.put("k", "v");
    expect(fs.getFile("security.box")!.length).toBeGreaterThan(0);
  });

  it("that cannot be had fails the opening and leaves the box free to open again", async () => {
    const { store, cipher } = await freshStore(new MemoryFileSystem());
    const failing = Promise.reject(new Error("no key"));
    await expect(store.openBox("security", { encryptionCipher: failing })).rejects.toThrow("no key");
    expect(store.isBoxOpen("security")).toBe(false);
    // Opening again works only if the failed attempt released the lock and left the store's map of
    // running openings.
    expect((await store.openBox("security", { encryptionCipher: cipher })).encrypted).toBe(true);
  });
});
