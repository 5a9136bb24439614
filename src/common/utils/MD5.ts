import { hmac } from "@noble/hashes/hmac.js";
import { md5 } from "@noble/hashes/legacy.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { bytesToBase64 } from "./Base64";

export class MD5 {
  /** MD5 of the UTF-8 bytes as 32 lowercase hexadecimal digits. */
  static md5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  /**
   * The request signature: HMAC-SHA256 of `message` keyed with the UTF-8 bytes of `key` (the secret's
   * hex digits as text, not decoded), in standard Base64, upper-cased.
   */
  static hmac256(message: string, key: string): string {
    return bytesToBase64(hmac(sha256, utf8ToBytes(key), utf8ToBytes(message))).toUpperCase();
  }
}
