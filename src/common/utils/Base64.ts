import { SafeError } from "../../platform/json";

const STANDARD = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 (RFC 4648, "=" padding, no line breaks) of bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  // Chunked so a long text does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The bytes of standard Base64; anything else (other alphabet, bad padding, white space) fails. */
export function base64ToBytes(text: string): Uint8Array {
  // atob tolerates white space and missing padding, so check the exact form first.
  if (!STANDARD.test(text)) throw new SafeError("not standard Base64");
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class Base64 {
  static encodeBase64(text: string): string {
    return bytesToBase64(new TextEncoder().encode(text));
  }

  /** Fails on a text that is not Base64 or whose bytes are not UTF-8. */
  static decodeBase64(text: string): string {
    try {
      return new TextDecoder("utf-8", { fatal: true }).decode(base64ToBytes(text));
    } catch (e) {
      if (e instanceof SafeError) throw e;
      throw new SafeError("Base64 text is not UTF-8");
    }
  }
}
