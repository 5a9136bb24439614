// An in-memory file system port for tests and tools.
import { type FileHandle, type FileLock, type FileSystem, FsError } from "./FileSystem";

/** "/"-separated names; empty and "." segments drop out and ".." is refused, so no path leaves the root. */
function normalize(path: string): string {
  const names: string[] = [];
  for (const name of path.split("/")) {
    if (name === "" || name === ".") continue;
    if (name === ".." || name.includes("\0")) throw new FsError("EINVAL", `invalid path "${path}"`);
    names.push(name);
  }
  return names.join("/");
}

function parentOf(path: string): string {
  const at = path.lastIndexOf("/");
  return at < 0 ? "" : path.slice(0, at);
}

/** A file's bytes; handles point at it, so a renamed file stays reachable through them. */
class MemFile {
  data = new Uint8Array(64);
  size = 0;

  constructor(bytes?: Uint8Array) {
    if (bytes) this.write(0, bytes);
  }

  write(offset: number, bytes: Uint8Array): void {
    const end = offset + bytes.length;
    if (end > this.data.length) {
      const grown = new Uint8Array(Math.max(end, this.data.length * 2));
      grown.set(this.data.subarray(0, this.size));
      this.data = grown;
    }
    // Writing past the end leaves zeros in the gap, as a sparse file reads.
    if (offset > this.size) this.data.fill(0, this.size, offset);
    this.data.set(bytes, offset);
    if (end > this.size) this.size = end;
  }

  truncate(size: number): void {
    if (size > this.size) this.write(size, new Uint8Array(0));
    this.size = size;
  }

  bytes(): Uint8Array {
    return this.data.slice(0, this.size);
  }
}

function checkRange(offset: number, length: number): void {
  if (!Number.isSafeInteger(offset) || offset < 0 || !Number.isSafeInteger(length) || length < 0) {
    throw new FsError("EINVAL", "offset or length out of range");
  }
}

class MemHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly file: MemFile,
    private readonly path: string,
  ) {}

  private live(): MemFile {
    if (this.closed) throw new FsError("EINVAL", `"${this.path}" is closed`);
    return this.file;
  }

  async size(): Promise<number> {
    return this.live().size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    checkRange(offset, length);
    const f = this.live();
    const end = Math.min(f.size, offset + length);
    return offset >= end ? new Uint8Array(0) : f.data.slice(offset, end);
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    checkRange(offset, data.length);
    this.live().write(offset, data);
  }

  async truncate(size: number): Promise<void> {
    checkRange(size, 0);
    this.live().truncate(size);
  }

  async flush(): Promise<void> {
    this.live();
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/** Files and directories in memory. Locks are exclusive within this object. */
export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, MemFile>();
  private readonly dirs = new Set<string>([""]);
  private readonly locks = new Set<string>();

  /** Starts with copies of `files` (paths as the port takes them), their directories made. */
  constructor(files?: Iterable<readonly [string, Uint8Array]>) {
    if (files) for (const [path, bytes] of files) this.setFile(path, bytes);
  }

  // ---- helpers for tests ----

  /** Paths of all files, sorted. */
  fileNames(): string[] {
    return [...this.files.keys()].sort();
  }

  /** A copy of a file's bytes, or undefined when it does not exist. */
  getFile(path: string): Uint8Array | undefined {
    return this.files.get(normalize(path))?.bytes();
  }

  /** Puts a file in place (making its directories), replacing one that exists. */
  setFile(path: string, bytes: Uint8Array): void {
    const p = normalize(path);
    const dir = parentOf(p);
    if (!this.dirs.has(dir)) this.makeDirs(dir);
    this.files.set(p, new MemFile(bytes));
  }

  /** Copies of all files. */
  snapshot(): Map<string, Uint8Array> {
    return new Map([...this.files].map(([p, f]) => [p, f.bytes()] as const));
  }

  /**
   * The disk as the next start of the process finds it: the same files and directories, no locks, no open
   * handles. Handles of this object keep working on this object only.
   */
  restarted(): MemoryFileSystem {
    const next = new MemoryFileSystem(this.snapshot());
    for (const d of this.dirs) next.dirs.add(d);
    return next;
  }

  // ---- the port ----

  private makeDirs(dir: string): void {
    let at = "";
    for (const name of dir.split("/")) {
      if (name === "") continue;
      at = at === "" ? name : `${at}/${name}`;
      if (this.files.has(at)) throw new FsError("EEXIST", `"${at}" is a file`);
      this.dirs.add(at);
    }
  }

  private needParent(path: string): void {
    if (!this.dirs.has(parentOf(path))) throw new FsError("ENOENT", `no directory for "${path}"`);
  }

  async mkdirp(dir: string): Promise<void> {
    this.makeDirs(normalize(dir));
  }

  async exists(path: string): Promise<boolean> {
    const p = normalize(path);
    return this.files.has(p) || this.dirs.has(p);
  }

  async open(path: string, options?: { create?: boolean }): Promise<FileHandle> {
    const p = normalize(path);
    if (this.dirs.has(p)) throw new FsError("EINVAL", `"${p}" is a directory`);
    let file = this.files.get(p);
    if (!file) {
      if (!options?.create) throw new FsError("ENOENT", `"${p}" does not exist`);
      this.needParent(p);
      file = new MemFile();
      this.files.set(p, file);
    }
    return new MemHandle(file, p);
  }

  async rename(from: string, to: string): Promise<void> {
    const src = normalize(from);
    const dst = normalize(to);
    const file = this.files.get(src);
    if (!file) throw new FsError("ENOENT", `"${src}" does not exist`);
    if (this.dirs.has(dst)) throw new FsError("EINVAL", `"${dst}" is a directory`);
    this.needParent(dst);
    if (src === dst) return;
    this.files.delete(src);
    this.files.set(dst, file);
  }

  async remove(path: string): Promise<void> {
    const p = normalize(path);
    if (this.dirs.has(p)) throw new FsError("EINVAL", `"${p}" is a directory`);
    this.files.delete(p);
  }

  async lock(path: string): Promise<FileLock> {
    const p = normalize(path);
    if (this.locks.has(p)) throw new FsError("ELOCKED", `"${p}" is locked`);
    if (!this.files.has(p)) {
      this.needParent(p);
      this.files.set(p, new MemFile());
    }
    this.locks.add(p);
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        this.locks.delete(p);
      },
    };
  }
}
