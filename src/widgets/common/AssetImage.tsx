import type { CSSProperties, ReactNode } from "react";
import { assetUrl } from "./assets";

export interface AssetPictureProps {
  /** "assets/…" or a URL. */
  src: string;
  /** Width and height: pixels or a CSS length. */
  size: number | string;
  className?: string;
  style?: CSSProperties;
}

/** A picture from assets/, `size` × `size`, fitted inside. */
export function AssetImage({ src, size, className, style }: AssetPictureProps): ReactNode {
  const pixels = typeof size === "number" ? size : undefined;
  return (
    <img
      src={assetUrl(src)}
      alt=""
      draggable={false}
      width={pixels}
      height={pixels}
      className={className}
      style={{ display: "block", width: size, height: size, objectFit: "contain", flex: "none", ...style }}
    />
  );
}

/** A one-colour icon from assets/ drawn in `color` (the picture's shape is kept, its own colours are not). */
export function TintedIcon({ src, size, color }: { src: string; size: number; color: string }): ReactNode {
  const mask = `url("${assetUrl(src)}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-tint={color}
      style={{
        display: "block",
        width: size,
        height: size,
        flex: "none",
        backgroundColor: color,
        WebkitMask: mask,
        mask,
      }}
    />
  );
}
