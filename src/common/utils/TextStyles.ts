/*
 * Provides ready-made text styles that follow the light or dark theme. A getter hands a colour
 * role, a size and one of two weights to `style`, which resolves the role through `pick` on the
 * spot and returns a new object. Nothing is cached here, so a component has to read the getter
 * again when it renders to follow a theme change.
 */
import type { CSSProperties } from "react";
import { type Pair, pick, roles } from "../../theme/tokens";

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

// The colour is chosen when the getter runs, so a style kept across a theme change keeps the old colour.
function style(role: Pair, fontSize: number, fontWeight: number): TextStyle {
  // React turns the bare `fontSize` number into px and leaves `fontWeight` without a unit.
  return { color: pick(role), fontSize, fontWeight };
}

/**
 * These are getters, not static fields, because a field would be computed once at module load and
 * keep the theme of that moment.
 */
export class TextStyles {
  static get primary12(): TextStyle {
    return style(roles.primary, 12, normal);
  }
  static get primary12Medium(): TextStyle {
    return style(roles.primary, 12, medium);
  }
  static get primary14(): TextStyle {
    return style(roles.primary, 14, normal);
  }
  static get primary14Medium(): TextStyle {
    return style(roles.primary, 14, medium);
  }
  static get primary16(): TextStyle {
    return style(roles.primary, 16, normal);
  }
  static get primary16Medium(): TextStyle {
    return style(roles.primary, 16, medium);
  }
  static get primary18Medium(): TextStyle {
    return style(roles.primary, 18, medium);
  }
  /**
   * The line's colour comes from the accent role, separately from the text's primary colour, and
   * is also resolved on each read. React writes the thickness 2 as 2px.
   */
  static get primary16MediumUnderline(): TextStyle {
    return {
      ...style(roles.primary, 16, medium),
      textDecorationLine: "underline",
      textDecorationColor: pick(roles.accent),
      textDecorationThickness: 2,
    };
  }
  static get second12(): TextStyle {
    return style(roles.second, 12, normal);
  }
  static get second14(): TextStyle {
    return style(roles.second, 14, normal);
  }
  static get second16(): TextStyle {
    return style(roles.second, 16, normal);
  }
  static get third12(): TextStyle {
    return style(roles.third, 12, normal);
  }
  static get third16(): TextStyle {
    return style(roles.third, 16, normal);
  }
  static get accent10Medium(): TextStyle {
    return style(roles.accent, 10, medium);
  }
  static get accent12(): TextStyle {
    return style(roles.accent, 12, normal);
  }
  static get accent14(): TextStyle {
    return style(roles.accent, 14, normal);
  }
  static get accent14Medium(): TextStyle {
    return style(roles.accent, 14, medium);
  }
  static get accent16(): TextStyle {
    return style(roles.accent, 16, normal);
  }
  static get accent16Medium(): TextStyle {
    return style(roles.accent, 16, medium);
  }
  /**
   * Its role matches primary in the dark theme (#dcdcdc) but is lighter in the light one, #666666
   * against #3c3b39, so the two are not interchangeable.
   */
  static get popupText16Medium(): TextStyle {
    return style(roles.popupText, 16, medium);
  }
}
