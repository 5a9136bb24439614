// CRC-32 of IEEE 802.3 (reflected polynomial 0xEDB88320), eight bytes per step ("slicing by 8"): table k
// gives the register's change from a byte followed by k zero bytes.
const TABLES = (() => {
  const t = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n]!;
    for (let k = 1; k < 8; k++) {
      c = t[c & 0xff]! ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
})();

/** The register before any byte: all ones. */
export const CRC32_INITIAL = 0xffffffff;

/**
 * Feeds `data[start, end)` into a running register and returns the new register (not yet finished), so a
 * digest of a key can be fed once and reused for every frame.
 */
export function crc32Update(register: number, data: Uint8Array, start = 0, end = data.length): number {
  const t = TABLES;
  let c = register | 0;
  let i = start;
  for (const last = end - 8; i <= last; i += 8) {
    const lo = c ^ (data[i]! | (data[i + 1]! << 8) | (data[i + 2]! << 16) | (data[i + 3]! << 24));
    c =
      t[1792 + (lo & 0xff)]! ^
      t[1536 + ((lo >>> 8) & 0xff)]! ^
      t[1280 + ((lo >>> 16) & 0xff)]! ^
      t[1024 + (lo >>> 24)]! ^
      t[768 + data[i + 4]!]! ^
      t[512 + data[i + 5]!]! ^
      t[256 + data[i + 6]!]! ^
      t[data[i + 7]!]!;
  }
  for (; i < end; i++) c = t[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return c >>> 0;
}

/** The finished checksum of a register: the final XOR with all ones. */
export function crc32Finish(register: number): number {
  return (register ^ 0xffffffff) >>> 0;
}

export function crc32(data: Uint8Array, start = 0, end = data.length): number {
  return crc32Finish(crc32Update(CRC32_INITIAL, data, start, end));
}
