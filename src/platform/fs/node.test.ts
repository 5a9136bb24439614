/*
 * Runs one set of behaviour tests against both the in-memory and the Node file system, then tests
 * the Node lock against lock files naming living and ended processes. Each shared test builds a
 * fresh file system through its port's factory, so names such as "a" can recur between tests.
 * Temporary directories are collected in one list and deleted after the last test.
 */
import { spawn } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { type FileSystem, FsError } from "./FileSystem";
import { MemoryFileSystem } from "./memory";
import { NodeFileSystem } from "./node";

const dirs: string[] = [];
afterAll(async () => {
  await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
});

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "murvale-fs-"));
  dirs.push(dir);
  return dir;
}

const bytes = (...b: number[]) => Uint8Array.from(b);

/**
 * Turns an outcome into a string to compare: "ok" when the promise resolves, so a missing failure
 * shows up as a mismatch, and the error's own text when it is not an FsError.
 */
async function code(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return "ok";
  } catch (e) {
    return e instanceof FsError ? e.code : String(e);
  }
}

const ports: [string, () => Promise<FileSystem>][] = [
  ["memory", async () => new MemoryFileSystem()],
  ["Node", async () => new NodeFileSystem(await tempDir())],
];

describe.each(ports)("the %s port", (_, make) => {
  it("reads, writes past the end, truncates and reports the size of a file", async () => {
    const fs = await make();
    await fs.mkdirp("a/b");
    const f = await fs.open("a/b/f", { create: true });
    await f.write(0, bytes(1, 2, 3));
    // Starts two bytes past the end: offsets 3 and 4 become a gap that reads as zeros, and the
    // size is 5 + 1 = 6.
    await f.write(5, bytes(9));
    expect(await f.size()).toBe(6);
    expect(await f.read(0, 100)).toEqual(bytes(1, 2, 3, 0, 0, 9));
    expect(await f.read(2, 2)).toEqual(bytes(3, 0));
    expect(await f.read(10, 4)).toEqual(bytes());
    await f.truncate(2);
    expect(await f.read(0, 100)).toEqual(bytes(1, 2));
    await f.close();
    expect(await code(f.read(0, 1))).toBe("EINVAL");
  });

  it("renames over an existing file, removes quietly and tells what exists", async () => {
    const fs = await make();
    const a = await fs.open("a", { create: true });
    await a.write(0, bytes(1));
    await a.close();
    const b = await fs.open("b", { create: true });
    await b.write(0, bytes(2, 2));
    await b.close();
    await fs.rename("a", "b");
    expect(await fs.exists("a")).toBe(false);
    const moved = await fs.open("b");
    // One byte, not two: the old content of "b" is replaced whole.
    expect(await moved.read(0, 10)).toEqual(bytes(1));
    await moved.close();
    await fs.remove("b");
    await fs.remove("b");
    expect(await fs.exists("b")).toBe(false);
  });

  it("fails with the port's codes", async () => {
    const fs = await make();
    expect(await code(fs.open("missing"))).toBe("ENOENT");
    // The create option makes the file only, never its parent directories.
    expect(await code(fs.open("no/dir/f", { create: true }))).toBe("ENOENT");
    expect(await code(fs.rename("missing", "x"))).toBe("ENOENT");
    expect(await code(fs.open("../outside", { create: true }))).toBe("EINVAL");
    expect(await code(fs.exists("a/../../x"))).toBe("EINVAL");
  });

  it("gives a lock to one holder at a time", async () => {
    const fs = await make();
    const lock = await fs.lock("box.lock");
    expect(await code(fs.lock("box.lock"))).toBe("ELOCKED");
    await lock.release();
    // A repeated release must do nothing rather than fail.
    await lock.release();
    const again = await fs.lock("box.lock");
    await again.release();
  });
});

describe("the Node port's lock across processes", () => {
  async function endedPid(): Promise<number> {
    const child = spawn(process.execPath, ["-e", ""]);
    // Until the child has exited, its id would still count as alive.
    await new Promise((resolve) => child.on("exit", resolve));
    return child.pid!;
  }

  it("is refused while the process named in the lock file lives", async () => {
    const dir = await tempDir();
    // The parent is alive and is not this process; a file with our own id would be taken over as a
    // leftover.
    await writeFile(join(dir, "box.lock"), `${process.ppid}\n`);
    expect(await code(new NodeFileSystem(dir).lock("box.lock"))).toBe("ELOCKED");
  });

  it("takes over a lock file left by a process that has ended, and removes it on release", async () => {
    const dir = await tempDir();
    await writeFile(join(dir, "box.lock"), `${await endedPid()}\n`);
    const fs = new NodeFileSystem(dir);
    const lock = await fs.lock("box.lock");
    expect(await readFile(join(dir, "box.lock"), "utf8")).toBe(`${process.pid}\n`);
    await lock.release();
    expect(await fs.exists("box.lock")).toBe(false);
  });

  it("is exclusive between two ports on the same directory", async () => {
    const dir = await tempDir();
    const lock = await new NodeFileSystem(dir).lock("box.lock");
    // Both ports share this process, so the refusal comes from the module's set of held absolute
    // paths, not from the id in the file.
    expect(await code(new NodeFileSystem(dir).lock("box.lock"))).toBe("ELOCKED");
    await lock.release();
  });
});
