/** The system status bar's style; in the WebView the host reads it from the page's theme colour. */
export interface SystemUiOverlayStyle {
  statusBarColor: string;
  statusBarIconBrightness: "light" | "dark";
}

/**
 * The last style applied, or undefined before the first call.
 */
let current: SystemUiOverlayStyle | undefined;

export function setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
  // Compared by field, so an equal style in a new object also skips the DOM work.
  if (
    current &&
    current.statusBarColor === style.statusBarColor &&
    current.statusBarIconBrightness === style.statusBarIconBrightness
  ) {
    return;
  }
  // Kept by reference: changing the object afterwards would make the comparison above see no
  // difference.
  current = style;
  // A tag already in the page is reused, so repeated calls never add a second one.
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  meta.content = style.statusBarColor;
  // Appears in the document as the attribute data-status-bar-icons.
  document.documentElement.dataset.statusBarIcons = style.statusBarIconBrightness;
}

export function currentSystemUIOverlayStyle(): SystemUiOverlayStyle | undefined {
  return current;
}

export const transparentDarkIcons: SystemUiOverlayStyle = {
  statusBarColor: "transparent",
  statusBarIconBrightness: "dark",
};
