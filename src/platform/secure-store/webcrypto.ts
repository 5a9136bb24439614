// The secure key store in the browser. Each secret is enciphered (AES-GCM) under one key of this origin
// that WebCrypto generates as non-extractable: script can use it but never read its bytes. IndexedDB
// keeps the CryptoKey object itself beside the enciphered entries, so the clear text is never stored.
import type { SecureStore } from "./SecureStore";

const KEYS = "keys";
const ENTRIES = "entries";
const WRAPPING_KEY = "wrapping-key";
const IV_BYTES = 12;

interface StoredEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export class SecureStoreError extends Error {
  override name = "SecureStoreError";
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new SecureStoreError("transaction aborted"));
  });
}

export class WebCryptoSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly dbName = "murvale-secure-store") {}

  async read(name: string): Promise<string | null> {
    // The key is taken out alongside the entry rather than after it.
    const wrapping = this.wrappingKey();
    wrapping.catch(() => {});
    const db = await this.open();
    const tx = db.transaction(ENTRIES, "readonly");
    const stored: unknown = await request(tx.objectStore(ENTRIES).get(name));
    if (stored === undefined) return null;
    if (!isEntry(stored)) throw new SecureStoreError(`entry "${name}" is damaged`);
    const key = await wrapping;
    let clear: ArrayBuffer;
    try {
      clear = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: stored.iv as Uint8Array<ArrayBuffer>, additionalData: utf8(name) },
        key,
        stored.data,
      );
    } catch {
      // Tampered, moved from another entry (the name is authenticated), or enciphered under a lost key.
      throw new SecureStoreError(`entry "${name}" cannot be deciphered`);
    }
    return new TextDecoder("utf-8", { fatal: true }).decode(clear);
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.wrappingKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: utf8(name) },
      key,
      utf8(value),
    );
    const db = await this.open();
    // A lost entry would make the encrypted box unreadable, so wait for the write to reach the disk.
    const tx = db.transaction(ENTRIES, "readwrite", { durability: "strict" });
    const entry: StoredEntry = { iv, data };
    tx.objectStore(ENTRIES).put(entry, name);
    await done(tx);
  }

  /**
   * Opens the database and takes out the key now, so that their start overlaps other start-up work
   * instead of delaying the first read. A failure is left to the first read or write to report (and retry).
   */
  warmUp(): void {
    this.wrappingKey().catch(() => {});
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(ENTRIES);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Step aside when another tab upgrades the database, and open again on the next call.
        db.onversionchange = () => {
          db.close();
          this.db = undefined;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new SecureStoreError("secure store database is blocked"));
    }).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  private wrappingKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing: unknown = await request(
      db.transaction(KEYS, "readonly").objectStore(KEYS).get(WRAPPING_KEY),
    );
    if (existing !== undefined) return checkKey(existing);
    const candidate = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Another tab may have stored a key since the read above: keep the first one stored, in one
    // transaction, so every tab enciphers under the same key.
    const tx = db.transaction(KEYS, "readwrite", { durability: "strict" });
    const keys = tx.objectStore(KEYS);
    let chosen: unknown = candidate;
    const got = keys.get(WRAPPING_KEY);
    got.onsuccess = () => {
      if (got.result === undefined) keys.put(candidate, WRAPPING_KEY);
      else chosen = got.result;
    };
    await done(tx);
    return checkKey(chosen);
  }
}

function checkKey(value: unknown): CryptoKey {
  // Anything else means the database was altered; making a new key would orphan every stored entry.
  if (!(value instanceof CryptoKey) || value.algorithm.name !== "AES-GCM") {
    throw new SecureStoreError("secure store key is damaged");
  }
  return value;
}

function isEntry(value: unknown): value is StoredEntry {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as Partial<StoredEntry>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof ArrayBuffer;
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
