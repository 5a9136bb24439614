// AES-256-CBC with PKCS#7 padding and a fresh IV per value; the value field of a frame is IV + ciphertext.
import { lazyModule } from "../../platform/lazyModule";
import { CRC32_INITIAL, crc32Update } from "./crc32";
import { FrameDamage } from "./errors";

const IV_LENGTH = 16;
const BLOCK = 16;

// A fetch that fails is tried again by the next box that needs the cipher.
const engine = lazyModule(() => import("./boxCipherEngine"));

function loadedEngine(): typeof import("./boxCipherEngine") {
  if (!engine.value) throw new Error("Internal error: the box cipher was used before it was loaded.");
  return engine.value;
}

export class BoxCipher {
  private readonly key: Uint8Array;
  private seed: number | undefined;

  constructor(key: Uint8Array) {
    if (!(key instanceof Uint8Array) || key.length !== 32) {
      throw new Error("The encryption key has to be a 32 byte (256 bit) array.");
    }
    // A copy: the caller may wipe or reuse its array.
    this.key = key.slice();
  }

  /** Whether the cipher can work at once; else `load` first. */
  get loaded(): boolean {
    return engine.value !== undefined;
  }

  /** Fetches the cipher's code; the box store does so before it reads or writes a frame of the box. */
  async load(): Promise<void> {
    await engine.load();
  }

  /** The CRC register after the key's SHA-256 digest: every frame's CRC of this box starts from it. */
  get crcSeed(): number {
    this.seed ??= crc32Update(CRC32_INITIAL, loadedEngine().sha256(this.key));
    return this.seed;
  }

  /** Size of the value field that enciphering `plainLength` bytes gives. */
  static encryptedLength(plainLength: number): number {
    return IV_LENGTH + (Math.floor(plainLength / BLOCK) + 1) * BLOCK;
  }

  /** Enciphers `plain` into `out` at `pos` as IV + ciphertext; returns the position after it. */
  encryptInto(plain: Uint8Array, out: Uint8Array, pos: number): number {
    const { cbc } = loadedEngine();
    const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    out.set(iv, pos);
    const sealed = cbc(this.key, iv).encrypt(plain);
    out.set(sealed, pos + IV_LENGTH);
    return pos + IV_LENGTH + sealed.length;
  }

  /** Deciphers the value field `bytes[start, end)`; a malformed field or bad padding is frame damage. */
  decrypt(bytes: Uint8Array, start: number, end: number): Uint8Array {
    const { cbc } = loadedEngine();
    const n = end - start - IV_LENGTH;
    if (n < BLOCK || n % BLOCK !== 0) throw new FrameDamage();
    const iv = bytes.slice(start, start + IV_LENGTH);
    try {
      return cbc(this.key, iv).decrypt(bytes.subarray(start + IV_LENGTH, end));
    } catch {
      throw new FrameDamage();
    }
  }
}
