/**
 * The colours of the module, as 0xAARRGGBB values: a `Pair` holds the dark and the light theme's value.
 * Every token is published as a CSS custom property of each theme (`themeProperties`), and views use it
 * through `colors`, which holds the same tree with each token as its `var(…)`: a theme change then restyles
 * what is on the screen without drawing it again, and nothing can keep the colour of the theme before.
 */
import { argb } from "./colorSchemes";

export { argb };

export interface Pair {
  readonly dark: number;
  readonly light: number;
}

const pair = (dark: number, light: number): Pair => ({ dark, light });
const same = (value: number): Pair => ({ dark: value, light: value });

const pageGround = pair(0xff0c0b0e, 0xffffffff);
const homeGround = pair(0xff0c0b0e, 0xfff0ede5);
const second = pair(0xff888888, 0xffaeaeae);
const underline = pair(0x20ffffff, 0xffeeeeee);
const fieldGround = pair(0x1affffff, 0xfff4f4f4);

// Light labels on the dark theme's light grounds (the pale primary button, the gold buttons, the near-white
// toast) cannot be read; there the label takes the light theme's ink.
const inkOnLight = 0xff3c3b39;

export const tokens = {
  /** The text styles' colours. */
  text: {
    primary: pair(0xffdcdcdc, 0xff3c3b39),
    second,
    third: same(0xff999999),
    accent: same(0xffd0af89),
    popup: pair(0xffdcdcdc, 0xff666666),
  },

  /** The ground of the pages that stand on their own (sign-in, user pages, topic, picker). */
  page: pageGround,
  /** The ground of the device screen, its tab bar and the sign-in router page. */
  homeGround,
  underline,
  /** A field or a row set into the page: the picker's search box, the router page's country row. */
  fieldGround,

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

  appBar: pageGround,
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
  /** The app-wide toast of the route manager: white text, so a dark ground in the light theme too. */
  appToast: pair(0xff303137, 0xff5c5c63),
  scrim: same(0xb3000000),
  /** Dialogs, the loading box and the refresh disc. */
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

  deviceCard: pair(0xff24252b, 0xffffffff),
  /** The plain tile a network picture shows when its placeholder picture cannot be drawn. */
  pictureTile: pair(0xff24252b, 0xfff4f4f4),
  articleCard: pageGround,
  /** The outline of an article's topic chip. */
  chipBorder: pair(0xff66686e, 0xffcbccd1),
  bannerDot: {
    on: homeGround,
    off: second,
  },
  productTile: pair(0xff1d1d21, 0xffffffff),
  languageList: pair(0xbf24252b, 0xfff7f8fc),
} as const;

type Tree = { readonly [name: string]: Pair | Tree };

/** The same tree with each token as a CSS value. */
export type Refs<T> = { readonly [K in keyof T]: T[K] extends Pair ? string : Refs<T[K]> };

function isPair(node: Pair | Tree): node is Pair {
  return typeof node.dark === "number" && typeof node.light === "number";
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function mapTree<T extends Tree>(tree: T, leaf: (name: string, p: Pair) => string, prefix = "--mv"): Refs<T> {
  const out: Record<string, unknown> = {};
  for (const [key, node] of Object.entries(tree)) {
    const name = `${prefix}-${kebab(key)}`;
    out[key] = isPair(node) ? leaf(name, node) : mapTree(node, leaf, name);
  }
  return out as Refs<T>;
}

/**
 * Each token as its `var(…)` ("var(--mv-text-primary)", "var(--mv-accent-button-pressed)", …), for inline
 * styles that choose among tokens at render and for colours handed to controls.
 */
export const colors: Refs<typeof tokens> = mapTree(tokens, (name) => `var(${name})`);

/** Every token's value in one theme, by custom property name. */
export function themeProperties(dark: boolean): Record<string, string> {
  const out: Record<string, string> = {};
  mapTree(tokens, (name, p) => {
    out[name] = argb(dark ? p.dark : p.light);
    return name;
  });
  return out;
}
