import type { CSSProperties } from "react";
import "./hitArea.css";

/** How far the hit area reaches beyond the drawn box on a side: px, or a CSS length. */
type Reach = number | string;

/**
 * Sides on which the hit area reaches less (or more) than to 44 px: where two targets' areas would
 * overlap, each reaches half way, so that the nearer one takes the tap; 0 beside a target that sits flush.
 */
export interface HitReach {
  top?: Reach;
  right?: Reach;
  bottom?: Reach;
  left?: Reach;
}

const length = (r: Reach) => (typeof r === "number" ? `${-r}px` : `calc(-1 * (${r}))`);

/**
 * The class and style that give a small target a hit area of at least 44 × 44 px without changing what
 * is drawn. The style sets `position: relative`: spread it after an `all: unset`. The element must not
 * clip its overflow, which would clip the hit area too.
 */
export function hitArea(reach: HitReach = {}): { className: string; style: CSSProperties } {
  const style: Record<string, string> = { position: "relative" };
  for (const side of ["top", "right", "bottom", "left"] as const) {
    const r = reach[side];
    if (r !== undefined) style[`--mv-hit-${side}`] = length(r);
  }
  return { className: "mv-hit", style: style as CSSProperties };
}
