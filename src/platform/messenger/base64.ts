/**
 * Converts between bytes and Base64 text, three bytes to four 6-bit digits. Encoding indexes the
 * alphabet, and decoding uses the reverse table filled from it at load, where -1 marks an ASCII
 * character that is no digit. Both directions handle whole groups first, then a shorter tail.
 */
const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

/** Standard Base64 with padding. */
export function base64Encode(bytes: Uint8Array): string {
  let out = "";
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + ALPHABET[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    // The single byte 77 gives digits 19 and 16, so "TQ==".
    out += `${ALPHABET[n >> 18]!}${ALPHABET[(n >> 12) & 63]!}==`;
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += `${ALPHABET[n >> 18]!}${ALPHABET[(n >> 12) & 63]!}${ALPHABET[(n >> 6) & 63]!}=`;
  }
  return out;
}

/**
 * Standard Base64, padding optional; line breaks and spaces are skipped (some encoders wrap lines).
 * Null when the text is not Base64.
 */
export function base64Decode(text: string): Uint8Array | null {
  const digits: number[] = [];
  let padding = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) continue;
    if (code === 0x3d) {
      padding++;
      continue;
    }
    // The table covers ASCII only; higher codes must not index it.
    const value = code < 128 ? VALUES[code]! : -1;
    // A digit after padding is refused too, so joined texts such as "TQ==TQ==" give null.
    if (value < 0 || padding > 0) return null;
    digits.push(value);
  }
  const tail = digits.length % 4;
  // One leftover digit holds 6 bits, too few for a byte. "TQ" and "TQ==" pass, but "TQ=" fails
  // because 2 + 1 is not a multiple of 4.
  if (tail === 1 || padding > 2 || (padding > 0 && (digits.length + padding) % 4 !== 0)) return null;
  // Rounds down: a tail of 2 digits adds one byte, a tail of 3 adds two.
  const out = new Uint8Array(Math.floor((digits.length * 3) / 4));
  let o = 0;
  let i = 0;
  for (; i + 3 < digits.length; i += 4) {
    const n = (digits[i]! << 18) | (digits[i + 1]! << 12) | (digits[i + 2]! << 6) | digits[i + 3]!;
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 255;
    out[o++] = n & 255;
  }
  if (tail === 2) {
    out[o++] = ((digits[i]! << 18) | (digits[i + 1]! << 12)) >> 16;
  } else if (tail === 3) {
    const n = (digits[i]! << 18) | (digits[i + 1]! << 12) | (digits[i + 2]! << 6);
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 255;
  }
  return out;
}
