// The module's own settings boxes: "global" (plain), "local" (lazy) and "security" (encrypted with a key
// kept in the secure store).
import type { FileSystem } from "../../platform/fs/FileSystem";
import type { SecureStore } from "../../platform/secure-store/SecureStore";
import type { Box } from "./Box";
import { BoxCipher } from "./BoxCipher";
import { BoxStore } from "./BoxStore";
import { decodeBase64Url, encodeBase64Url } from "./base64url";
import type { BoxValue } from "./typedValue";

/** The secure store entry holding the "security" box key, as URL-safe Base64 with padding. */
export const BOX_KEY_ENTRY = "murvale.box.security.key";

export interface CacheDependencies {
  fs: FileSystem;
  /** Directory of the box files within `fs`; "" for its root. */
  directory?: string;
  secureStore: SecureStore;
}

export class CacheUtil {
  private static _instance: CacheUtil | undefined;
  private static _globalBox: Box | undefined;
  private static _store: BoxStore | undefined;
  private static _secureStore: SecureStore | undefined;
  /** The opening `openAhead` started, until `getInstance` takes it. */
  private static _ahead: Promise<void> | undefined;
  /** "global" as opened ahead, not readable before `getInstance`. */
  private static _aheadGlobal: Box | undefined;
  private static _taken = false;
  /** The store's console lines while it works ahead of `getInstance`. */
  private static _heldLines: string[] | undefined;

  private constructor() {}

  /** Sets the box store up in the app's documents directory; once, before `getInstance`. */
  static configure(deps: CacheDependencies): void {
    CacheUtil._store = new BoxStore(deps.fs, deps.directory ?? "", { log: CacheUtil.print });
    CacheUtil._secureStore = deps.secureStore;
  }

  /**
   * Starts opening the boxes before `getInstance`, so their files are read while start-up waits for
   * other things. Nothing of it shows before `getInstance`: "global" is not readable until then, the
   * store's console lines wait for it, and a failure is passed on by it.
   */
  static openAhead(): void {
    if (CacheUtil._ahead || CacheUtil._taken) return;
    CacheUtil._heldLines ??= [];
    const opening = CacheUtil.openBoxes((global) => {
      if (CacheUtil._taken) CacheUtil._globalBox = global;
      else CacheUtil._aheadGlobal = global;
    });
    // Not lost: getInstance passes it on.
    opening.catch(() => {});
    CacheUtil._ahead = opening;
  }

  /** Opens the three boxes (taking those already open) and gives the singleton. */
  static async getInstance(): Promise<CacheUtil> {
    const ahead = CacheUtil._ahead;
    CacheUtil._ahead = undefined;
    CacheUtil._taken = true;
    const held = CacheUtil._heldLines ?? [];
    CacheUtil._heldLines = undefined;
    for (const line of held) console.log(line);
    if (ahead) {
      if (CacheUtil._aheadGlobal) CacheUtil._globalBox = CacheUtil._aheadGlobal;
      await ahead;
    } else {
      await CacheUtil.openBoxes((global) => {
        CacheUtil._globalBox = global;
      });
    }
    CacheUtil._instance ??= new CacheUtil();
    return CacheUtil._instance;
  }

  private static readonly print = (line: string): void => {
    if (CacheUtil._heldLines) CacheUtil._heldLines.push(line);
    else console.log(line);
  };

  private static async openBoxes(onGlobal: (global: Box) => void): Promise<void> {
    const store = CacheUtil._store;
    const secureStore = CacheUtil._secureStore;
    if (!store || !secureStore) throw new Error("CacheUtil.configure must run before CacheUtil.getInstance.");

    // The key, the cipher and the files of the three boxes are independent: their file and key-store round
    // trips overlap ("security" has its files open by the time its cipher is made), and start-up waits on them.
    const cipher = secureStore.read(BOX_KEY_ENTRY).then(async (storedKey) => {
      let stored = storedKey;
      if (stored === null) {
        stored = encodeBase64Url(BoxStore.generateSecureKey());
        await secureStore.write(BOX_KEY_ENTRY, stored);
      }
      return new BoxCipher(decodeBase64Url(stored));
    });
    const security = store.openBox("security", { encryptionCipher: cipher });
    // Awaited below, unless an earlier step has failed already.
    security.catch(() => {});
    const [global] = await Promise.all([
      store.isBoxOpen("global") ? store.box("global") : store.openBox("global"),
      store.isBoxOpen("local") ? undefined : store.openLazyBox("local"),
      cipher,
    ]);
    onGlobal(global);
    await security;
  }

  /** The value under `key` in "global", or `defaultValue` when absent or empty; throws before start-up. */
  static getGlobal<D>(key: string, defaultValue: D): BoxValue | D {
    const box = CacheUtil._globalBox;
    if (!box) throw new Error('The box "global" is not open.');
    return box.get(key, defaultValue);
  }

  /** Stores the language choice under "countryCode"; completes when it is on file. */
  static async putGlobal(value: string): Promise<void> {
    const box = CacheUtil._globalBox;
    if (!box) throw new Error('The box "global" is not open.');
    await box.put("countryCode", value);
  }
}
