/**
 * Colour tokens of the control kit, as 0xAARRGGBB values. A `Pair` holds the dark and the light value;
 * `pick` turns one into a CSS colour for the theme that is on at the moment it is called.
 */
import { isDarkMode } from "../common/model/globals";
import { argb } from "./colorSchemes";

export { argb };

export interface Pair {
  readonly dark: number;
  readonly light: number;
}

const pair = (dark: number, light: number): Pair => ({ dark, light });
const same = (value: number): Pair => ({ dark: value, light: value });

/** The CSS colour of `p` in the dark theme when `dark` is set (by default: the theme on now). */
export function pick(p: Pair, dark: boolean = isDarkMode.value): string {
  return argb(dark ? p.dark : p.light);
}

/** Named roles of text and outlines. */
export const roles = {
  primary: pair(0xffdcdcdc, 0xff3c3b39),
  second: pair(0xff888888, 0xffaeaeae),
  third: same(0xff999999),
  accent: same(0xffd0af89),
  popupText: pair(0xffdcdcdc, 0xff666666),
} as const;

// Light labels on the dark theme's light grounds (the pale primary button, the gold buttons, the near-white
// toast) cannot be read; there the label takes the light theme's ink.
const inkOnLight = 0xff3c3b39;

export const tokens = {
  underline: pair(0x20ffffff, 0xffeeeeee),

  accentButton: {
    background: same(0xffd0af89),
    pressed: same(0xffcda474),
    label: pair(inkOnLight, 0xffffffff),
  },
  primaryButton: {
    background: pair(0xffdcdcdc, 0xff3c3b39),
    pressed: pair(0xffaeb0ba, 0xff242422),
    disabled: pair(0x59dcdcdc, 0x593c3b39),
    label: pair(inkOnLight, 0xffffffff),
    // The dark disabled ground is a mid grey over the dark page: a light label stays readable there.
    disabledLabel: pair(0xb3ffffff, 0xffffffff),
  },

  appBar: pair(0xff0c0b0e, 0xffffffff),
  bottomBar: pair(0xff24252b, 0xffffffff),

  // The search field's hint is white at 40 % in both themes, which vanishes on the light theme's pale box;
  // there it takes the other fields' hint colour.
  searchHint: pair(0x66ffffff, 0xffaeaeae),
  searchText: pair(0xffffffff, 0xff000000),
  cursor: same(0xffd0af89),

  listRowPressed: same(0x10000000),
  listRowValue: same(0xffed554d),

  toast: {
    background: pair(0xe6ffffff, 0x80000000),
    // The near-white dark-theme box takes dark text.
    text: pair(inkOnLight, 0xffffffff),
  },
  scrim: same(0xb3000000),
  card: pair(0xff303137, 0xffffffff),

  agreements: {
    negative: pair(0x1affffff, 0xfff4f4f4),
    negativePressed: pair(0x20ffffff, 0xffeeeeee),
    negativeText: pair(0xffaeb0ba, 0xff999999),
    positive: same(0xffd0af89),
    positivePressed: same(0x59d0af89),
    positiveText: pair(inkOnLight, 0xffffffff),
    // The pressed ground is the gold at 35 % over the card: a dim brown in the dark theme, a pale sand in
    // the light one. Neither label above can be read on it; these can (6.4:1 and 8.8:1).
    positivePressedText: pair(0xffffffff, inkOnLight),
  },

  ink: pair(0x40cccccc, 0x66c8c8c8),
} as const;
