// The browser file port's own behaviour, run in the page on the real origin private file system.
import type { FileSystem } from "../src/platform/fs/FileSystem";
import type { SuiteApi } from "./storeRunner";

/**
 * Registers the cases for a port with the runner it is given, touching files through the
 * `FileSystem` interface alone. Before each case a hook makes a new root and a port on it, so
 * cases may reuse file names and do not depend on each other's leftovers. Failures are checked by
 * their `code`, in places also by the name `FsError`, because callers tell the cases apart by
 * these. Cases close their handles and release their locks before they end.
 */
const bytes = (...values: number[]) => new Uint8Array(values);
const text = (s: string) => new TextEncoder().encode(s);

/** `newRoot` gives a directory no test has used; `portAt` a port rooted there. */
export function portSuite(api: SuiteApi, newRoot: () => string, portAt: (root: string) => FileSystem): void {
  const { describe, it, expect, beforeEach } = api;
  // Filled by the hook below, so read these inside a case body; while the suite is being
  // registered they are still undefined.
  let root: string;
  let fs: FileSystem;

  describe("browser file port", () => {
    beforeEach(() => {
      root = newRoot();
      fs = portAt(root);
    });

    it("writes, reads, extends and truncates a file in place", async () => {
      const f = await fs.open("a.bin", { create: true });
      await f.write(0, bytes(1, 2, 3, 4));
      // Starts two bytes past the end of a 4-byte file. The gap at offsets 4 and 5 must read as
      // zeros, and the size becomes 6 + 1 = 7.
      await f.write(6, bytes(9));
      expect(await f.size()).toBe(7);
      // Asking for more than there is gives a shorter array, here 7 bytes of 100. A read that
      // starts past the end, as at 50 below, gives an empty array and no error.
      expect(await f.read(0, 100)).toEqual(bytes(1, 2, 3, 4, 0, 0, 9));
      expect(await f.read(2, 2)).toEqual(bytes(3, 4));
      expect(await f.read(50, 4)).toEqual(bytes());
      await f.truncate(3);
      await f.flush();
      await f.close();
      // Opened without `create`, so this also shows that the truncated file outlived its handle.
      const again = await fs.open("a.bin");
      expect(await again.read(0, 10)).toEqual(bytes(1, 2, 3));
      await again.close();
    });

    it("writes exactly the given view and leaves the caller's buffer usable", async () => {
      const backing = bytes(0, 1, 2, 3, 4, 5, 6, 7);
      const f = await fs.open("view.bin", { create: true });
      // The view covers 3 of the 8 bytes. A port that passed on `backing.buffer` would write all
      // 8.
      await f.write(0, backing.subarray(2, 5));
      // A buffer transferred to a worker is detached and its length drops to 0, so 8 shows that
      // the caller still owns it.
      expect(backing.byteLength).toBe(8);
      expect(await f.read(0, 10)).toEqual(bytes(2, 3, 4));
      await f.close();
    });

    it("keeps the order of writes that are in flight together", async () => {
      const f = await fs.open("log.bin", { create: true });
      // Starts 200 writes without waiting in between, each putting the value `i` at offset `i`;
      // the largest, 199, still fits in a byte. The later write of 255 then replaces the byte at
      // offset 0 alone.
      await Promise.all(Array.from({ length: 200 }, (_, i) => f.write(i, bytes(i))));
      await f.write(0, bytes(255));
      const back = await f.read(0, 300);
      expect(back.length).toBe(200);
      expect(Array.from(back.subarray(1))).toEqual(Array.from({ length: 199 }, (_, i) => i + 1));
      expect(back[0]).toBe(255);
      await f.close();
    });

    it("lets two handles of one file share it until both are closed", async () => {
      const a = await fs.open("shared.bin", { create: true });
      const b = await fs.open("shared.bin");
      await a.write(0, text("hi"));
      expect(await b.read(0, 2)).toEqual(text("hi"));
      // Closing one handle must not close the file under the other: `b` still writes at offset 2
      // and sees size 3.
      await a.close();
      await b.write(2, text("!"));
      expect(await b.size()).toBe(3);
      await b.close();
      // Closed for good: the file can be renamed, which an open handle would forbid.
      await fs.rename("shared.bin", "moved.bin");
    });

    it("refuses calls on a closed handle, and a second close is harmless", async () => {
      const f = await fs.open("c.bin", { create: true });
      await f.close();
      await f.close();
      // The calls are wrapped in functions so that each starts inside the loop, where its
      // rejection is awaited at once.
      for (const call of [() => f.size(), () => f.read(0, 1), () => f.write(0, bytes(1)), () => f.flush()]) {
        await expect(call()).rejects.toMatchObject({ name: "FsError", code: "EINVAL" });
      }
    });

    it("makes directories with their parents and tells what exists", async () => {
      await fs.mkdirp("x/y/z");
      // Repeated on purpose: directories that already exist are no error.
      await fs.mkdirp("x/y/z");
      await (await fs.open("x/y/f", { create: true })).close();
      const probes: [string, boolean][] = [
        ["", true],
        ["x", true],
        ["x/y/z", true],
        ["x/y/f", true],
        ["x/missing", false],
        ["missing/deeper", false],
        ["x/y/f/under-a-file", false],
      ];
      // The path stands on both sides of the comparison so that a failure names the probe. The
      // empty path is the root itself, and a path below a file counts as absent instead of
      // throwing.
      for (const [path, present] of probes) expect([path, await fs.exists(path)]).toEqual([path, present]);
    });

    it("reports missing files and bad paths with their codes", async () => {
      await fs.mkdirp("dir");
      const cases: [string, () => Promise<unknown>, string][] = [
        ["open a missing file", () => fs.open("nope.bin"), "ENOENT"],
        ["create in a missing directory", () => fs.open("no/dir.bin", { create: true }), "ENOENT"],
        ["rename a missing file", () => fs.rename("nope.bin", "b.bin"), "ENOENT"],
        ["open a directory", () => fs.open("dir"), "EINVAL"],
        ["remove a directory", () => fs.remove("dir"), "EINVAL"],
        ["climb out of the root", () => fs.open("../escape.bin", { create: true }), "EINVAL"],
      ];
      for (const [what, call, code] of cases) {
        // Both outcomes become text, so a call that wrongly succeeds shows up as "resolved" beside
        // its label.
        const outcome = await call().then(
          () => "resolved",
          (e: { name?: string; code?: string }) => `${e.name} ${e.code}`,
        );
        expect([what, outcome]).toEqual([what, `FsError ${code}`]);
      }
      // Unlike opening or renaming, removing something that is not there succeeds, even when its
      // directory is missing.
      await fs.remove("never-there.bin");
      await fs.remove("no/such/dir.bin");
    });

    it("renames over an existing file and removes files", async () => {
      const a = await fs.open("a", { create: true });
      await a.write(0, text("new"));
      await a.close();
      const b = await fs.open("b", { create: true });
      // Longer than "new", so a rename that copied over the target without cutting it would leave
      // a visible tail.
      await b.write(0, text("old and longer"));
      await b.close();
      await fs.rename("a", "b");
      expect(await fs.exists("a")).toBe(false);
      const moved = await fs.open("b");
      expect(new TextDecoder().decode(await moved.read(0, 100))).toBe("new");
      await moved.close();
      await fs.remove("b");
      expect(await fs.exists("b")).toBe(false);
    });

    it("holds a lock exclusively until it is released", async () => {
      const lock = await fs.lock("box.lock");
      expect(await fs.exists("box.lock")).toBe(true);
      await expect(fs.lock("box.lock")).rejects.toMatchObject({ code: "ELOCKED" });
      // The lock also shuts out a plain `open` of the same file, not just a second `lock`.
      await expect(fs.open("box.lock")).rejects.toMatchObject({ code: "ELOCKED" });
      const other = await fs.lock("other.lock");
      await lock.release();
      // A second release must be harmless, and the file can be locked again afterwards.
      await lock.release();
      const again = await fs.lock("box.lock");
      await again.release();
      await other.release();
    });

    it("keeps ports on different roots apart and ports on one root together", async () => {
      const f = await fs.open("mine.bin", { create: true });
      await f.write(0, bytes(7));
      await f.close();
      const elsewhere = portAt(newRoot());
      expect(await elsewhere.exists("mine.bin")).toBe(false);
      // A second port object on the same root must see the same files and respect the same locks.
      // The port on another root can take a lock of the same name while this one is held.
      const twin = portAt(root);
      expect(await twin.exists("mine.bin")).toBe(true);
      const lock = await fs.lock("same.lock");
      await expect(twin.lock("same.lock")).rejects.toMatchObject({ code: "ELOCKED" });
      await (await elsewhere.lock("same.lock")).release();
      await lock.release();
    });
  });
}
