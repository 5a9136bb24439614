/**
 * Both themes' custom properties in one style sheet, each set under the document root's `data-theme`: a
 * theme change is that one attribute, and everything in the document (the pages, and the overlays drawn
 * outside the app root) takes the new colours without being drawn again. The sheet is made by script: the
 * page's policy refuses <style> elements, not constructed sheets.
 */

export type Brightness = "light" | "dark";

const propertyName = (name: string) => (name.startsWith("--") ? name : `--${name}`);

function block(brightness: Brightness, vars: Record<string, string>): string {
  const body = Object.entries(vars)
    .map(([name, value]) => `${propertyName(name)}: ${value};`)
    .join(" ");
  return `:root[data-theme="${brightness}"] { ${body} }`;
}

/** The sheet's text for the two themes (a property name given without its "--" gets one). */
export function themeSheetText(light: Record<string, string>, dark: Record<string, string>): string {
  return `${block("light", light)}\n${block("dark", dark)}`;
}

// One sheet per text, however many apps publish it.
const published = new Map<string, { sheet: CSSStyleSheet; users: number }>();

/** Adds the sheet of `text` to the document until the returned function is called. */
export function publishThemeSheet(text: string): () => void {
  if (typeof document === "undefined" || !("adoptedStyleSheets" in document)) return () => {};
  let entry = published.get(text);
  if (!entry) {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    entry = { sheet, users: 0 };
    published.set(text, entry);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }
  const own = entry;
  own.users++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--own.users > 0) return;
    published.delete(text);
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== own.sheet);
  };
}

/** Switches the document to the theme of `brightness`. */
export function showTheme(brightness: Brightness): void {
  if (typeof document !== "undefined") document.documentElement.dataset.theme = brightness;
}
