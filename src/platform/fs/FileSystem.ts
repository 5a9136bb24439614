/**
 * The file system port of the box store. Paths are "/"-separated and relative to the port's root (the
 * app's documents directory); every method rejects with an `FsError` on failure.
 */
export interface FileHandle {
  /** Current size in bytes. */
  size(): Promise<number>;
  /** Reads up to `length` bytes at `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `offset` (extending the file as needed). */
  write(offset: number, data: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock on a lock file, held until released or the process ends. */
export interface FileLock {
  release(): Promise<void>;
}

export interface FileSystem {
  /** Makes the directory and its parents when missing. */
  mkdirp(dir: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Opens a file for reading and writing, creating it when `create` is set. */
  open(path: string, options?: { create?: boolean }): Promise<FileHandle>;
  /** Renames `from` over `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Creates the lock file when missing and takes an exclusive lock on it; rejects when it is held. */
  lock(path: string): Promise<FileLock>;
  /**
   * Optional, for ports where each call is a round trip: the opening of a store file in one step. Makes
   * `dir`, takes the lock on `lockPath`, then under the lock deletes `copyPath` when `path` exists, or
   * renames `copyPath` to `path` when only the copy exists (`restored`), opens `path` (created when
   * missing) and reads it whole.
   */
  openLocked?(dir: string, lockPath: string, path: string, copyPath: string): Promise<LockedOpening>;
}

export interface LockedOpening {
  lock: FileLock;
  file: FileHandle;
  bytes: Uint8Array;
  restored: boolean;
}

export class FsError extends Error {
  constructor(
    readonly code: "ENOENT" | "EEXIST" | "ELOCKED" | "EIO" | "EINVAL",
    message: string,
  ) {
    super(message);
    this.name = "FsError";
  }
}
