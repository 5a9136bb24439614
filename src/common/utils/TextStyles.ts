import type { CSSProperties } from "react";
import { colors } from "../../theme/tokens";

/** A text style: colour, size, weight and decoration only; everything else stays the page's default. */
export type TextStyle = Pick<
  CSSProperties,
  | "color"
  | "fontSize"
  | "fontWeight"
  | "textDecorationLine"
  | "textDecorationColor"
  | "textDecorationThickness"
>;

/**
 * CSS convention calls 500 medium; the getters ending in Medium use 600.
 */
const medium = 600;
const normal = 400;

const ink = colors.text;

// The colour is the theme's custom property: a style kept across a theme change takes the new colour.
// Each getter hands out an object of its own, which its caller may spread and change.
function style(color: string, fontSize: number, fontWeight: number): TextStyle {
  return { color, fontSize, fontWeight };
}

export class TextStyles {
  static get primary12(): TextStyle {
    return style(ink.primary, 12, normal);
  }
  static get primary12Medium(): TextStyle {
    return style(ink.primary, 12, medium);
  }
  static get primary14(): TextStyle {
    return style(ink.primary, 14, normal);
  }
  static get primary14Medium(): TextStyle {
    return style(ink.primary, 14, medium);
  }
  static get primary16(): TextStyle {
    return style(ink.primary, 16, normal);
  }
  static get primary16Medium(): TextStyle {
    return style(ink.primary, 16, medium);
  }
  static get primary18Medium(): TextStyle {
    return style(ink.primary, 18, medium);
  }
  static get primary16MediumUnderline(): TextStyle {
    return {
      ...style(ink.primary, 16, medium),
      textDecorationLine: "underline",
      textDecorationColor: ink.accent,
      textDecorationThickness: 2,
    };
  }
  static get second12(): TextStyle {
    return style(ink.second, 12, normal);
  }
  static get second14(): TextStyle {
    return style(ink.second, 14, normal);
  }
  static get second16(): TextStyle {
    return style(ink.second, 16, normal);
  }
  static get third12(): TextStyle {
    return style(ink.third, 12, normal);
  }
  static get third16(): TextStyle {
    return style(ink.third, 16, normal);
  }
  static get accent10Medium(): TextStyle {
    return style(ink.accent, 10, medium);
  }
  static get accent12(): TextStyle {
    return style(ink.accent, 12, normal);
  }
  static get accent14(): TextStyle {
    return style(ink.accent, 14, normal);
  }
  static get accent14Medium(): TextStyle {
    return style(ink.accent, 14, medium);
  }
  static get accent16(): TextStyle {
    return style(ink.accent, 16, normal);
  }
  static get accent16Medium(): TextStyle {
    return style(ink.accent, 16, medium);
  }
  static get popupText16Medium(): TextStyle {
    return style(ink.popup, 16, medium);
  }
}
