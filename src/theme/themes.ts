import { darkColorScheme, lightColorScheme, schemeCssVars } from "./colorSchemes";
import { themeProperties } from "./tokens";

/** The custom properties of the light theme: the colour scheme's roles and the module's tokens. */
export const lightTheme: Record<string, string> = {
  ...schemeCssVars(lightColorScheme),
  ...themeProperties(false),
};

export const darkTheme: Record<string, string> = {
  ...schemeCssVars(darkColorScheme),
  ...themeProperties(true),
};
