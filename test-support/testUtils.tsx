// Helpers of the kit's DOM tests (happy-dom): mount a view, and touch it the way a finger does.

import { act } from "preact/test-utils";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { isDarkMode } from "../src/common/model/globals";
import { publishThemeSheet, showTheme, themeSheetText } from "../src/platform/navigation/themeSheet";
import { darkTheme, lightTheme } from "../src/theme/themes";

// The document as the app's root themes it: both themes' custom properties, the one shown following
// `isDarkMode`, so that what a control draws can be read as the browser computes it.
if (typeof document !== "undefined") {
  publishThemeSheet(themeSheetText(lightTheme, darkTheme));
  const follow = () => showTheme(isDarkMode.value ? "dark" : "light");
  follow();
  isDarkMode.subscribe(follow);
}

export interface Mounted {
  container: HTMLElement;
  rerender(node: ReactNode): void;
  unmount(): void;
}

const mounted = new Set<Mounted>();

export function render(node: ReactNode): Mounted {
  const container = document.createElement("div");
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(node));
  const view: Mounted = {
    container,
    rerender: (n) => act(() => root.render(n)),
    unmount: () => {
      if (!mounted.delete(view)) return;
      act(() => root.unmount());
      container.remove();
    },
  };
  mounted.add(view);
  return view;
}

/** Unmounts every view `render` made. */
export function cleanup(): void {
  for (const view of [...mounted]) view.unmount();
}

type PointerKind = "pointerdown" | "pointermove" | "pointerup" | "pointercancel";

export function pointer(el: Element, type: PointerKind, x = 10, y = 10): void {
  act(() => {
    el.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        clientX: x,
        clientY: y,
        pointerId: 1,
        pointerType: "touch",
        button: 0,
      }),
    );
  });
}

export function click(el: Element): void {
  act(() => {
    el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  });
}

/** Down, up and the click that follows, at one place. */
export function tap(el: Element): void {
  pointer(el, "pointerdown");
  pointer(el, "pointerup");
  click(el);
}

/** The element's background colour as the browser computes it ("rgb(…)" or "rgba(…)"). */
export function background(el: Element): string {
  return normalizeColor(getComputedStyle(el).backgroundColor);
}

/** The element's text colour as the browser computes it. */
export function colorOf(el: Element, property: "color" | "text-decoration-color" = "color"): string {
  return normalizeColor(getComputedStyle(el).getPropertyValue(property));
}

/** "#rrggbb" and "rgba(…)" written alike, so that tests can compare colours. */
export function normalizeColor(css: string): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(css.trim());
  if (hex) {
    const n = Number.parseInt(hex[1]!, 16);
    return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
  }
  return css.replace(/\s+/g, " ").trim();
}

export function q<T extends Element = HTMLElement>(root: ParentNode, selector: string): T {
  const el = root.querySelector<T>(selector);
  if (!el) throw new Error(`no ${selector}`);
  return el;
}
