import type { CSSProperties } from "react";
import { argb, colors } from "../../theme/tokens";

/** Corner radii of a box, in px. */
export type CornerRadii = Pick<
  CSSProperties,
  "borderTopLeftRadius" | "borderTopRightRadius" | "borderBottomRightRadius" | "borderBottomLeftRadius"
>;

/** The four sides of a border; a side without a line is "none". */
export type Border = Pick<CSSProperties, "borderTop" | "borderRight" | "borderBottom" | "borderLeft">;

function radii(topLeft: number, topRight: number, bottomRight: number, bottomLeft: number): CornerRadii {
  return {
    borderTopLeftRadius: topLeft,
    borderTopRightRadius: topRight,
    borderBottomRightRadius: bottomRight,
    borderBottomLeftRadius: bottomLeft,
  };
}

const all = (r: number) => radii(r, r, r, r);

function sides(line: string): Border {
  return { borderTop: line, borderRight: line, borderBottom: line, borderLeft: line };
}

export class BorderConst {
  static get rc10(): CornerRadii {
    return all(10);
  }
  static get rc12(): CornerRadii {
    return all(12);
  }
  static get rc22(): CornerRadii {
    return all(22);
  }
  static get rc24(): CornerRadii {
    return all(24);
  }
  static topRc(): CornerRadii {
    return radii(24, 24, 0, 0);
  }
  static get borderBlack(): Border {
    return sides(`1px solid ${colors.text.primary}`);
  }
  static get underline(): Border {
    return { ...sides("none"), borderBottom: `1px solid ${colors.underline}` };
  }
  /** A 0.6 px outline in `color` (a CSS colour or an 0xAARRGGBB value). */
  static border(color: string | number): Border {
    return sides(`0.6px solid ${typeof color === "number" ? argb(color) : color}`);
  }
}
