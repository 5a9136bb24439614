// A small lossless PNG writer for the rendered pictures. The renderer's own PNGs are always RGBA with a
// fixed filter; flat drawings come out a good deal smaller with the colour type fitted to the picture
// (palette when few colours, RGB when opaque), the better of two filterings and the strongest deflate.
import { deflateSync } from "node:zlib";
import { crc32 } from "../src/common/cache/crc32.ts";

const SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "latin1");
  out.set(data, 8);
  out.writeUInt32BE(crc32(out, 4, 8 + data.length), 8 + data.length);
  return out;
}

/** Straight (not premultiplied) RGBA from premultiplied pixels; a fully clear pixel becomes 0,0,0,0. */
export function unpremultiply(premultiplied: Uint8Array): Uint8Array {
  const out = new Uint8Array(premultiplied.length);
  for (let i = 0; i < premultiplied.length; i += 4) {
    const a = premultiplied[i + 3]!;
    if (a === 0) continue;
    out[i + 3] = a;
    for (let k = 0; k < 3; k++) out[i + k] = Math.min(255, Math.round((premultiplied[i + k]! * 255) / a));
  }
  return out;
}

const paeth = (a: number, b: number, c: number): number => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

// With `adaptive`, each row gets the filter whose output has the smallest sum of absolute signed bytes (the
// usual heuristic); otherwise no row is filtered, which suits large flat areas better more often than not.
function filterRows(
  raw: Uint8Array,
  rowBytes: number,
  bpp: number,
  rows: number,
  adaptive: boolean,
): Uint8Array {
  const out = new Uint8Array(rows * (rowBytes + 1));
  const candidate = new Uint8Array(rowBytes);
  const best = new Uint8Array(rowBytes);
  for (let y = 0; y < rows; y++) {
    const row = y * rowBytes;
    const prev = row - rowBytes;
    let bestType = 0;
    let bestScore = Number.POSITIVE_INFINITY;
    for (let type = 0; type < (adaptive ? 5 : 1); type++) {
      let score = 0;
      for (let x = 0; x < rowBytes; x++) {
        const cur = raw[row + x]!;
        const left = x >= bpp ? raw[row + x - bpp]! : 0;
        const up = y > 0 ? raw[prev + x]! : 0;
        const upLeft = y > 0 && x >= bpp ? raw[prev + x - bpp]! : 0;
        const predicted =
          type === 0
            ? 0
            : type === 1
              ? left
              : type === 2
                ? up
                : type === 3
                  ? (left + up) >> 1
                  : paeth(left, up, upLeft);
        const v = (cur - predicted) & 0xff;
        candidate[x] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        best.set(candidate);
      }
    }
    const at = y * (rowBytes + 1);
    out[at] = bestType;
    out.set(best, at + 1);
  }
  return out;
}

/** A PNG of `rgba` (straight alpha, 4 bytes a pixel, rows top to bottom). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const pixels = width * height;
  const colours = new Map<number, number>();
  let opaque = true;
  for (let i = 0; i < pixels; i++) {
    const a = rgba[i * 4 + 3]!;
    if (a !== 255) opaque = false;
    if (colours.size <= 256) {
      const key = ((rgba[i * 4]! << 24) | (rgba[i * 4 + 1]! << 16) | (rgba[i * 4 + 2]! << 8) | a) >>> 0;
      if (!colours.has(key)) colours.set(key, colours.size);
    }
  }

  let colourType: number;
  let bpp: number;
  let raw: Uint8Array;
  const extra: Buffer[] = [];
  if (colours.size <= 256) {
    colourType = 3;
    bpp = 1;
    raw = new Uint8Array(pixels);
    for (let i = 0; i < pixels; i++) {
      const key =
        ((rgba[i * 4]! << 24) | (rgba[i * 4 + 1]! << 16) | (rgba[i * 4 + 2]! << 8) | rgba[i * 4 + 3]!) >>> 0;
      raw[i] = colours.get(key)!;
    }
    const palette = new Uint8Array(colours.size * 3);
    const alpha = new Uint8Array(colours.size);
    for (const [key, index] of colours) {
      palette[index * 3] = key >>> 24;
      palette[index * 3 + 1] = (key >>> 16) & 0xff;
      palette[index * 3 + 2] = (key >>> 8) & 0xff;
      alpha[index] = key & 0xff;
    }
    extra.push(chunk("PLTE", palette));
    if (!opaque) extra.push(chunk("tRNS", alpha));
  } else if (opaque) {
    colourType = 2;
    bpp = 3;
    raw = new Uint8Array(pixels * 3);
    for (let i = 0; i < pixels; i++) raw.set(rgba.subarray(i * 4, i * 4 + 3), i * 3);
  } else {
    colourType = 6;
    bpp = 4;
    raw = rgba;
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colourType;
  const pack = (adaptive: boolean) =>
    deflateSync(filterRows(raw, width * bpp, bpp, height, adaptive), { level: 9, memLevel: 9 });
  const plain = pack(false);
  const filtered = pack(true);
  const data = filtered.length < plain.length ? filtered : plain;
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    ...extra,
    chunk("IDAT", data),
    chunk("IEND", new Uint8Array(0)),
  ]);
}
