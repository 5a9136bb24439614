// The one worker that does all file work of the browser file port. Synchronous access handles exist only
// in workers; they write in place, so an append costs one write of the new bytes. Handles stay open here
// between calls, and an open handle on a lock file is the lock itself (the browser allows one per file).
import { FsError } from "./FileSystem";
import {
  type FsErrorCode,
  type OpenedLocked,
  type OpfsCall,
  type OpfsReply,
  type OpfsValue,
  splitPath,
} from "./opfsProtocol";

interface OpenFile {
  path: string;
  access: FileSystemSyncAccessHandle;
  /** Port handles sharing the access handle; a second access handle on one file is refused by the browser. */
  refs: number;
  isLock: boolean;
}

const COPY_BLOCK = 64 * 1024;

/** move() is in the browsers we run in but not yet in the DOM typings. */
type MovableFile = FileSystemFileHandle & {
  move?(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
};

export class OpfsService {
  private readonly byId = new Map<number, OpenFile>();
  private readonly byPath = new Map<string, OpenFile>();
  private readonly dirs = new Map<string, FileSystemDirectoryHandle>();
  private nextId = 1;

  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {}

  async handle(call: OpfsCall): Promise<{ value?: OpfsValue; transfer?: ArrayBuffer }> {
    switch (call.op) {
      case "mkdirp":
        await this.dir(splitPath(call.path), true);
        return {};
      case "exists":
        return { value: await this.exists(call.path) };
      case "open":
        return { value: await this.open(call.path, call.create, false) };
      case "lock":
        return { value: await this.open(call.path, true, true) };
      case "rename":
        await this.rename(call.from, call.to);
        return {};
      case "remove":
        await this.remove(call.path);
        return {};
      case "size":
        return { value: this.file(call.handle).access.getSize() };
      case "read": {
        const { access } = this.file(call.handle);
        checkRange(call.offset, call.length);
        const size = access.getSize();
        const buf = new Uint8Array(Math.max(0, Math.min(call.length, size - call.offset)));
        if (buf.length > 0) access.read(buf, { at: call.offset });
        return { value: buf.buffer, transfer: buf.buffer };
      }
      case "write": {
        const { access } = this.file(call.handle);
        checkRange(call.offset, call.data.byteLength);
        const written = access.write(call.data, { at: call.offset });
        if (written !== call.data.byteLength) throw new FsError("EIO", "short write");
        return {};
      }
      case "truncate":
        checkRange(call.size, 0);
        this.file(call.handle).access.truncate(call.size);
        return {};
      case "flush":
        this.file(call.handle).access.flush();
        return {};
      case "close":
        this.close(call.handle);
        return {};
      case "openLocked": {
        const opened = await this.openLocked(call.dir, call.lock, call.path, call.copy);
        return { value: opened, transfer: opened.data };
      }
    }
  }

  /**
   * Makes `dir`, takes the lock, settles a compaction copy left behind (dropped beside the file, or put in
   * the place of a missing one), opens the file, creating it when missing, and reads it whole: the steps a
   * caller would take one call at a time, in the same order.
   */
  private async openLocked(dir: string, lockPath: string, path: string, copy: string): Promise<OpenedLocked> {
    await this.dir(splitPath(dir), true);
    const lock = await this.open(lockPath, true, true);
    try {
      let restored = false;
      // The usual case has no copy: one lookup.
      if (await this.exists(copy)) {
        if (await this.exists(path)) await this.remove(copy);
        else {
          await this.rename(copy, path);
          restored = true;
        }
      }
      const file = await this.open(path, true, false);
      try {
        return { lock, file, data: readAll(this.file(file).access), restored };
      } catch (e) {
        this.close(file);
        throw e;
      }
    } catch (e) {
      this.close(lock);
      throw e;
    }
  }

  /** The file behind a handle, for error messages. */
  pathOf(id: number): string | undefined {
    return this.byId.get(id)?.path;
  }

  private file(id: number): OpenFile {
    const f = this.byId.get(id);
    if (!f) throw new FsError("EINVAL", "file is closed");
    return f;
  }

  private async open(path: string, create: boolean, isLock: boolean): Promise<number> {
    const names = splitPath(path);
    const key = names.join("/");
    const shared = this.byPath.get(key);
    if (shared) {
      // A lock is never shared, and a file held as a lock cannot also be opened as a file.
      if (isLock || shared.isLock) throw new FsError("ELOCKED", `"${key}" is locked`);
      shared.refs++;
      return this.register(shared);
    }
    let access: FileSystemSyncAccessHandle;
    try {
      access = await this.access(names, create);
    } catch (e) {
      if (isDom(e, "NoModificationAllowedError")) throw new FsError("ELOCKED", `"${key}" is locked`);
      // When creating, "not found" can only be about the directory: look it up afresh once.
      if (!(create && isDom(e, "NotFoundError") && this.forgetDirs())) throw e;
      access = await this.access(names, create);
    }
    const f: OpenFile = { path: key, access, refs: 1, isLock };
    this.byPath.set(key, f);
    return this.register(f);
  }

  private async access(names: string[], create: boolean): Promise<FileSystemSyncAccessHandle> {
    const { dir, name } = await this.parent(names);
    return (await dir.getFileHandle(name, { create })).createSyncAccessHandle();
  }

  private register(f: OpenFile): number {
    const id = this.nextId++;
    this.byId.set(id, f);
    return id;
  }

  private close(id: number): void {
    const f = this.byId.get(id);
    if (!f) return;
    this.byId.delete(id);
    if (--f.refs > 0) return;
    this.byPath.delete(f.path);
    f.access.close();
  }

  private async exists(path: string): Promise<boolean> {
    const names = splitPath(path);
    if (names.length === 0) return true;
    try {
      const { dir, name } = await this.parent(names);
      try {
        await dir.getFileHandle(name);
      } catch (e) {
        if (!isDom(e, "TypeMismatchError")) throw e;
        await dir.getDirectoryHandle(name);
      }
      return true;
    } catch (e) {
      // Not found, or a file standing where a directory of the path should be.
      if (isDom(e, "NotFoundError") || isDom(e, "TypeMismatchError")) return false;
      throw e;
    }
  }

  private async rename(from: string, to: string): Promise<void> {
    const src = splitPath(from);
    const dst = splitPath(to);
    const srcParent = await this.parent(src);
    const source: MovableFile = await srcParent.dir.getFileHandle(srcParent.name);
    if (src.join("/") === dst.join("/")) return;
    const dstParent = await this.parent(dst);
    if (source.move) {
      try {
        await source.move(dstParent.dir, dstParent.name);
        return;
      } catch (e) {
        // Builds whose move() refuses an existing destination: clear it and move again. A crash in between
        // leaves only the source, which the box store restores on its next opening.
        const retry =
          e instanceof DOMException &&
          e.name !== "NoModificationAllowedError" &&
          e.name !== "NotFoundError" &&
          (await this.exists(to));
        if (!retry) throw e;
        await dstParent.dir.removeEntry(dstParent.name);
        await source.move(dstParent.dir, dstParent.name);
        return;
      }
    }
    await this.copy(source, await dstParent.dir.getFileHandle(dstParent.name, { create: true }));
    await srcParent.dir.removeEntry(srcParent.name);
  }

  private async copy(from: FileSystemFileHandle, to: FileSystemFileHandle): Promise<void> {
    const src = await from.createSyncAccessHandle();
    try {
      const dst = await to.createSyncAccessHandle();
      try {
        dst.truncate(0);
        const size = src.getSize();
        const buf = new Uint8Array(COPY_BLOCK);
        for (let at = 0; at < size; at += COPY_BLOCK) {
          const n = src.read(buf, { at });
          if (dst.write(buf.subarray(0, n), { at }) !== n) throw new FsError("EIO", "short write");
        }
        dst.flush();
      } finally {
        dst.close();
      }
    } finally {
      src.close();
    }
  }

  private async remove(path: string): Promise<void> {
    const names = splitPath(path);
    if (names.length === 0) throw new FsError("EINVAL", "cannot remove the root");
    try {
      const { dir, name } = await this.parent(names);
      // Only files: removeEntry would also take an empty directory.
      await dir.getFileHandle(name);
      await dir.removeEntry(name);
    } catch (e) {
      if (!isDom(e, "NotFoundError")) throw e;
    }
  }

  private async parent(names: string[]): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const name = names[names.length - 1];
    if (name === undefined) throw new FsError("EINVAL", "the root is not a file");
    return { dir: await this.dir(names.slice(0, -1), false), name };
  }

  private async dir(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    try {
      return await this.walk(names, create);
    } catch (e) {
      if (!(isDom(e, "NotFoundError") && this.forgetDirs())) throw e;
      return await this.walk(names, create);
    }
  }

  /**
   * Cached directories may have been deleted behind our back (by another tab, or a test's clean-up); a
   * lookup in one fails as not found, and the next walk starts again from the root.
   */
  private forgetDirs(): boolean {
    const had = this.dirs.size > 0;
    this.dirs.clear();
    return had;
  }

  private async walk(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    let path = "";
    for (const name of names) {
      path = path === "" ? name : `${path}/${name}`;
      const cached = this.dirs.get(path);
      if (cached) {
        dir = cached;
        continue;
      }
      dir = await dir.getDirectoryHandle(name, { create });
      this.dirs.set(path, dir);
    }
    return dir;
  }
}

function readAll(access: FileSystemSyncAccessHandle): ArrayBuffer {
  const size = access.getSize();
  const buf = new Uint8Array(size);
  let at = 0;
  while (at < size) {
    const n = access.read(buf.subarray(at), { at });
    if (n <= 0) break;
    at += n;
  }
  return at === size ? buf.buffer : buf.slice(0, at).buffer;
}

function isDom(e: unknown, name: string): boolean {
  return e instanceof DOMException && e.name === name;
}

function checkRange(offset: number, length: number): void {
  if (!Number.isSafeInteger(offset) || offset < 0 || !Number.isSafeInteger(length) || length < 0) {
    throw new FsError("EINVAL", "offset or length out of range");
  }
}

/** The port's error for anything the browser throws; the message names the operation and the path. */
export function toFsError(e: unknown, call: OpfsCall, filePath?: string): FsError {
  if (e instanceof FsError) return e;
  const path = "path" in call ? call.path : filePath;
  const where = path !== undefined ? ` "${path}"` : "from" in call ? ` "${call.from}" to "${call.to}"` : "";
  const name = e instanceof Error ? e.name : "Error";
  const code: FsErrorCode =
    name === "NotFoundError"
      ? "ENOENT"
      : name === "NoModificationAllowedError"
        ? "ELOCKED"
        : name === "TypeMismatchError" || name === "TypeError" || name === "InvalidStateError"
          ? "EINVAL"
          : "EIO";
  const detail = e instanceof Error && e.message ? ` (${e.message})` : "";
  return new FsError(code, `${call.op}${where} failed: ${name}${detail}`);
}

// Calls run one at a time in arrival order, so a close followed by a lock of the same file, or a write
// followed by a read, sees the earlier call's effect.
function serve(scope: DedicatedWorkerGlobalScope): void {
  let rootDir: Promise<FileSystemDirectoryHandle> | undefined;
  const root = (): Promise<FileSystemDirectoryHandle> => {
    rootDir ??= navigator.storage.getDirectory();
    return rootDir;
  };
  // Asked for at once: the first call should not wait for it. A failure here is the first call's to report.
  root().catch(() => {
    rootDir = undefined;
  });
  const service = new OpfsService(root);
  let queue = Promise.resolve();
  scope.onmessage = (event: MessageEvent<OpfsCall>) => {
    const call = event.data;
    queue = queue.then(async () => {
      let reply: OpfsReply;
      let transfer: ArrayBuffer[] = [];
      try {
        const out = await service.handle(call);
        reply = { id: call.id, ok: true, value: out.value };
        if (out.transfer) transfer = [out.transfer];
      } catch (e) {
        const err = toFsError(e, call, "handle" in call ? service.pathOf(call.handle) : undefined);
        reply = { id: call.id, ok: false, code: err.code, message: err.message };
      }
      scope.postMessage(reply, transfer);
    });
  };
}

if (typeof DedicatedWorkerGlobalScope !== "undefined" && self instanceof DedicatedWorkerGlobalScope) {
  serve(self);
}
