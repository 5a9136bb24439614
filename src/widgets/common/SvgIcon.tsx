import type { ReactNode } from "react";
import { AssetImage, type AssetPictureProps } from "./AssetImage";

// The drawings' own markup, carried by the chunk of whatever draws them (about 2 KB gzip for all). Drawn
// inline, an icon is painted with the page. As an <img> each SVG becomes a document of its own, built on
// the main thread when its file arrives and painted apart from the page: on the launch pages those
// documents held the first frame back by a good part of its time.
const markup = import.meta.glob<string>("../../../assets/*.svg", {
  eager: true,
  query: "?raw",
  import: "default",
});

interface Drawing {
  viewBox: string;
  /** What lies inside the root element, without the title (an inline title would be a tooltip). */
  body: string;
}

const drawings = new Map<string, Drawing | null>();

/**
 * The parts of a drawing's markup, or null when it cannot be drawn inline: one that defines ids (a mask, a
 * gradient) would share them with every other copy in the page.
 */
function parse(text: string): Drawing | null {
  const root = /^\s*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(text);
  const viewBox = root && /\bviewBox="([^"]*)"/.exec(root[1]!)?.[1];
  if (!root || !viewBox || /\bid=/.test(root[2]!)) return null;
  return { viewBox, body: root[2]!.replace(/<title>[\s\S]*?<\/title>/g, "") };
}

/** The drawing of an asset named "assets/….svg", or null for any other picture or a URL. */
function drawingOf(path: string): Drawing | null {
  let d = drawings.get(path);
  if (d === undefined) {
    const text = path.startsWith("assets/") ? markup[`../../../${path}`] : undefined;
    d = text === undefined ? null : parse(text);
    drawings.set(path, d);
  }
  return d;
}

/**
 * An icon from assets/, `size` × `size`, fitted inside. An SVG drawing is drawn inline; any other picture,
 * or a URL, is an image as `AssetImage` draws it.
 */
export function SvgIcon({ src, size, className, style }: AssetPictureProps): ReactNode {
  const d = drawingOf(src);
  if (!d) return <AssetImage src={src} size={size} className={className} style={style} />;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={d.viewBox}
      aria-hidden="true"
      focusable="false"
      data-icon={src}
      className={className}
      style={{ display: "block", width: size, height: size, flex: "none", ...style }}
      // Our own drawings from the build, never text from outside.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: see above
      dangerouslySetInnerHTML={{ __html: d.body }}
    />
  );
}
