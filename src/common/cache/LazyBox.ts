import { BoxBase, type BoxFiles } from "./BoxBase";
import type { BoxCipher } from "./BoxCipher";
import type { BoxKey } from "./frame";
import type { BoxValue } from "./typedValue";

/** A box that keeps only its keys and their frames' places in memory and reads a value from file. */
export class LazyBox extends BoxBase<true> {
  readonly lazy = true;

  /** @internal Boxes are made by `BoxStore`. */
  constructor(name: string, files: BoxFiles, cipher: BoxCipher | undefined) {
    super(name, files, cipher);
  }

  protected entryFor(): true {
    return true;
  }

  /**
   * The value of `key` read from its frame on file, or `defaultValue` when the key is absent or holds no
   * value. Waits for the writes asked for before it.
   */
  async get<D = undefined>(key: BoxKey, defaultValue?: D): Promise<BoxValue | D> {
    const value = await this.readFromFile(key);
    return value === undefined || value === null ? (defaultValue as D) : value;
  }
}
