/*
 * Exercises the fault-injecting wrapper around a MemoryFileSystem, then the MemoryFileSystem by
 * itself. Tests of the wrapper first make a file through it, then arm a fault and drive the open
 * handle. Where landed bytes matter, they are read from the wrapped store directly, which still
 * answers when the wrapper refuses calls.
 */
import { describe, expect, it } from "vitest";
import { FaultyFileSystem } from "../../../test-support/FaultyFileSystem";
import { FsError } from "./FileSystem";
import { MemoryFileSystem } from "./memory";

const bytes = (...b: number[]) => Uint8Array.from(b);

/**
 * The set-up write goes through the wrapper too, so faults are armed after this returns.
 */
async function fileWith(fs: FaultyFileSystem, data: Uint8Array) {
  const f = await fs.open("f", { create: true });
  await f.write(0, data);
  return f;
}

describe("the fault-injecting port", () => {
  it.each([
    [0, bytes(1, 2)],
    [2, bytes(1, 2, 7, 8)],
    [9, bytes(1, 2, 7, 8, 9)],
  ])("fails the next write after landing %i bytes, then writes again", async (keep, after) => {
    const mem = new MemoryFileSystem();
    const fs = new FaultyFileSystem(mem);
    const f = await fileWith(fs, bytes(1, 2));
    fs.failNextWrite(keep);
    await expect(f.write(2, bytes(7, 8, 9))).rejects.toBeInstanceOf(FsError);
    // The file holds 1, 2 and the failing write puts 7, 8, 9 at offset 2. Keeping 2 bytes leaves
    // 1, 2, 7, 8; keeping 9 lands all three, yet the write still rejects.
    expect(mem.getFile("f")).toEqual(keep === 0 ? bytes(1, 2) : after);
    // Shows that the fault is used up by one write.
    await f.write(0, bytes(5));
    expect(mem.getFile("f")![0]).toBe(5);
  });

  it("follows a plan of writes that pass and fail", async () => {
    const fs = new FaultyFileSystem(new MemoryFileSystem());
    const f = await fileWith(fs, bytes());
    // Null lets a write pass and a number fails it after that many bytes. The fourth write lies
    // beyond the plan and passes.
    fs.planWrites([null, 0, null]);
    // The writes start in order without waiting for each other; allSettled keeps that order and
    // does not stop at the rejection.
    const results = await Promise.allSettled([1, 2, 3, 4].map((b) => f.write(b, bytes(b))));
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled", "fulfilled"]);
  });

  it("after a crash fails every operation, and after a restart frees the locks but not old handles", async () => {
    const mem = new MemoryFileSystem();
    const fs = new FaultyFileSystem(mem);
    const f = await fileWith(fs, bytes(1));
    await fs.lock("x.lock");
    // One more operation passes, here size(); the next one crashes after landing 2 of its 3 bytes,
    // so 1 becomes 1, 2, 3.
    fs.crashAfter(1, 2);
    await f.size();
    await expect(f.write(1, bytes(2, 3, 4))).rejects.toThrow("injected crash");
    expect(mem.getFile("f")).toEqual(bytes(1, 2, 3));
    expect(fs.crashed).toBe(true);
    await expect(fs.exists("f")).rejects.toThrow("injected crash");

    await fs.restart();
    expect(fs.crashed).toBe(false);
    await expect(f.read(0, 1)).rejects.toThrow("stopped");
    // The first lock was never released, so taking it again proves the restart dropped it.
    const lock = await fs.lock("x.lock");
    await lock.release();
  });

  it("fails one chosen operation after skipping some, and counts calls by name", async () => {
    const fs = new FaultyFileSystem(new MemoryFileSystem());
    // Skips one call, so the second fails and the third passes; the failed call counts towards the
    // 3.
    fs.failOp("exists", 1);
    await fs.exists("a");
    await expect(fs.exists("a")).rejects.toThrow("injected exists failure");
    await fs.exists("a");
    expect(fs.calls("exists")).toBe(3);
  });
});

describe("the memory port", () => {
  it("keeps a renamed file reachable through an open handle, as a disk does", async () => {
    const fs = new MemoryFileSystem();
    const f = await fs.open("a", { create: true });
    await fs.rename("a", "b");
    // The handle points at the file object rather than the name "a", so the bytes appear under
    // "b".
    await f.write(0, bytes(4));
    expect(fs.getFile("b")).toEqual(bytes(4));
  });

  it("restarts with the same files and no locks", async () => {
    const fs = new MemoryFileSystem([["d/x", bytes(1)]]);
    await fs.lock("d/l.lock");
    const next = fs.restarted();
    // The lock file survives as an ordinary file; only the hold on it is gone, which the next step
    // checks by locking again.
    expect(next.fileNames()).toEqual(["d/l.lock", "d/x"]);
    await (await next.lock("d/l.lock")).release();
    expect(await next.exists("d")).toBe(true);
  });
});
