/*
 * Runs the cache module's start-up, from making the key to reading stored settings, on an
 * in-memory file system and a secure store that can be told to fail. Tests call start for a module
 * without earlier state, then getInstance to open the boxes; settings read before that throw.
 * Handing the same files and the same `secure` to another start plays the next launch. Where a
 * test prepares box files, it does so through a separate BoxStore, closed before start because an
 * open box keeps its lock.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "../../platform/fs/memory";
import type { SecureStore } from "../../platform/secure-store/SecureStore";
import { BoxStore } from "./BoxStore";

/**
 * Keeps entries in a map and counts writes, so a test can tell a key that was made from one that
 * was read back. A missing entry reads as null, and `failReads` affects reads only.
 */
class MapSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  writes = 0;
  failReads = false;

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error("secure store unavailable");
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.writes++;
    this.entries.set(key, value);
  }
}

/** A fresh process: new module state, on the files `fs` holds. */
async function start(fs: MemoryFileSystem, secureStore: SecureStore) {
  // Drops the module state of earlier starts. The BoxStore imported at the top is not reloaded, so
  // it shares the files in `fs` with the modules loaded here but none of their state.
  vi.resetModules();
  const { CacheUtil, BOX_KEY_ENTRY } = await import("./CacheUtil");
  const { CacheHelper } = await import("./CacheHelper");
  CacheUtil.configure({ fs, secureStore });
  return { CacheUtil, CacheHelper, BOX_KEY_ENTRY };
}

const BOX_FILES = ["global.box", "local.box", "security.box"];

describe("CacheUtil and CacheHelper", () => {
  let secure: MapSecureStore;

  beforeEach(() => {
    // A key left over from another test would be reused, and the write counts below would no
    // longer hold.
    secure = new MapSecureStore();
  });

  it("first start makes the key entry and three empty boxes; the next start makes nothing", async () => {
    const fs = new MemoryFileSystem();
    const first = await start(fs, secure);
    // Before the boxes are open a read has to throw; returning the default would hide a stored
    // choice.
    expect(() => first.CacheHelper.countryCode()).toThrow(/not open/);
    expect(() => first.CacheUtil.getGlobal("countryCode", "x")).toThrow(/not open/);

    const instance = await first.CacheUtil.getInstance();
    expect(await first.CacheUtil.getInstance()).toBe(instance);
    const key = secure.entries.get(first.BOX_KEY_ENTRY);
    // 32 bytes in Base64 are ten groups of three (40 characters) plus two bytes left over (3
    // characters and one "="), which gives 43 characters and the padding.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    expect(secure.writes).toBe(1);
    for (const name of BOX_FILES) expect(fs.getFile(name)).toEqual(new Uint8Array(0));
    expect(first.CacheHelper.countryCode()).toBe("fs-Lan");
    expect(first.CacheHelper.getThemeMode()).toBe("fs-Mode");
    await first.CacheUtil.putGlobal("ja-JP");
    expect(first.CacheHelper.countryCode()).toBe("ja-JP");

    const disk = fs.restarted();
    // Taken before the second start, so the comparison below shows that opening existing boxes
    // changes no file.
    const before = disk.snapshot();
    const second = await start(disk, secure);
    await second.CacheUtil.getInstance();
    expect(secure.writes).toBe(1);
    expect(secure.entries.get(second.BOX_KEY_ENTRY)).toBe(key);
    expect(disk.snapshot()).toEqual(before);
    expect(second.CacheHelper.countryCode()).toBe("ja-JP");
    expect(second.CacheUtil.getGlobal("missing", 3)).toBe(3);
  });

  it("opens the security box with the stored key on every start", async () => {
    const fs = new MemoryFileSystem();
    await (await start(fs, secure)).CacheUtil.getInstance();
    const disk = fs.restarted();
    const { BoxCipher } = await import("./BoxCipher");
    const { decodeBase64Url } = await import("./base64url");
    // The entry name is spelled out instead of taken from BOX_KEY_ENTRY, so a renamed constant
    // leaves this lookup without a key and the test fails. Keys already stored under the old name
    // would be missed in the same way.
    const key = decodeBase64Url(secure.entries.get("murvale.box.security.key")!);
    const store = new BoxStore(disk, "", { log: () => {} });
    const box = await store.openBox("security", { encryptionCipher: new BoxCipher(key) });
    // The box needs at least one frame: with an empty file nothing is deciphered, and any key
    // would pass.
    await box.put("probe", "kept");
    await store.close();
    const lines: string[] = [];
    const log = vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
    await (await start(disk, secure)).CacheUtil.getInstance();
    log.mockRestore();
    // A wrong key would have cut the frame off as damaged.
    expect(lines).toEqual([]);
    // The probe is the only value put into this box, so cutting off its frame would have left the
    // file empty.
    expect(disk.getFile("security.box")!.length).toBeGreaterThan(0);
  });

  it("fails at the caller when a stored setting is not a text", async () => {
    const fs = new MemoryFileSystem();
    const store = new BoxStore(fs, "");
    await (await store.openBox("global")).putAll({ countryCode: 5, dataIsDark: true });
    await store.close();
    const { CacheUtil, CacheHelper } = await start(fs, secure);
    // Opening succeeds although both values have the wrong type; the check runs in CacheHelper
    // each time a setting is read.
    await CacheUtil.getInstance();
    expect(() => CacheHelper.countryCode()).toThrow(/not a text/);
    expect(() => CacheHelper.getThemeMode()).toThrow(/not a text/);
  });

  // The first text is valid Base64: 24 characters with two "=" decode to 16 bytes, so it gets as
  // far as BoxCipher's length check. The second already fails in decoding. The expected messages
  // are matched as substrings.
  it.each([
    [
      "a key of 16 bytes",
      "AAAAAAAAAAAAAAAAAAAAAA==",
      "The encryption key has to be a 32 byte (256 bit) array.",
    ],
    ["a key that is not Base64", "not base64!", "not URL-safe Base64"],
  ])("passes a failure to open the boxes to its caller: %s", async (_, stored, message) => {
    secure.entries.set("murvale.box.security.key", stored);
    const { CacheUtil } = await start(new MemoryFileSystem(), secure);
    await expect(CacheUtil.getInstance()).rejects.toThrow(message);
  });

  it("passes a secure store failure and a held lock to its caller", async () => {
    secure.failReads = true;
    const a = await start(new MemoryFileSystem(), secure);
    await expect(a.CacheUtil.getInstance()).rejects.toThrow("secure store unavailable");

    secure.failReads = false;
    const fs = new MemoryFileSystem();
    // This store is left open, so it still holds the lock on "global" when the module starts on
    // the same `fs`.
    await new BoxStore(fs, "").openBox("global");
    const b = await start(fs, secure);
    await expect(b.CacheUtil.getInstance()).rejects.toThrow(/locked/);
  });

  describe("opened ahead of start-up's step", () => {
    /** Lets the opening run to its end (the memory port answers within a few turns). */
    const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

    it("reads the files early, but the boxes and the store's lines wait for getInstance", async () => {
      const fs = new MemoryFileSystem();
      const store = new BoxStore(fs, "", { log: () => {} });
      await (await store.openBox("global")).put("countryCode", "de-DE");
      await store.close();
      // A crash's torn tail: the next opening repairs it and says so.
      fs.setFile("global.box", new Uint8Array([...fs.getFile("global.box")!, 9, 0, 0]));

      const lines: string[] = [];
      const log = vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
      try {
        const { CacheUtil, CacheHelper } = await start(fs, secure);
        CacheUtil.openAhead();
        await settle();
        // The key entry and the security box's file exist before getInstance is called, which
        // proves that the opening really ran ahead.
        expect(secure.writes).toBe(1);
        expect(fs.getFile("security.box")).toEqual(new Uint8Array(0));
        expect(lines).toEqual([]);
        expect(() => CacheHelper.countryCode()).toThrow(/not open/);
        expect(() => CacheUtil.getGlobal("countryCode", "x")).toThrow(/not open/);

        await CacheUtil.getInstance();
        // The repair was made during the early opening; its line was held back and comes out once,
        // with getInstance.
        expect(lines).toEqual(["Recovering corrupted box."]);
        expect(CacheHelper.countryCode()).toBe("de-DE");
      } finally {
        log.mockRestore();
      }
    });

    // Without the wait, getInstance has to join the opening in progress; with it, it takes over a
    // finished one. A second opening alongside the first could make another key, which the write
    // count would show.
    it.each([
      ["while the opening still runs", false],
      ["after it has ended", true],
    ])("gives the same boxes to getInstance %s", async (_, wait) => {
      const fs = new MemoryFileSystem();
      const { CacheUtil, CacheHelper } = await start(fs, secure);
      CacheUtil.openAhead();
      if (wait) await settle();
      const instance = await CacheUtil.getInstance();
      expect(await CacheUtil.getInstance()).toBe(instance);
      expect(CacheHelper.getThemeMode()).toBe("fs-Mode");
      await CacheUtil.putGlobal("ja-JP");
      expect(CacheHelper.countryCode()).toBe("ja-JP");
      expect(secure.writes).toBe(1);
    });

    it("keeps a failure for getInstance instead of reporting it early", async () => {
      secure.failReads = true;
      const unhandled: unknown[] = [];
      const onUnhandled = (e: unknown) => void unhandled.push(e);
      // Node raises this event when a rejected promise has no handler in time. The wait in settle
      // gives it the chance to fire before the list is checked.
      process.on("unhandledRejection", onUnhandled);
      try {
        const { CacheUtil } = await start(new MemoryFileSystem(), secure);
        CacheUtil.openAhead();
        await settle();
        expect(unhandled).toEqual([]);
        await expect(CacheUtil.getInstance()).rejects.toThrow("secure store unavailable");
      } finally {
        // The listener sits on the whole process, so it has to go even when an expectation fails.
        process.off("unhandledRejection", onUnhandled);
      }
    });
  });
});
