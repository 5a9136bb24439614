import type { CSSProperties } from "react";

/** Insets of the four sides, in px. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export class Paddings {
  /** `h` on the left and the right, `v` above and below. */
  static only(h: number, v: number): EdgeInsets {
    return { left: h, top: v, right: h, bottom: v };
  }

  static readonly zero: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

  static padding(i: EdgeInsets): CSSProperties {
    return { paddingLeft: i.left, paddingTop: i.top, paddingRight: i.right, paddingBottom: i.bottom };
  }

  static margin(i: EdgeInsets): CSSProperties {
    return { marginLeft: i.left, marginTop: i.top, marginRight: i.right, marginBottom: i.bottom };
  }
}
