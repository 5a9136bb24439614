import { cbc } from "@noble/ciphers/aes.js";
import { SafeError } from "../../platform/json";
import { bytesToBase64 } from "./Base64";

const KEY_LENGTHS = new Set([16, 24, 32]);

export class Crypto {
  /**
   * Standard Base64 of the AES-CBC (PKCS#7) ciphertext of `plain`; key and IV are the UTF-8 bytes of
   * their texts, the key's length picks AES-128/192/256 and the IV is not put in front. A key or IV of
   * another length fails.
   */
  static encrypt(plain: string, key: string, iv: string): string {
    const enc = new TextEncoder();
    const keyBytes = enc.encode(key);
    const ivBytes = enc.encode(iv);
    if (!KEY_LENGTHS.has(keyBytes.length)) throw new SafeError("AES key must be 16, 24 or 32 bytes");
    if (ivBytes.length !== 16) throw new SafeError("AES IV must be 16 bytes");
    return bytesToBase64(cbc(keyBytes, ivBytes).encrypt(enc.encode(plain)));
  }
}
