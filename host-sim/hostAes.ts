// The development host's AES: AES-256-CBC, PKCS#7, a fresh random IV in front of the ciphertext,
// standard Base64 of the whole, over UTF-8. Pure so the mock API can make and check tokens in Node.
import { cbc } from "@noble/ciphers/aes.js";
import { randomBytes, utf8ToBytes } from "@noble/ciphers/utils.js";
import { devSettings } from "../config/dev-settings";

const IV_LENGTH = 16;
const KEY_LENGTH = 32;

export class HostAesError extends Error {
  override name = "HostAesError";
}

function fromBase64(text: string): Uint8Array {
  // atob accepts some non-canonical input, so check the alphabet and padding first.
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) {
    throw new HostAesError("not standard Base64");
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  // Chunked so large texts don't overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function keyBytes(keyBase64: string): Uint8Array {
  const key = fromBase64(keyBase64);
  if (key.length !== KEY_LENGTH) throw new HostAesError("key must be 32 bytes");
  return key;
}

/** Encrypts `plainText`; each call uses a new IV, so equal inputs give different outputs. */
export function hostAesEncrypt(plainText: string, keyBase64: string = devSettings.hostAesKeyBase64): string {
  const iv = randomBytes(IV_LENGTH);
  const sealed = cbc(keyBytes(keyBase64), iv).encrypt(utf8ToBytes(plainText));
  const out = new Uint8Array(IV_LENGTH + sealed.length);
  out.set(iv, 0);
  out.set(sealed, IV_LENGTH);
  return toBase64(out);
}

/** Decrypts what `hostAesEncrypt` made; throws `HostAesError` on a wrong key, bad padding or bad input. */
export function hostAesDecrypt(cipherText: string, keyBase64: string = devSettings.hostAesKeyBase64): string {
  const key = keyBytes(keyBase64);
  const all = fromBase64(cipherText);
  if (all.length < IV_LENGTH + 16 || (all.length - IV_LENGTH) % 16 !== 0) {
    throw new HostAesError("cipher text has a wrong length");
  }
  let plain: Uint8Array;
  try {
    plain = cbc(key, all.subarray(0, IV_LENGTH)).decrypt(all.subarray(IV_LENGTH));
  } catch {
    throw new HostAesError("decryption failed");
  }
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(plain);
  } catch {
    // A wrong key can still yield valid padding by chance; the UTF-8 check catches most of those.
    throw new HostAesError("decrypted bytes are not UTF-8");
  }
}
