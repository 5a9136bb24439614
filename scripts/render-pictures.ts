// `npm run pictures`: turns each drawing assets-src/<name>.svg into assets/<name>.png. A drawing's width
// and height are the size it is shown at; the PNG holds three device pixels for each of them, as a phone's
// screen has. `--check` writes nothing and fails when a committed PNG is missing or not the current render.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { encodePng, unpremultiply } from "./png.ts";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const sourceDir = join(root, "assets-src");
export const assetDir = join(root, "assets");
export const SCALE = 3;

/** The names (without ".svg") of the drawings that become PNGs. */
export function pictureNames(): string[] {
  return readdirSync(sourceDir)
    .filter((f) => f.endsWith(".svg"))
    .map((f) => f.slice(0, -4))
    .sort();
}

/** One drawing's straight-alpha pixels. System fonts stay out, so a <text> that slipped in renders nothing. */
export function drawPixels(svg: string): { width: number; height: number; rgba: Uint8Array } {
  const image = new Resvg(svg, {
    fitTo: { mode: "zoom", value: SCALE },
    font: { loadSystemFonts: false },
    logLevel: "off",
  }).render();
  return { width: image.width, height: image.height, rgba: unpremultiply(image.pixels) };
}

export function renderPicture(svg: string): Buffer {
  const { width, height, rgba } = drawPixels(svg);
  return encodePng(width, height, rgba);
}

export function renderNamed(name: string): Buffer {
  return renderPicture(readFileSync(join(sourceDir, `${name}.svg`), "utf8"));
}

function readOrNull(path: string): Buffer | null {
  try {
    return readFileSync(path);
  } catch {
    return null;
  }
}

function main(check: boolean): number {
  const stale: string[] = [];
  for (const name of pictureNames()) {
    const png = renderNamed(name);
    const target = join(assetDir, `${name}.png`);
    const current = readOrNull(target);
    if (current?.equals(png)) continue;
    if (check) stale.push(name);
    else {
      writeFileSync(target, png);
      console.log(`assets/${name}.png  ${png.length} bytes`);
    }
  }
  if (stale.length > 0) {
    console.error(`Not current (run npm run pictures): ${stale.join(", ")}`);
    return 1;
  }
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  process.exit(main(process.argv.includes("--check")));
