/** The app's two colour schemes, as CSS colours; the root view turns them into CSS custom properties. */
export interface ColorScheme {
  brightness: "light" | "dark";
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  primaryContainer: string;
  scrim: string;
  background: string;
  onBackground: string;
  surfaceTint: string;
}

/** 0xAARRGGBB to a CSS colour. */
export function argb(value: number): string {
  // The unsigned shift brings the top byte down: 0xffd0af89 gives 0xff, which is opaque.
  const a = (value >>> 24) & 0xff;
  // Padding keeps leading zeros: 0xff0c0b0e leaves "c0b0e", which must become "0c0b0e" to be a
  // six-digit colour.
  const rgb = (value & 0xffffff).toString(16).padStart(6, "0");
  // Opaque values become plain hex; others carry alpha as a fraction rounded to three places. For
  // 0x66ffffff, 102 / 255 gives "0.400", and the unary plus trims it to 0.4, so the result is
  // rgba(255, 255, 255, 0.4).
  return a === 0xff
    ? `#${rgb}`
    : `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${+(a / 255).toFixed(3)})`;
}

const accent = argb(0xffd0af89);
const white = argb(0xffffffff);
const black = argb(0xff000000);
/**
 * Zero alpha takes the rgba branch and gives rgba(0, 0, 0, 0).
 */
const transparent = argb(0x00000000);

export const lightColorScheme: ColorScheme = {
  brightness: "light",
  primary: accent,
  secondary: accent,
  onPrimary: white,
  onSecondary: black,
  error: argb(0xffb00020),
  onError: white,
  surface: white,
  primaryContainer: white,
  scrim: white,
  background: white,
  onSurface: black,
  onBackground: black,
  surfaceTint: transparent,
};

/**
 * The accent is the same as in the light scheme, but its onPrimary label is black here, not white.
 * Background is slightly lighter than surface, while the light scheme uses white for both.
 */
export const darkColorScheme: ColorScheme = {
  brightness: "dark",
  primary: accent,
  secondary: accent,
  onPrimary: black,
  onSecondary: black,
  onError: black,
  error: argb(0xffcf6679),
  surface: argb(0xff0c0b0e),
  primaryContainer: argb(0xff0c0b0e),
  scrim: argb(0xff0c0b0e),
  background: argb(0xff121212),
  onSurface: white,
  onBackground: white,
  surfaceTint: transparent,
};

/** The scheme as CSS custom properties ("--color-on-primary" and so on). */
export function schemeCssVars(scheme: ColorScheme): Record<string, string> {
  const vars: Record<string, string> = {};
  // A field added to the scheme becomes a variable without a change here.
  for (const [role, value] of Object.entries(scheme)) {
    // The one field that holds no colour.
    if (role === "brightness") continue;
    // Each capital becomes a hyphen and its small letter: onPrimary gives --color-on-primary.
    vars[`--color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] = value;
  }
  return vars;
}
