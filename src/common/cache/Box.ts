import { BoxBase, type BoxFiles } from "./BoxBase";
import type { BoxCipher } from "./BoxCipher";
import type { BoxKey } from "./frame";
import { type BoxValue, decodeValue, encodeValue } from "./typedValue";

/** A box whose values are all held in memory (enciphered on file when it has a cipher). */
export class Box extends BoxBase<BoxValue> {
  readonly lazy = false;

  /** @internal Boxes are made by `BoxStore`. */
  constructor(name: string, files: BoxFiles, cipher: BoxCipher | undefined) {
    super(name, files, cipher);
  }

  protected entryFor(value: BoxValue): BoxValue {
    return value;
  }

  protected override entryForStored(value: BoxValue): BoxValue {
    return held(value);
  }

  /** The value of `key`, or `defaultValue` when the key is absent or holds no value. Immediate. */
  get<D = undefined>(key: BoxKey, defaultValue?: D): BoxValue | D {
    this.checkOpen();
    const value = this.memory.get(key);
    return value === undefined || value === null ? (defaultValue as D) : value;
  }

  /** A copy of the entries held in memory. */
  toMap(): Map<BoxKey, BoxValue> {
    this.checkOpen();
    return new Map(this.memory);
  }
}

/**
 * What memory keeps of a stored value: texts, numbers and flags as they are; lists, maps and bytes as
 * read back from their encoding, so a later change to the caller's object cannot make memory and file
 * disagree, and a value reads the same before and after a restart.
 */
function held(value: BoxValue): BoxValue {
  return value !== null && typeof value === "object" ? decodeValue(encodeValue(value)) : value;
}
