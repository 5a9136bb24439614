/*
 * Checks the PNG assets against their SVG drawings, and the PNG encoder on made-up pixels. The
 * asset tests compare names, sizes and bytes; the encoder tests build an image, pass it through
 * encodePng and read the result back with Resvg. Pixel comparisons go through decodeWithRenderer
 * and then worstDifference, where 0 means that no channel is off by more than the loss allowed for
 * its alpha.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { describe, expect, test } from "vitest";
import { encodePng, unpremultiply } from "./png.ts";
import { assetDir, drawPixels, pictureNames, renderNamed, sourceDir } from "./render-pictures.ts";

// The size each picture is shown at on a 360-wide screen.
const shownAt: Record<string, [number, number]> = {
  bg_community: [360, 780],
  bg_community_dark: [360, 780],
  pic_airbox: [250, 173],
  pic_larch: [250, 173],
  pic_no_device: [275, 180],
  pic_placeholder: [250, 173],
  pic_v40: [250, 173],
  pic_w4_plus: [250, 173],
  pic_w6: [250, 173],
  pic_w6_lite: [250, 173],
  pic_w8: [250, 173],
  pic_wren: [250, 173],
};

/**
 * A PNG starts with an 8-byte signature and the 8-byte length and type of its IHDR chunk, so the
 * big-endian width stands at byte 16 and the height at byte 20.
 */
const pngSize = (png: Buffer): [number, number] => [png.readUInt32BE(16), png.readUInt32BE(20)];

describe("rendered pictures", () => {
  test("each drawing has its PNG, rendered at three times the size it is shown at", () => {
    expect(pictureNames()).toEqual(Object.keys(shownAt).sort());
    const sizes = Object.fromEntries(
      pictureNames().map((name) => [name, pngSize(readFileSync(join(assetDir, `${name}.png`)))]),
    );
    // A 250 by 173 picture must have a 750 by 519 PNG.
    expect(sizes).toEqual(
      Object.fromEntries(Object.entries(shownAt).map(([name, [w, h]]) => [name, [w * 3, h * 3]])),
    );
  });

  test("the committed PNGs are the current renders of their drawings (npm run pictures)", () => {
    // Compares whole files byte by byte, so a change in the encoder's output makes a PNG stale
    // even when its pixels stay the same.
    const stale = pictureNames().filter(
      (name) => !renderNamed(name).equals(readFileSync(join(assetDir, `${name}.png`))),
    );
    expect(stale).toEqual([]);
  });
});

// The renderer's own PNG decoder reads each written file back, so the check does not share code with the writer.
function decodeWithRenderer(png: Buffer, width: number, height: number): Uint8Array {
  // Canvas and image both take the PNG's own size, so pixels map one to one and no scaling blurs
  // the comparison.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<image width="${width}" height="${height}" href="data:image/png;base64,${png.toString("base64")}"/></svg>`;
  return unpremultiply(new Resvg(svg, { font: { loadSystemFonts: false } }).render().pixels);
}

// The largest difference between two straight-alpha images beyond what premultiplied storage loses, which
// grows as alpha falls (a clear pixel keeps no colour at all).
function worstDifference(actual: Uint8Array, expected: Uint8Array): number {
  let worst = 0;
  for (let i = 0; i < expected.length; i++) {
    // Index of the alpha byte in the same pixel: for i = 6 it is 6 - 2 + 3 = 7.
    const a = expected[i - (i % 4) + 3]!;
    // Alpha itself must match exactly. A colour channel may be off by 1 at alpha 255 and by 7 at
    // alpha 41 (255 / 41 is about 6.2, rounded up).
    const tolerance = i % 4 === 3 ? 0 : a === 0 ? 255 : Math.ceil(255 / a);
    worst = Math.max(worst, Math.abs(actual[i]! - expected[i]!) - tolerance);
  }
  return worst;
}

function image(width: number, height: number, pixel: (x: number, y: number) => number[]): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) out.set(pixel(x, y), (y * width + x) * 4);
  return out;
}

describe("PNG writer", () => {
  const w = 40;
  const h = 23;
  test.each([
    // colour type chosen: 3 palette, 2 RGB, 6 RGBA
    [
      "few opaque colours",
      3,
      (x: number, y: number) => (x < 20 || y < 5 ? [208, 175, 137, 255] : [12, 11, 14, 255]),
    ],
    ["few colours, some clear", 3, (x: number) => (x % 3 === 0 ? [0, 0, 0, 0] : [140, 140, 150, 41])],
    ["many opaque colours", 2, (x: number, y: number) => [x * 6, y * 11, (x * y) % 256, 255]],
    ["many colours with alpha", 6, (x: number, y: number) => [x * 6, 200, y * 11, (x * 7 + y) % 256]],
  ])("%s round-trips", (_name, colourType, pixel) => {
    // At 40 by 23 the last two patterns give each of the 920 pixels its own colour, more than the
    // 256 entries a PNG palette can hold.
    const rgba = image(w, h, pixel);
    const png = encodePng(w, h, rgba);
    // Byte 25 is IHDR's colour type. Without this check, an encoder that wrote RGBA for everything
    // would still round-trip.
    expect(png[25]).toBe(colourType);
    expect(pngSize(png)).toEqual([w, h]);
    expect(worstDifference(decodeWithRenderer(png, w, h), rgba)).toBeLessThanOrEqual(0);
  });

  test("rows that suit each of the five row filters round-trip", () => {
    // Row y is made so that filter y % 5 predicts it best: that filter's prediction plus a little noise.
    const width = 48;
    const height = 40;
    const rgba = new Uint8Array(width * height * 4);
    // A fixed seed gives the same pixels on each run, so a failure can be repeated.
    let seed = 7;
    const noise = () => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return (seed >>> 16) % 5;
    };
    for (let y = 0; y < height; y++)
      for (let i = y * width * 4; i < (y + 1) * width * 4; i++) {
        // Neighbours outside the image count as 0, as in PNG filtering. The others are read from
        // rgba itself, so the bytes must be filled in order, top row first.
        const left = i % (width * 4) >= 4 ? rgba[i - 4]! : 0;
        const up = y > 0 ? rgba[i - width * 4]! : 0;
        const upLeft = y > 0 && i % (width * 4) >= 4 ? rgba[i - width * 4 - 4]! : 0;
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        // Ties go to left, then up, then upLeft. With left 100, up 110 and upLeft 105, p is 105,
        // the distances are 5, 5 and 0, and upLeft wins.
        const paeth = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
        const predicted = [40 * (y % 3), left, up, (left + up) >> 1, paeth][y % 5]!;
        // Sums wrap to a byte, so 254 + 4 becomes 2. Alpha stays 255, which holds the colour
        // tolerance at 1.
        rgba[i] = i % 4 === 3 ? 255 : (predicted + noise()) & 255;
      }
    const png = encodePng(width, height, rgba);
    expect(worstDifference(decodeWithRenderer(png, width, height), rgba)).toBe(0);
  });

  test("each committed PNG reads back as its drawing", () => {
    const off = pictureNames().filter((name) => {
      const drawn = drawPixels(readFileSync(join(sourceDir, `${name}.svg`), "utf8"));
      const png = readFileSync(join(assetDir, `${name}.png`));
      return worstDifference(decodeWithRenderer(png, drawn.width, drawn.height), drawn.rgba) > 0;
    });
    expect(off).toEqual([]);
  });
});
