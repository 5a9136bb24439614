// The host's key-value store, kept in the host page's localStorage so it outlives reloads of the page.
import { type PlainValue, toPlain } from "./plain";

/** The part of `Storage` the store needs; a Map-backed fake serves in tests. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const STORE_STORAGE_KEY = "murvale.hostSim.store";

export type StoreContents = Record<string, PlainValue>;

export class HostStore {
  private contents: StoreContents;

  /**
   * Reads what an earlier page left. A damaged entry is moved aside to `<key>.damaged` rather than
   * silently overwritten by the next write; `onProblem` hears of it.
   */
  constructor(
    private readonly storage: StorageLike,
    private readonly storageKey: string = STORE_STORAGE_KEY,
    onProblem: (text: string) => void = () => {},
  ) {
    this.contents = {};
    const raw = storage.getItem(storageKey);
    if (raw === null) return;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed))
        throw new TypeError("not an object");
      this.contents = parsed as StoreContents;
    } catch (e) {
      storage.setItem(`${storageKey}.damaged`, raw);
      storage.removeItem(storageKey);
      onProblem(
        `the stored key-value store was damaged (${e instanceof Error ? e.name : "error"}); starting empty`,
      );
    }
  }

  has(key: string): boolean {
    return Object.hasOwn(this.contents, key);
  }

  /** The stored value in plain form (a bigint as its tagged form), or undefined. */
  get(key: string): PlainValue | undefined {
    return this.has(key) ? this.contents[key] : undefined;
  }

  /**
   * Writes one value; memory changes only once the write to storage has gone through, so a full
   * storage leaves both as they were.
   */
  set(key: string, value: unknown): void {
    this.commit({ ...this.contents, [key]: toPlain(value) });
  }

  remove(key: string): void {
    if (!this.has(key)) return;
    const next = { ...this.contents };
    delete next[key];
    this.commit(next);
  }

  /** A copy: changing it does not change the store. */
  snapshot(): StoreContents {
    return structuredClone(this.contents);
  }

  replace(contents: Record<string, unknown>): void {
    if (contents === null || typeof contents !== "object" || Array.isArray(contents)) {
      throw new TypeError("the store must be set to a plain object");
    }
    const next: StoreContents = {};
    for (const [k, v] of Object.entries(contents)) next[k] = toPlain(v);
    this.commit(next);
  }

  private commit(next: StoreContents): void {
    this.storage.setItem(this.storageKey, JSON.stringify(next));
    this.contents = next;
  }
}
