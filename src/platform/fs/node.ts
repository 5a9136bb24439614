// The file system port on Node's fs/promises, rooted at one directory. For tests and tools: the module
// itself runs on the browser port.
//
// Locks: Node has no advisory file locks, so a lock is the lock file itself, made atomically with
// link(2) from a temporary file that already holds this process's id. Within the process a set of held
// paths makes the lock exclusive; across processes the atomic link does. A lock file whose process is no
// longer alive (a crash) is taken over. Two processes taking over the same stale lock at the same instant
// could both succeed; nothing better is possible without OS locks.
import { constants } from "node:fs";
import * as fsp from "node:fs/promises";
import { join } from "node:path";
import { type FileHandle, type FileLock, type FileSystem, FsError } from "./FileSystem";

type ErrorCode = FsError["code"];

function toFsError(e: unknown, op: string, path: string): FsError {
  if (e instanceof FsError) return e;
  const sys = (e as NodeJS.ErrnoException | undefined)?.code ?? "";
  const code: ErrorCode =
    sys === "ENOENT" || sys === "ENOTDIR"
      ? "ENOENT"
      : sys === "EEXIST"
        ? "EEXIST"
        : sys === "EISDIR" || sys === "EINVAL"
          ? "EINVAL"
          : "EIO";
  return new FsError(code, `${op} "${path}" failed: ${sys || "error"}`);
}

function checkRange(offset: number, length: number): void {
  if (!Number.isSafeInteger(offset) || offset < 0 || !Number.isSafeInteger(length) || length < 0) {
    throw new FsError("EINVAL", "offset or length out of range");
  }
}

class NodeFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly handle: fsp.FileHandle,
    private readonly path: string,
  ) {}

  private live(): fsp.FileHandle {
    if (this.closed) throw new FsError("EINVAL", `"${this.path}" is closed`);
    return this.handle;
  }

  async size(): Promise<number> {
    try {
      return (await this.live().stat()).size;
    } catch (e) {
      throw toFsError(e, "size", this.path);
    }
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    checkRange(offset, length);
    const h = this.live();
    const buf = new Uint8Array(length);
    let got = 0;
    try {
      while (got < length) {
        const { bytesRead } = await h.read(buf, got, length - got, offset + got);
        if (bytesRead === 0) break;
        got += bytesRead;
      }
    } catch (e) {
      throw toFsError(e, "read", this.path);
    }
    return got === length ? buf : buf.subarray(0, got);
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    checkRange(offset, data.length);
    const h = this.live();
    let done = 0;
    try {
      while (done < data.length) {
        const { bytesWritten } = await h.write(data, done, data.length - done, offset + done);
        done += bytesWritten;
      }
    } catch (e) {
      throw toFsError(e, "write", this.path);
    }
  }

  async truncate(size: number): Promise<void> {
    checkRange(size, 0);
    try {
      await this.live().truncate(size);
    } catch (e) {
      throw toFsError(e, "truncate", this.path);
    }
  }

  async flush(): Promise<void> {
    try {
      await this.live().sync();
    } catch (e) {
      throw toFsError(e, "flush", this.path);
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await this.handle.close();
    } catch (e) {
      throw toFsError(e, "close", this.path);
    }
  }
}

/** Lock files held by this process, by absolute path. */
const heldLocks = new Set<string>();

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

async function ownerOf(lockFile: string): Promise<number | undefined> {
  try {
    const pid = Number.parseInt(await fsp.readFile(lockFile, "utf8"), 10);
    return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw e;
  }
}

async function acquire(lockFile: string, shown: string): Promise<void> {
  const temp = `${lockFile}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  await fsp.writeFile(temp, `${process.pid}\n`, { flag: "wx" });
  try {
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        await fsp.link(temp, lockFile);
        return;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
      }
      const owner = await ownerOf(lockFile);
      // Our own id without an entry in heldLocks is a file left by an earlier process that had it.
      if (owner !== undefined && owner !== process.pid && isAlive(owner)) {
        throw new FsError("ELOCKED", `"${shown}" is locked`);
      }
      await fsp.rm(lockFile, { force: true });
    }
    throw new FsError("ELOCKED", `"${shown}" is locked`);
  } finally {
    await fsp.rm(temp, { force: true });
  }
}

/** The port over the directory `root` (made on first use). */
export class NodeFileSystem implements FileSystem {
  constructor(readonly root: string) {}

  private resolve(path: string): string {
    const names: string[] = [];
    for (const name of path.split("/")) {
      if (name === "" || name === ".") continue;
      if (name === ".." || name.includes("\\") || name.includes("\0")) {
        throw new FsError("EINVAL", `invalid path "${path}"`);
      }
      names.push(name);
    }
    return join(this.root, ...names);
  }

  async mkdirp(dir: string): Promise<void> {
    const abs = this.resolve(dir);
    try {
      await fsp.mkdir(abs, { recursive: true });
    } catch (e) {
      throw toFsError(e, "mkdirp", dir);
    }
  }

  async exists(path: string): Promise<boolean> {
    const abs = this.resolve(path);
    try {
      await fsp.access(abs);
      return true;
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code === "ENOENT" || code === "ENOTDIR") return false;
      throw toFsError(e, "exists", path);
    }
  }

  async open(path: string, options?: { create?: boolean }): Promise<FileHandle> {
    const abs = this.resolve(path);
    const flags = options?.create ? constants.O_RDWR | constants.O_CREAT : constants.O_RDWR;
    try {
      return new NodeFileHandle(await fsp.open(abs, flags, 0o600), path);
    } catch (e) {
      throw toFsError(e, "open", path);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const src = this.resolve(from);
    const dst = this.resolve(to);
    try {
      await fsp.rename(src, dst);
    } catch (e) {
      throw toFsError(e, "rename", from);
    }
    await syncDirectory(dst);
  }

  async remove(path: string): Promise<void> {
    const abs = this.resolve(path);
    try {
      await fsp.unlink(abs);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return;
      throw toFsError(e, "remove", path);
    }
  }

  async lock(path: string): Promise<FileLock> {
    const abs = this.resolve(path);
    if (heldLocks.has(abs)) throw new FsError("ELOCKED", `"${path}" is locked`);
    // Taken before the first await, so a second attempt in this process cannot slip in meanwhile.
    heldLocks.add(abs);
    try {
      await acquire(abs, path);
    } catch (e) {
      heldLocks.delete(abs);
      throw toFsError(e, "lock", path);
    }
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        try {
          await fsp.rm(abs, { force: true });
        } catch (e) {
          throw toFsError(e, "unlock", path);
        } finally {
          heldLocks.delete(abs);
        }
      },
    };
  }
}

/** Makes a rename durable: the directory entry is written when the directory is synced. */
async function syncDirectory(file: string): Promise<void> {
  let dir: fsp.FileHandle | undefined;
  try {
    dir = await fsp.open(join(file, ".."), "r");
    await dir.sync();
  } catch {
    // Not every file system can sync a directory; the rename itself has happened.
  } finally {
    await dir?.close().catch(() => {});
  }
}
