// An in-memory file system port for tests and tools, and a wrapper that injects faults into any port:
// failed writes, writes cut short, and a crash after a given number of operations.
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

/** Operations of the port and its handles and locks, by name. */
export type FsOperation =
  | "mkdirp"
  | "exists"
  | "open"
  | "rename"
  | "remove"
  | "lock"
  | "size"
  | "read"
  | "write"
  | "truncate"
  | "flush"
  | "close"
  | "release";

/** What a fault-injecting port counts and breaks. */
interface FaultState {
  operations: number;
  byName: Map<FsOperation, number>;
  /** Per operation name: how many more calls succeed before one fails. */
  failing: Map<FsOperation, number>;
  /** Operations from this count on throw (a crash); undefined when none is armed. */
  crashAt: number | undefined;
  /** Bytes the crashing operation lands when it is a write. */
  crashKeep: number;
  /** For the next writes in turn: null lets it through, a number fails it after landing that many bytes. */
  writePlan: (number | null)[];
  /** Bumped by a restart: handles of an earlier generation belong to a process that is gone. */
  generation: number;
}

class FaultyHandle implements FileHandle {
  constructor(
    private readonly owner: FaultyFileSystem,
    private readonly inner: FileHandle,
    private readonly generation: number,
  ) {}

  private step(op: FsOperation): void {
    this.owner.step(op, this.generation);
  }

  async size(): Promise<number> {
    this.step("size");
    return this.inner.size();
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this.step("read");
    return this.inner.read(offset, length);
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    const fault = this.owner.writeFault(this.generation, data.length);
    if (fault) {
      if (fault.keep > 0) await this.inner.write(offset, data.subarray(0, fault.keep));
      throw new FsError("EIO", fault.message);
    }
    return this.inner.write(offset, data);
  }

  async truncate(size: number): Promise<void> {
    this.step("truncate");
    return this.inner.truncate(size);
  }

  async flush(): Promise<void> {
    this.step("flush");
    return this.inner.flush();
  }

  async close(): Promise<void> {
    this.step("close");
    this.owner.forget(this.inner);
    return this.inner.close();
  }
}

/**
 * Wraps any port and breaks it on request: `failNextWrite` (optionally after part of the bytes landed) and
 * `crashAfter` (every operation after the n-th throws, as if the process had stopped there). `restart`
 * then frees what the stopped process held, so a new store can open the surviving files.
 */
export class FaultyFileSystem implements FileSystem {
  private readonly state: FaultState = {
    operations: 0,
    byName: new Map(),
    failing: new Map(),
    crashAt: undefined,
    crashKeep: 0,
    writePlan: [],
    generation: 0,
  };
  private readonly held = new Set<FileHandle | FileLock>();

  constructor(readonly inner: FileSystem) {}

  /** Operations run so far: each call on the port, a handle or a lock counts one. */
  get operations(): number {
    return this.state.operations;
  }

  get crashed(): boolean {
    return this.state.crashAt !== undefined && this.state.operations >= this.state.crashAt;
  }

  /** Calls of one operation so far. */
  calls(op: FsOperation): number {
    return this.state.byName.get(op) ?? 0;
  }

  /** After `skip` more successful calls of `op`, the next one fails (once) without touching the files. */
  failOp(op: FsOperation, skip = 0): void {
    this.state.failing.set(op, skip);
  }

  /** The next write lands its first `keep` bytes (none by default), then fails. */
  failNextWrite(keep = 0): void {
    this.state.writePlan = [keep];
  }

  /** The fate of the next writes in turn: null lets one through, a number fails it after that many bytes. */
  planWrites(plan: (number | null)[]): void {
    this.state.writePlan = [...plan];
  }

  /**
   * After `n` more operations, every operation throws. When the operation that meets the crash is a
   * write, its first `keep` bytes land first.
   */
  crashAfter(n: number, keep = 0): void {
    this.state.crashAt = this.state.operations + n;
    this.state.crashKeep = keep;
  }

  /**
   * The stopped process is gone: its handles are closed and its locks released on the inner port, faults
   * are cleared, and handles handed out before stay dead.
   */
  async restart(): Promise<void> {
    this.state.generation++;
    this.state.crashAt = undefined;
    this.state.writePlan = [];
    this.state.failing.clear();
    const held = [...this.held];
    this.held.clear();
    for (const h of held) {
      try {
        if ("release" in h) await h.release();
        else await h.close();
      } catch {
        // Already closed.
      }
    }
  }

  /**
   * @internal Counts one operation; throws when it comes from a stopped process, is past a crash, or is
   * the one `failOp` picked.
   */
  step(op: FsOperation, generation = this.state.generation): void {
    if (generation !== this.state.generation) throw new FsError("EIO", "the process has stopped");
    const s = this.state;
    if (s.crashAt !== undefined && s.operations >= s.crashAt) throw new FsError("EIO", "injected crash");
    s.operations++;
    s.byName.set(op, (s.byName.get(op) ?? 0) + 1);
    const skip = s.failing.get(op);
    if (skip !== undefined) {
      if (skip === 0) {
        s.failing.delete(op);
        throw new FsError("EIO", `injected ${op} failure`);
      }
      s.failing.set(op, skip - 1);
    }
  }

  /** @internal For a write: how many bytes land before it fails and why, or undefined for a normal write. */
  writeFault(generation: number, length: number): { keep: number; message: string } | undefined {
    const s = this.state;
    if (generation === s.generation && s.crashAt !== undefined && s.operations === s.crashAt) {
      // The crash stays armed: the count does not move past it.
      return { keep: Math.min(s.crashKeep, length), message: "injected crash" };
    }
    this.step("write", generation);
    const keep = s.writePlan.shift();
    if (keep === undefined || keep === null) return undefined;
    return {
      keep: Math.min(keep, length),
      message: keep > 0 ? "injected short write" : "injected write failure",
    };
  }

  /** @internal A handle closed by its owner needs no closing at a restart. */
  forget(h: FileHandle | FileLock): void {
    this.held.delete(h);
  }

  private track<T extends FileHandle | FileLock>(h: T): T {
    this.held.add(h);
    return h;
  }

  async mkdirp(dir: string): Promise<void> {
    this.step("mkdirp");
    return this.inner.mkdirp(dir);
  }

  async exists(path: string): Promise<boolean> {
    this.step("exists");
    return this.inner.exists(path);
  }

  async open(path: string, options?: { create?: boolean }): Promise<FileHandle> {
    this.step("open");
    const generation = this.state.generation;
    const inner = this.track(await this.inner.open(path, options));
    return new FaultyHandle(this, inner, generation);
  }

  async rename(from: string, to: string): Promise<void> {
    this.step("rename");
    return this.inner.rename(from, to);
  }

  async remove(path: string): Promise<void> {
    this.step("remove");
    return this.inner.remove(path);
  }

  async lock(path: string): Promise<FileLock> {
    this.step("lock");
    const generation = this.state.generation;
    const inner = this.track(await this.inner.lock(path));
    return {
      release: async () => {
        this.step("release", generation);
        this.held.delete(inner);
        await inner.release();
      },
    };
  }
}
