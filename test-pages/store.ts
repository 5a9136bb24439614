// The store tests' page: runs the box store's suite and the port's own tests on the origin private file
// system through the browser port, and gives the browser tests a few probes of the port and the secure
// key store. Built only into dist-test.

import type { FileLock } from "../src/platform/fs/FileSystem";
import { OpfsFileSystem } from "../src/platform/fs/opfs";
import { WebCryptoSecureStore } from "../src/platform/secure-store/webcrypto";
import { storeSuite } from "../test-support/storeSuite";
import { portSuite } from "./storePortSuite";
import { createRunner, type TestResult } from "./storeRunner";

/**
 * Names the one database used both by the `secure` store below and by the probes that open it
 * directly. They must stay the same, or the probes would look at a different database.
 */
const SECURE_DB = "murvale-secure-store";
const run = crypto.randomUUID();
let roots = 0;
/**
 * The file system outlives a page load, so the random `run` part keeps a reload off files left
 * earlier. The counter separates roots within one load: the first call gives `tests/<run>/1`, the
 * next `tests/<run>/2`.
 */
const newRoot = () => `tests/${run}/${++roots}`;

export interface StoreRun {
  results: TestResult[];
}

/**
 * Both suites only register their cases on `api`; nothing runs until `runAll`. Each call makes a
 * fresh runner, so calling it twice does not double the cases. A failing case shows up as `ok:
 * false` in the results and does not reject this promise.
 */
async function runTests(): Promise<StoreRun> {
  const { api, run: runAll } = createRunner();
  portSuite(api, newRoot, (root) => new OpfsFileSystem(root));
  // Every reopen costs worker round trips here: the damage tests take their sampled form.
  storeSuite(api, async () => new OpfsFileSystem(newRoot()), { damage: "sample" });
  const out: StoreRun = { results: await runAll() };
  window.storeResults = out;
  const failed = out.results.filter((r) => !r.ok);
  document.getElementById("out")!.textContent =
    `${out.results.length - failed.length} passed, ${failed.length} failed\n` +
    failed.map((r) => `${r.name}: ${r.error}`).join("\n");
  return out;
}

// What IndexedDB holds, in a form the test can search: bytes as arrays, keys as their properties.
type Dumped = string | number | boolean | null | Dumped[] | { [k: string]: Dumped };

/**
 * The order of the checks matters: a CryptoKey or an ArrayBuffer has no own enumerable properties,
 * so the plain object branch would turn it into `{}` and hide what is stored.
 */
function dumpValue(v: unknown): Dumped {
  if (v instanceof CryptoKey) {
    return {
      cryptoKey: { type: v.type, extractable: v.extractable, algorithm: v.algorithm.name, usages: v.usages },
    };
  }
  if (v instanceof ArrayBuffer) return { bytes: Array.from(new Uint8Array(v)) };
  // Offset and length keep the dump to the view's own window: a 4-byte view into a 64-byte buffer
  // gives 4 numbers, not 64.
  if (ArrayBuffer.isView(v))
    return { bytes: Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)) };
  if (Array.isArray(v)) return v.map(dumpValue);
  if (v && typeof v === "object") {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, dumpValue(x)]));
  }
  if (v === undefined) return null;
  return v as Dumped;
}

/**
 * Opens at the current version. An absent database would be created empty, and the `transaction`
 * calls in `storedKeys` and `tamper` would then throw for want of their object stores.
 */
function openDb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function all<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function dumpIndexedDb(): Promise<Dumped> {
  const out: Record<string, Dumped> = {};
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await openDb(info.name);
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName);
      // Both requests are issued in one transaction and both return records in ascending key
      // order, so index i pairs a key with its own value.
      const [keys, values] = await Promise.all([all(store.getAllKeys()), all(store.getAll())]);
      out[`${info.name}/${storeName}`] = keys.map((k, i) => ({
        key: dumpValue(k),
        value: dumpValue(values[i]),
      }));
    }
    // A connection left open would block a later version upgrade or deletion of this database.
    db.close();
  }
  return out;
}

async function storedKeys(): Promise<CryptoKey[]> {
  const db = await openDb(SECURE_DB);
  const values = await all(db.transaction("keys").objectStore("keys").getAll());
  db.close();
  return values.filter((v): v is CryptoKey => v instanceof CryptoKey);
}

/**
 * A refused export becomes text too, so the loop goes on: one non-extractable key gives two
 * entries, such as "raw: InvalidAccessError" and "jwk: InvalidAccessError".
 */
async function exportAttempts(): Promise<string[]> {
  const outcomes: string[] = [];
  for (const key of await storedKeys()) {
    for (const format of ["raw", "jwk"] as const) {
      outcomes.push(
        await crypto.subtle.exportKey(format, key).then(
          () => `${format}: exported`,
          (e: Error) => `${format}: ${e.name}`,
        ),
      );
    }
  }
  return outcomes;
}

/** Changes a stored entry behind the store's back: flips its last byte, or puts another entry's bytes in. */
async function tamper(name: string, how: { flip: true } | { copyFrom: string }): Promise<void> {
  const db = await openDb(SECURE_DB);
  const store = db.transaction("entries", "readwrite").objectStore("entries");
  const entry = (await all(store.get("flip" in how ? name : how.copyFrom))) as { data: ArrayBuffer };
  if ("flip" in how) {
    const data = new Uint8Array(entry.data.slice(0));
    // XOR with 1 is sure to change the byte (0x41 becomes 0x40), and a second flip restores it.
    data[data.length - 1]! ^= 1;
    entry.data = data.buffer;
  }
  // Reuses the transaction of the `get` above. It commits by itself once idle, so nothing but its
  // own requests may be awaited in between.
  await all(store.put(entry, name));
  db.close();
}

const secure = new WebCryptoSecureStore(SECURE_DB);
/**
 * Locks stay here between calls from the browser tests, keyed by root and path, until `release` is
 * called with the same pair.
 */
const held = new Map<string, FileLock>();

const storePage = {
  runTests,
  secure: {
    write: (name: string, value: string) => secure.write(name, value),
    read: (name: string) => secure.read(name).catch((e: Error) => `rejected: ${e.name}`),
    dumpIndexedDb,
    exportAttempts,
    tamper,
  },
  port: {
    async write(root: string, path: string, content: string): Promise<void> {
      const fs = new OpfsFileSystem(root);
      // Creates the parent directory: "a/b/c" gives "a/b", and a bare "c" gives an empty path.
      await fs.mkdirp(path.split("/").slice(0, -1).join("/"));
      const f = await fs.open(path, { create: true });
      // Without this, content shorter than the old file would leave the old tail behind it.
      await f.truncate(0);
      await f.write(0, new TextEncoder().encode(content));
      await f.close();
    },
    async read(root: string, path: string): Promise<string | null> {
      const fs = new OpfsFileSystem(root);
      if (!(await fs.exists(path))) return null;
      const f = await fs.open(path);
      const content = new TextDecoder().decode(await f.read(0, await f.size()));
      await f.close();
      return content;
    },
    /** "held", or the code the lock was refused with. */
    async lock(root: string, path: string): Promise<string> {
      try {
        // The entry is set only once the lock is granted, so a refusal leaves `held` as it was.
        held.set(`${root}/${path}`, await new OpfsFileSystem(root).lock(path));
        return "held";
      } catch (e) {
        return (e as { code?: string }).code ?? String(e);
      }
    },
    async release(root: string, path: string): Promise<void> {
      await held.get(`${root}/${path}`)?.release();
      held.delete(`${root}/${path}`);
    },
  },
};

export type StorePage = typeof storePage;

declare global {
  interface Window {
    storePage: StorePage;
    /**
     * Absent until `runTests` has finished.
     */
    storeResults?: StoreRun;
  }
}

window.storePage = storePage;
// Comes last, so whoever sees "ready" finds `window.storePage` in place. `runTests` later replaces
// this text with its summary.
document.getElementById("out")!.textContent = "ready";
