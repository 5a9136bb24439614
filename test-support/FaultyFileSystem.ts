// Test support: a wrapper that injects faults into any file system port: failed writes, writes cut short,
// and a crash after a given number of operations.
import type { FileHandle, FileLock, FileSystem } from "../src/platform/fs/FileSystem";
import { FsError } from "../src/platform/fs/FileSystem";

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
