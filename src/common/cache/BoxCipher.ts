// AES-256-CBC with PKCS#7 padding and a fresh IV per value; the value field of a frame is IV + ciphertext.
import { cbc } from "@noble/ciphers/aes.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { CRC32_INITIAL, crc32Update } from "./crc32";
import { FrameDamage } from "./errors";

const IV_LENGTH = 16;
const BLOCK = 16;

export class BoxCipher {
  private readonly key: Uint8Array;
  /** The CRC register after the key's SHA-256 digest: every frame's CRC of this box starts from it. */
  readonly crcSeed: number;

  constructor(key: Uint8Array) {
    if (!(key instanceof Uint8Array) || key.length !== 32) {
      throw new Error("The encryption key has to be a 32 byte (256 bit) array.");
    }
    // A copy: the caller may wipe or reuse its array.
    this.key = key.slice();
    this.crcSeed = crc32Update(CRC32_INITIAL, sha256(this.key));
  }

  /** Size of the value field that enciphering `plainLength` bytes gives. */
  static encryptedLength(plainLength: number): number {
    return IV_LENGTH + (Math.floor(plainLength / BLOCK) + 1) * BLOCK;
  }

  /** Enciphers `plain` into `out` at `pos` as IV + ciphertext; returns the position after it. */
  encryptInto(plain: Uint8Array, out: Uint8Array, pos: number): number {
    const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
    out.set(iv, pos);
    const sealed = cbc(this.key, iv).encrypt(plain);
    out.set(sealed, pos + IV_LENGTH);
    return pos + IV_LENGTH + sealed.length;
  }

  /** Deciphers the value field `bytes[start, end)`; a malformed field or bad padding is frame damage. */
  decrypt(bytes: Uint8Array, start: number, end: number): Uint8Array {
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
