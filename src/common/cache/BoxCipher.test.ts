import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "../../platform/fs/memory";

const KEY = new Uint8Array(32).map((_, i) => i * 7);

/** The store's modules as a fresh process has them: the cipher's code not fetched yet. */
async function freshStore(fs: MemoryFileSystem) {
  vi.resetModules();
  const { BoxStore } = await import("./BoxStore");
  const { BoxCipher } = await import("./BoxCipher");
  const store = new BoxStore(fs, "", { log: () => {} });
  return { store, cipher: new BoxCipher(KEY) };
}

afterEach(() => {
  vi.doUnmock("./boxCipherEngine");
});

describe("the encrypted box's cipher code", () => {
  it("is not fetched to open a box whose file is empty", async () => {
    const { store, cipher } = await freshStore(new MemoryFileSystem());
    const box = await store.openBox("security", { encryptionCipher: cipher });
    expect(box.length).toBe(0);
    expect(cipher.loaded).toBe(false);
  });

  it("arrives for the first write, which memory shows at once and the file keeps", async () => {
    const fs = new MemoryFileSystem();
    const first = await freshStore(fs);
    const box = await first.store.openBox("security", { encryptionCipher: first.cipher });
    const written = box.put("k", "v");
    expect(box.get("k")).toBe("v");
    await written;
    expect(first.cipher.loaded).toBe(true);
    await first.store.close();

    const second = await freshStore(fs.restarted());
    const reopened = await second.store.openBox("security", { encryptionCipher: second.cipher });
    expect(reopened.get("k")).toBe("v");
  });

  it("arrives before a lazy encrypted box reads a frame", async () => {
    const fs = new MemoryFileSystem();
    const first = await freshStore(fs);
    await (await first.store.openLazyBox("vault", { encryptionCipher: first.cipher })).put("k", [1, 2]);
    await first.store.close();
    const second = await freshStore(fs.restarted());
    const box = await second.store.openLazyBox("vault", { encryptionCipher: second.cipher });
    expect(await box.get("k")).toEqual([1, 2]);
  });

  it("that fails to arrive fails the write, undoes it in memory, and is fetched again next time", async () => {
    const fs = new MemoryFileSystem();
    const { store, cipher } = await freshStore(fs);
    const box = await store.openBox("security", { encryptionCipher: cipher });
    vi.doMock("./boxCipherEngine", () => {
      throw new Error("chunk failed to load");
    });
    const failed = box.put("k", "v");
    expect(box.get("k")).toBe("v");
    await expect(failed).rejects.toThrow();
    expect(box.get("k")).toBeUndefined();
    expect(fs.getFile("security.box")).toEqual(new Uint8Array(0));

    vi.doUnmock("./boxCipherEngine");
    await box.put("k", "again");
    expect(box.get("k")).toBe("again");
    expect(fs.getFile("security.box")!.length).toBeGreaterThan(0);
  });
});
