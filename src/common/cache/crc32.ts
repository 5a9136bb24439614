// CRC-32 of IEEE 802.3 (reflected polynomial 0xEDB88320), one table lookup per byte.
const TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The register before any byte: all ones. */
export const CRC32_INITIAL = 0xffffffff;

/**
 * Feeds `data[start, end)` into a running register and returns the new register (not yet finished), so a
 * digest of a key can be fed once and reused for every frame.
 */
export function crc32Update(register: number, data: Uint8Array, start = 0, end = data.length): number {
  let c = register;
  for (let i = start; i < end; i++) c = TABLE[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return c >>> 0;
}

/** The finished checksum of a register: the final XOR with all ones. */
export function crc32Finish(register: number): number {
  return (register ^ 0xffffffff) >>> 0;
}

export function crc32(data: Uint8Array, start = 0, end = data.length): number {
  return crc32Finish(crc32Update(CRC32_INITIAL, data, start, end));
}
