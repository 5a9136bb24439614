// What plain and lazy boxes share: the file, the index of live frames, the write queue with rollback, and
// compaction.
import type { FileHandle, FileLock, FileSystem } from "../../platform/fs/FileSystem";
import type { BoxCipher } from "./BoxCipher";
import { CRC32_INITIAL } from "./crc32";
import { BoxError, FrameDamage } from "./errors";
import {
  type BoxKey,
  type FrameChange,
  frameValue,
  newScannedFrame,
  planFrames,
  type ScannedFrame,
  scanFrame,
  writeFrames,
} from "./frame";
import { SerialQueue } from "./SerialQueue";
import type { BoxValue } from "./typedValue";

/** Where a live frame lies in the box file. */
interface Slot {
  offset: number;
  length: number;
}

const ABSENT: unique symbol = Symbol("absent");
type Prior<V> = V | typeof ABSENT;

/** A call's in-memory change not yet on file, with what each key held before it. */
interface PendingChange<V> {
  prior: Map<BoxKey, Prior<V>>;
}

const COMPACT_BLOCK = 64_000;
const COMPACT_MIN_DEAD = 60;
const COMPACT_MIN_RATIO = 0.15;

/** What a box needs from its store. */
export interface BoxFiles {
  fs: FileSystem;
  boxPath: string;
  copyPath: string;
  log: (line: string) => void;
  /** Called once the box has closed its file and released its lock. */
  onClosed: () => void;
}

export type BoxEntries = ReadonlyMap<BoxKey, BoxValue> | Readonly<Record<string, BoxValue>>;

export abstract class BoxBase<V> {
  /** What reads see: every change applied, including those still being written. */
  protected readonly memory = new Map<BoxKey, V>();
  /** The live frames on file. Changes only inside the queue. */
  private readonly index = new Map<BoxKey, Slot>();
  private readonly queue = new SerialQueue();
  private readonly pending: PendingChange<V>[] = [];
  private file: FileHandle | null = null;
  private lock: FileLock | null = null;
  private fileEnd = 0;
  private dead = 0;
  /** Bytes of a failed write may still stand after `fileEnd`: cut them before the next append. */
  private tailDirty = false;
  private compacting = false;
  private closed = false;

  protected constructor(
    readonly name: string,
    protected readonly files: BoxFiles,
    protected readonly cipher: BoxCipher | undefined,
  ) {}

  abstract readonly lazy: boolean;

  get encrypted(): boolean {
    return this.cipher !== undefined;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Number of keys. */
  get length(): number {
    return this.memory.size;
  }

  keys(): BoxKey[] {
    return [...this.memory.keys()];
  }

  containsKey(key: BoxKey): boolean {
    return this.memory.has(key);
  }

  /** Dead frames on file: replaced, deleted or deleting. Read by tests and diagnostics. */
  get deadFrames(): number {
    return this.dead;
  }

  /** The memory entry for a value read from the file. */
  protected abstract entryFor(value: BoxValue): V;

  /** The memory entry for a value a caller stores; the entry read back by default. */
  protected entryForStored(value: BoxValue): V {
    return this.entryFor(value);
  }

  /** Stores one value; completes when it is on file. */
  put(key: BoxKey, value: BoxValue): Promise<void> {
    try {
      BoxBase.checkValue(value);
      return this.change([[key, value]], [this.entryForStored(value)]);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Stores the entries in one append, in their order; completes when they are on file. */
  async putAll(entries: BoxEntries): Promise<void> {
    const pairs = BoxBase.changesOf(entries);
    await this.change(
      pairs,
      pairs.map(([, v]) => this.entryForStored(v)),
    );
  }

  /** Deletes a key; nothing is written when the key is absent. */
  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  async deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const present = [...new Set(keys)].filter((k) => this.memory.has(k));
    await this.change(
      present.map((k) => [k, undefined] as const),
      present.map(() => undefined),
    );
  }

  // ---- opening ----

  /**
   * Reads the frames of `bytes` into memory and returns where the good frames end. An intact frame that
   * cannot be read (unknown key or value type) throws: cutting it off would lose data.
   */
  load(bytes: Uint8Array): number {
    if (bytes.length === 0) return 0;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const seed = this.cipher ? this.cipher.crcSeed : CRC32_INITIAL;
    const { memory, index } = this;
    const end = bytes.length;
    const frame = newScannedFrame();
    let offset = 0;
    while (offset < end) {
      if (!scanFrame(bytes, view, offset, end, seed, frame)) break;
      let value: BoxValue | undefined;
      try {
        // A lazy box decodes the value too and keeps only the key: a value that does not decode is
        // damage in every kind of box.
        value = frameValue(bytes, view, frame, this.cipher);
      } catch (e) {
        if (e instanceof FrameDamage) break;
        throw e;
      }
      // While loading, memory and the index hold the same keys, so what memory's change tells about the
      // key spares a lookup in the index; a new key, the usual frame, costs one operation on each map.
      const key = frame.key;
      if (value === undefined) {
        // The deleting frame is itself dead: it only matters until the box is compacted.
        this.dead++;
        if (memory.delete(key)) {
          this.dead++;
          index.delete(key);
        }
      } else {
        const size = memory.size;
        memory.set(key, this.entryFor(value));
        if (memory.size === size) {
          this.dead++;
          const slot = index.get(key)!;
          slot.offset = offset;
          slot.length = frame.length;
        } else index.set(key, { offset, length: frame.length });
      }
      offset += frame.length;
    }
    return offset;
  }

  /** Hands the opened file and lock to the box; `end` is where the next frame goes. */
  attach(file: FileHandle, lock: FileLock, end: number): void {
    this.file = file;
    this.lock = lock;
    this.fileEnd = end;
  }

  /** Applies one frame on file to the index and the dead-frame count. */
  private indexFrame(key: BoxKey, deletes: boolean, offset: number, length: number): void {
    const slot = this.index.get(key);
    if (slot) this.dead++;
    if (deletes) {
      // The deleting frame is itself dead: it only matters until the box is compacted.
      this.dead++;
      if (slot) this.index.delete(key);
    } else if (slot) {
      slot.offset = offset;
      slot.length = length;
    } else this.index.set(key, { offset, length });
  }

  // ---- storing ----

  protected checkOpen(): void {
    if (this.closed) throw new BoxError(`Box "${this.name}" is closed.`);
  }

  /**
   * Applies the changes to memory at once and appends their frames in one write, after the writes before
   * it. A failed write cuts the file back and undoes exactly this call's change in memory.
   */
  protected async change(changes: FrameChange[], entries: (V | undefined)[]): Promise<void> {
    this.checkOpen();
    if (changes.length === 0) return;
    const cipher = this.cipher;
    const plan = planFrames(changes, cipher !== undefined);
    // Written at once, but for an encrypted box whose cipher code has not arrived yet: the frames are then
    // written in the queue, after it has. Memory changes now either way.
    const now = cipher === undefined || cipher.loaded ? writeFrames(plan, cipher) : undefined;
    const pending: PendingChange<V> = { prior: new Map() };
    for (let i = 0; i < changes.length; i++) {
      const key = changes[i]![0];
      if (!pending.prior.has(key))
        pending.prior.set(key, this.memory.has(key) ? this.memory.get(key)! : ABSENT);
      const entry = entries[i];
      if (entry === undefined) this.memory.delete(key);
      else this.memory.set(key, entry);
    }
    this.pending.push(pending);
    await this.queue.run(async () => {
      let encoded = now;
      try {
        if (!encoded) {
          await cipher!.load();
          encoded = writeFrames(plan, cipher);
        }
      } catch (e) {
        this.undo(pending);
        throw e;
      }
      await this.append(encoded.bytes, encoded.lengths, changes, pending);
    });
    if (this.needsCompaction()) {
      try {
        await this.compact();
      } catch (e) {
        // The write itself succeeded; the next write tries the compaction again.
        this.files.log(
          `Box "${this.name}" was not compacted: ${e instanceof Error ? e.message : "unknown error"}`,
        );
      }
    }
  }

  private async append(
    bytes: Uint8Array,
    lengths: number[],
    changes: FrameChange[],
    pending: PendingChange<V>,
  ): Promise<void> {
    const start = this.fileEnd;
    let file: FileHandle | undefined;
    try {
      file = this.file ?? (await this.openFile());
      if (this.tailDirty) {
        await file.truncate(start);
        this.tailDirty = false;
      }
      await file.write(start, bytes);
    } catch (e) {
      // Cut off whatever part of the buffer landed: a later append must not bury a partial frame.
      if (file) {
        try {
          await file.truncate(start);
          this.tailDirty = false;
        } catch {
          this.tailDirty = true;
        }
      }
      this.undo(pending);
      throw e;
    }
    this.settle(pending);
    let offset = start;
    for (let i = 0; i < changes.length; i++) {
      const [key, value] = changes[i]!;
      this.indexFrame(key, value === undefined, offset, lengths[i]!);
      offset += lengths[i]!;
    }
    this.fileEnd = offset;
  }

  private settle(pending: PendingChange<V>): void {
    // Writes run in call order, so the change that settles is always the oldest one pending.
    if (this.pending[0] === pending) this.pending.shift();
    else this.pending.splice(this.pending.indexOf(pending), 1);
  }

  private undo(pending: PendingChange<V>): void {
    this.settle(pending);
    for (const [key, prior] of pending.prior) {
      // A later call that changed the key too keeps its value in memory; should it fail as well, it must
      // restore what stood before this call.
      const later = this.pending.find((p) => p.prior.has(key));
      if (later) later.prior.set(key, prior);
      else if (prior === ABSENT) this.memory.delete(key);
      else this.memory.set(key, prior);
    }
  }

  // ---- reading a frame (lazy boxes) ----

  /** The value of `key` as its live frame on file holds it, read inside the queue. */
  protected readFromFile(key: BoxKey): Promise<BoxValue | undefined> {
    this.checkOpen();
    return this.queue.run(async () => {
      const slot = this.index.get(key);
      if (!slot) return undefined;
      await this.cipher?.load();
      const file = await this.openFile();
      const bytes = await file.read(slot.offset, slot.length);
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      const seed = this.cipher ? this.cipher.crcSeed : CRC32_INITIAL;
      let frame: ScannedFrame | null = null;
      if (bytes.length === slot.length) frame = scanFrame(bytes, view, 0, bytes.length, seed);
      try {
        if (frame && frame.key === key) return frameValue(bytes, view, frame, this.cipher);
      } catch (e) {
        if (!(e instanceof FrameDamage)) throw e;
      }
      throw new BoxError(`Box "${this.name}" is damaged: a stored value could not be read.`);
    });
  }

  // ---- compaction ----

  private needsCompaction(): boolean {
    return (
      !this.compacting &&
      !this.closed &&
      this.dead > COMPACT_MIN_DEAD &&
      this.dead / this.index.size > COMPACT_MIN_RATIO
    );
  }

  /**
   * Rewrites the box file with only its live frames. Reads and writes of the box wait while it runs; a
   * second call while one is pending or running does nothing.
   */
  async compact(): Promise<void> {
    this.checkOpen();
    if (this.compacting) return;
    this.compacting = true;
    try {
      await this.queue.run(() => this.rewrite());
    } finally {
      this.compacting = false;
    }
  }

  private async rewrite(): Promise<void> {
    const { fs, boxPath, copyPath } = this.files;
    const file = await this.openFile();
    const live = [...this.index.values()].sort((a, b) => a.offset - b.offset);

    // Until the rename, a stop leaves the box file whole; the next opening discards the copy.
    const copy = await fs.open(copyPath, { create: true });
    try {
      await copy.truncate(0);
      const out = new Uint8Array(COMPACT_BLOCK);
      let outLength = 0;
      let written = 0;
      let block: Uint8Array = new Uint8Array(0);
      let blockStart = 0;
      for (const slot of live) {
        let pos = slot.offset;
        const end = slot.offset + slot.length;
        while (pos < end) {
          // The live frames go in file order, so a position is never before the block read last.
          if (pos >= blockStart + block.length) {
            block = await file.read(pos, COMPACT_BLOCK);
            blockStart = pos;
            if (block.length === 0) throw new BoxError("Could not compact box: Unexpected EOF.");
          }
          const from = pos - blockStart;
          const n = Math.min(end - pos, blockStart + block.length - pos, COMPACT_BLOCK - outLength);
          out.set(block.subarray(from, from + n), outLength);
          outLength += n;
          pos += n;
          if (outLength === COMPACT_BLOCK) {
            await copy.write(written, out);
            written += outLength;
            outLength = 0;
          }
        }
      }
      if (outLength > 0) await copy.write(written, out.subarray(0, outLength));
      await copy.flush();
    } catch (e) {
      await copy.close().catch(() => {});
      await fs.remove(copyPath).catch(() => {});
      throw e;
    }
    await copy.close();

    this.file = null;
    await file.close().catch(() => {});
    try {
      await fs.rename(copyPath, boxPath);
    } catch (e) {
      if (await fs.exists(boxPath).catch(() => true)) {
        // The old file is still the box file and the index still describes it: carry on with it.
        await this.openFile().catch(() => {});
        throw e;
      }
      // The old file went but the copy did not take its place (a port that renames by delete and move):
      // the copy holds every live frame, so finish the move.
      await fs.rename(copyPath, boxPath);
    }
    let offset = 0;
    for (const slot of live) {
      slot.offset = offset;
      offset += slot.length;
    }
    this.fileEnd = offset;
    this.dead = 0;
    this.tailDirty = false;
    // Should this fail, the next read or write opens the file again.
    await this.openFile();
  }

  /** The box file's handle, opened again when a compaction left it closed. */
  private async openFile(): Promise<FileHandle> {
    if (this.file) return this.file;
    this.file = await this.files.fs.open(this.files.boxPath);
    return this.file;
  }

  // ---- closing ----

  /** Closes the file and releases the lock once the writes before it are done. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue.run(async () => {
      const file = this.file;
      const lock = this.lock;
      this.file = null;
      this.lock = null;
      try {
        await file?.close();
      } finally {
        await lock?.release();
        this.files.onClosed();
      }
    });
  }

  // ---- helpers for the box kinds ----

  /** The changes of a `putAll` call in the call's order; throws before any change for a bad entry. */
  protected static changesOf(entries: BoxEntries): [BoxKey, BoxValue][] {
    const pairs: [BoxKey, BoxValue][] =
      entries instanceof Map ? [...entries] : Object.entries(entries as Record<string, BoxValue>);
    for (const [, value] of pairs) BoxBase.checkValue(value);
    return pairs;
  }

  /** `undefined` would read as a deletion in a frame change; refuse it rather than delete silently. */
  protected static checkValue(value: BoxValue): void {
    if (value === undefined)
      throw new BoxError("Cannot store undefined in a box; use null or delete the key.");
  }
}
