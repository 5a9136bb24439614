// The server's own copies of the algorithms, on Node's crypto, independent of the module's code.
import { createDecipheriv, createHash, createHmac } from "node:crypto";

export function md5Hex(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex");
}

/** Upper-cased standard Base64 of HMAC-SHA256(secret as text, app key followed by the timestamp). */
export function expectedSign(appKey: string, timestamp: string, appSecret: string): string {
  return createHmac("sha256", Buffer.from(appSecret, "utf8"))
    .update(appKey + timestamp, "utf8")
    .digest("base64")
    .toUpperCase();
}

/** Decrypts a request token; null when the key does not fit it. */
export function decryptToken(tokenBase64: string, aesKey: string, aesIv: string): string | null {
  const key = Buffer.from(aesKey, "utf8");
  const iv = Buffer.from(aesIv, "utf8");
  if (![16, 24, 32].includes(key.length) || iv.length !== 16) return null;
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(tokenBase64)) return null;
  try {
    const d = createDecipheriv(`aes-${key.length * 8}-cbc`, key, iv);
    const plain = Buffer.concat([d.update(Buffer.from(tokenBase64, "base64")), d.final()]);
    return new TextDecoder("utf-8", { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}

/** JSON text that writes bigints as plain integers, as the server's 64-bit ids go out. */
export function toJsonText(value: unknown): string {
  const marks: string[] = [];
  const text = JSON.stringify(value, (_k, v) => {
    if (typeof v === "bigint") {
      marks.push(v.toString());
      return `\u0000big${marks.length - 1}\u0000`;
    }
    return v;
  });
  return text.replace(/"\\u0000big(\d+)\\u0000"/g, (_m, i: string) => marks[Number(i)]!);
}
