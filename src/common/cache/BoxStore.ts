// The box store: named key-value boxes, each a file of frames in one directory of a file system port.
import type { FileHandle, FileLock, FileSystem } from "../../platform/fs/FileSystem";
import { Box } from "./Box";
import type { BoxFiles } from "./BoxBase";
import type { BoxCipher } from "./BoxCipher";
import { BoxError } from "./errors";
import { LazyBox } from "./LazyBox";

/** The extension of every box file. */
export const BOX_FILE_EXTENSION = ".box";
const LOCK_EXTENSION = ".lock";
/** The compaction copy is the box file's name with this letter added. */
const COPY_SUFFIX = "c";
const BOX_NAME = /^[a-z0-9_]+$/;

export interface BoxStoreOptions {
  /** Where the store's console lines go; `console.log` when not given. */
  log?: (line: string) => void;
}

export interface OpenBoxOptions {
  /**
   * Enciphers every value of the box; the box must always be opened with the same key. It may still be
   * coming: the box's files are opened meanwhile, and the opening fails when it cannot be had.
   */
  encryptionCipher?: BoxCipher | Promise<BoxCipher>;
}

type AnyBox = Box | LazyBox;

/** The box name as its files are named: lower-cased, then only letters, digits and "_". */
function normalizeName(name: string): string {
  const lower = typeof name === "string" ? name.toLowerCase() : "";
  if (!BOX_NAME.test(lower)) {
    throw new BoxError(`Invalid box name ${JSON.stringify(name)}: use only letters, digits and "_".`);
  }
  return lower;
}

export class BoxStore {
  private readonly boxes = new Map<string, AnyBox>();
  private readonly opening = new Map<string, Promise<AnyBox>>();
  private readonly directory: string;
  private readonly log: (line: string) => void;

  /** A store over `fs`, keeping its files in `directory` ("" for the port's root), made when missing. */
  constructor(
    private readonly fs: FileSystem,
    directory = "",
    options: BoxStoreOptions = {},
  ) {
    this.directory = directory.replace(/\/+$/, "");
    this.log = options.log ?? ((line) => console.log(line));
  }

  /** 32 bytes from the platform's cryptographically secure random source, for a box cipher. */
  static generateSecureKey(): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(32));
  }

  isBoxOpen(name: string): boolean {
    let lower: string;
    try {
      lower = normalizeName(name);
    } catch {
      return false;
    }
    return this.boxes.has(lower);
  }

  /** Opens a plain box (enciphered with `encryptionCipher` when given), or gives it when already open. */
  async openBox(name: string, options: OpenBoxOptions = {}): Promise<Box> {
    return (await this.openAny(name, false, options.encryptionCipher)) as Box;
  }

  /** Opens a lazy box, or gives it when already open. */
  async openLazyBox(name: string, options: OpenBoxOptions = {}): Promise<LazyBox> {
    return (await this.openAny(name, true, options.encryptionCipher)) as LazyBox;
  }

  /** The open plain box `name`; throws when it is not open or is lazy. */
  box(name: string): Box {
    return this.openedAs(name, false) as Box;
  }

  /** The open lazy box `name`; throws when it is not open or is not lazy. */
  lazyBox(name: string): LazyBox {
    return this.openedAs(name, true) as LazyBox;
  }

  /** Closes every open box. The module never does; tests and tools that reopen the same files do. */
  async close(): Promise<void> {
    await Promise.allSettled([...this.opening.values()]);
    await Promise.all([...this.boxes.values()].map((b) => b.close()));
  }

  private openedAs(name: string, lazy: boolean): AnyBox {
    const lower = normalizeName(name);
    const box = this.boxes.get(lower);
    if (!box) throw new BoxError(`Box "${lower}" is not open.`);
    if (box.lazy !== lazy) throw new BoxError(`Box "${lower}" is open as a ${kindOf(box)} box.`);
    return box;
  }

  private async openAny(
    name: string,
    lazy: boolean,
    cipher: BoxCipher | Promise<BoxCipher> | undefined,
  ): Promise<AnyBox> {
    const lower = normalizeName(name);
    for (;;) {
      const open = this.boxes.get(lower);
      if (open) {
        if (open.lazy !== lazy || open.encrypted !== (cipher !== undefined)) {
          throw new BoxError(`Box "${lower}" is already open as a ${kindOf(open)} box.`);
        }
        return open;
      }
      const opening = this.opening.get(lower);
      if (!opening) break;
      // Someone is opening it right now: wait, then look again.
      await opening.catch(() => {});
    }
    const opening = this.load(lower, lazy, cipher);
    this.opening.set(lower, opening);
    try {
      const box = await opening;
      this.boxes.set(lower, box);
      return box;
    } finally {
      this.opening.delete(lower);
    }
  }

  private path(file: string): string {
    return this.directory === "" ? file : `${this.directory}/${file}`;
  }

  private async load(
    name: string,
    lazy: boolean,
    coming: BoxCipher | Promise<BoxCipher> | undefined,
  ): Promise<AnyBox> {
    // Its failure is the opening's, reported once the files are open (and closed again).
    if (coming instanceof Promise) coming.catch(() => {});
    const fs = this.fs;
    const boxPath = this.path(`${name}${BOX_FILE_EXTENSION}`);
    const copyPath = `${boxPath}${COPY_SUFFIX}`;
    const lockPath = this.path(`${name}${LOCK_EXTENSION}`);
    const { lock, file, bytes } = fs.openLocked
      ? await this.openInOneStep(fs.openLocked.bind(fs), lockPath, boxPath, copyPath)
      : await this.openStepByStep(lockPath, boxPath, copyPath);
    try {
      const cipher = await coming;
      const files: BoxFiles = {
        fs,
        boxPath,
        copyPath,
        log: this.log,
        onClosed: () => {
          if (this.boxes.get(name) === box) this.boxes.delete(name);
        },
      };
      const box: AnyBox = lazy ? new LazyBox(name, files, cipher) : new Box(name, files, cipher);
      // The cipher's code is fetched only for frames to read.
      if (cipher && bytes.length > 0) await cipher.load();
      const end = box.load(bytes);
      if (end < bytes.length) {
        this.log("Recovering corrupted box.");
        await file.truncate(end);
      }
      box.attach(file, lock, end);
      return box;
    } catch (e) {
      await file.close().catch(() => {});
      await lock.release().catch(() => {});
      throw e;
    }
  }

  private async openInOneStep(
    openLocked: NonNullable<FileSystem["openLocked"]>,
    lockPath: string,
    boxPath: string,
    copyPath: string,
  ): Promise<{ lock: FileLock; file: FileHandle; bytes: Uint8Array }> {
    const opened = await openLocked(this.directory, lockPath, boxPath, copyPath);
    if (opened.restored) this.log("Restoring compacted file.");
    return opened;
  }

  private async openStepByStep(
    lockPath: string,
    boxPath: string,
    copyPath: string,
  ): Promise<{ lock: FileLock; file: FileHandle; bytes: Uint8Array }> {
    const fs = this.fs;
    if (this.directory !== "") await fs.mkdirp(this.directory);
    // The lock comes before the clean-up: a compaction copy belongs to whoever holds the box open.
    const lock = await fs.lock(lockPath);
    try {
      // The usual case has no copy, and goes straight to opening the file.
      if (await fs.exists(copyPath)) {
        if (await fs.exists(boxPath)) await fs.remove(copyPath);
        else {
          await fs.rename(copyPath, boxPath);
          this.log("Restoring compacted file.");
        }
      }
      const file = await fs.open(boxPath, { create: true });
      try {
        return { lock, file, bytes: await readWhole(file) };
      } catch (e) {
        await file.close().catch(() => {});
        throw e;
      }
    } catch (e) {
      await lock.release().catch(() => {});
      throw e;
    }
  }
}

function kindOf(box: AnyBox): string {
  const kind = box.lazy ? "lazy" : "plain";
  return box.encrypted ? `encrypted ${kind}` : kind;
}

async function readWhole(file: FileHandle): Promise<Uint8Array> {
  const size = await file.size();
  const first = await file.read(0, size);
  if (first.length === size) return first;
  // A port may return less than asked for: gather the rest.
  const all = new Uint8Array(size);
  all.set(first);
  let at = first.length;
  while (at < size) {
    const part = await file.read(at, size - at);
    if (part.length === 0) break;
    all.set(part, at);
    at += part.length;
  }
  return all.subarray(0, at);
}
