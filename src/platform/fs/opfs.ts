// The file system port in the browser: the origin private file system, which is the WebView's documents
// directory. All file work runs in one worker (see opfs.worker.ts); this side only posts requests and
// matches the replies by id.
import { type FileHandle, type FileLock, type FileSystem, FsError, type LockedOpening } from "./FileSystem";
import {
  joinPath,
  type OpenedLocked,
  type OpfsCall,
  type OpfsReply,
  type OpfsRequest,
  type OpfsValue,
} from "./opfsProtocol";

type Value = OpfsValue | undefined;

class WorkerLink {
  private readonly pending = new Map<number, { resolve(v: Value): void; reject(e: FsError): void }>();
  private nextId = 1;
  dead = false;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<OpfsReply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      if (!waiter) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(new FsError(reply.code, reply.message));
    };
    const fail = (): void => {
      this.dead = true;
      if (link === this) link = undefined;
      worker.terminate();
      for (const waiter of this.pending.values()) waiter.reject(new FsError("EIO", "file worker stopped"));
      this.pending.clear();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      fail();
    };
    worker.onmessageerror = fail;
  }

  call(request: OpfsRequest, transfer: Transferable[] = []): Promise<Value> {
    if (this.dead) return Promise.reject(new FsError("EIO", "file worker stopped"));
    const id = this.nextId++;
    return new Promise<Value>((resolve, reject) => {
      // Recorded before posting: a reply can never find its waiter missing.
      this.pending.set(id, { resolve, reject });
      const call: OpfsCall = { ...request, id };
      this.worker.postMessage(call, transfer);
    });
  }
}

// One worker for every port in the page: the open handles and the locks live there.
let link: WorkerLink | undefined;

function sharedLink(): WorkerLink {
  link ??= new WorkerLink(new Worker(new URL("./opfs.worker.ts", import.meta.url), { type: "module" }));
  return link;
}

class OpfsFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly link: WorkerLink,
    private readonly id: number,
  ) {}

  private call(request: OpfsRequest, transfer?: Transferable[]): Promise<Value> {
    if (this.closed) return Promise.reject(new FsError("EINVAL", "file is closed"));
    return this.link.call(request, transfer);
  }

  async size(): Promise<number> {
    return (await this.call({ op: "size", handle: this.id })) as number;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    return new Uint8Array((await this.call({ op: "read", handle: this.id, offset, length })) as ArrayBuffer);
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    // Post a copy, not the caller's buffer: transferring would detach memory the caller may still hold.
    const copy = data.slice().buffer;
    await this.call({ op: "write", handle: this.id, offset, data: copy }, [copy]);
  }

  async truncate(size: number): Promise<void> {
    await this.call({ op: "truncate", handle: this.id, size });
  }

  async flush(): Promise<void> {
    await this.call({ op: "flush", handle: this.id });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.link.call({ op: "close", handle: this.id });
  }
}

class OpfsLock implements FileLock {
  private released = false;

  constructor(
    private readonly link: WorkerLink,
    private readonly id: number,
  ) {}

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    await this.link.call({ op: "close", handle: this.id });
  }
}

/**
 * The browser's file system port over the origin private file system, rooted at its top or at `root`
 * (a "/"-separated subdirectory, made on first use). A lock is an open access handle on the lock file,
 * which the browser grants to one holder only, in this tab or any other, until released or the page ends.
 */
export class OpfsFileSystem implements FileSystem {
  private ready: Promise<unknown> | undefined;

  constructor(private readonly root = "") {
    joinPath(root, "");
  }

  private async call(request: OpfsRequest): Promise<Value> {
    return (await this.callOn(request)).value;
  }

  /** Also gives the worker that answered: a handle it returned means something only to that worker. */
  private async callOn(request: OpfsRequest): Promise<{ value: Value; worker: WorkerLink }> {
    const worker = sharedLink();
    this.ready ??= worker.call({ op: "mkdirp", path: joinPath(this.root, "") }).catch((e: unknown) => {
      this.ready = undefined;
      throw e;
    });
    await this.ready;
    return { value: await worker.call(request), worker };
  }

  private path(path: string): string {
    return joinPath(this.root, path);
  }

  async mkdirp(dir: string): Promise<void> {
    await this.call({ op: "mkdirp", path: this.path(dir) });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.call({ op: "exists", path: this.path(path) })) as boolean;
  }

  async open(path: string, options?: { create?: boolean }): Promise<FileHandle> {
    const { value, worker } = await this.callOn({
      op: "open",
      path: this.path(path),
      create: options?.create ?? false,
    });
    return new OpfsFileHandle(worker, value as number);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call({ op: "rename", from: this.path(from), to: this.path(to) });
  }

  async remove(path: string): Promise<void> {
    await this.call({ op: "remove", path: this.path(path) });
  }

  async lock(path: string): Promise<FileLock> {
    const { value, worker } = await this.callOn({ op: "lock", path: this.path(path) });
    return new OpfsLock(worker, value as number);
  }

  /**
   * In one round trip to the worker: makes `dir`, takes the lock `lockPath`, then (under the lock) drops
   * the copy `copyPath` when `path` exists or renames it to `path` when not (`restored`), and opens `path`,
   * created when missing, with its whole content. What `mkdirp`, `lock`, `exists`, `remove`, `rename`,
   * `open`, `size` and `read` would do one call at a time.
   */
  async openLocked(dir: string, lockPath: string, path: string, copyPath: string): Promise<LockedOpening> {
    const worker = sharedLink();
    // Making `dir` makes the root too, so this call need not wait for the root.
    const value = (await worker.call({
      op: "openLocked",
      dir: this.path(dir),
      lock: this.path(lockPath),
      path: this.path(path),
      copy: this.path(copyPath),
    })) as OpenedLocked;
    return {
      lock: new OpfsLock(worker, value.lock),
      file: new OpfsFileHandle(worker, value.file),
      bytes: new Uint8Array(value.data),
      restored: value.restored,
    };
  }

  /**
   * Starts the file worker now, so that its start overlaps other start-up work instead of delaying the
   * first file call.
   */
  warmUp(): void {
    sharedLink();
  }
}
