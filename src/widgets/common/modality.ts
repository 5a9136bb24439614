/**
 * While a modal overlay (a dialog, the loading overlay) is up, everything of the document outside the
 * overlay layer is inert: no key, focus or tap reaches the page beneath. Only what this module made inert
 * is made live again, so an element the app keeps inert itself stays so.
 */

const madeInert = new Set<Element>();
let watcher: MutationObserver | null = null;
let keptLive: Element | null = null;

/** Elements never shut off: the layer itself and the shields that catch the taps after a closing tap. */
function staysLive(el: Element): boolean {
  return el === keptLive || el.hasAttribute("data-tap-shield") || el.tagName === "SCRIPT";
}

function shutOff(el: Element): void {
  if (staysLive(el) || el.hasAttribute("inert")) return;
  el.setAttribute("inert", "");
  madeInert.add(el);
}

/** Makes every child of the body but `layer` inert while `on`; live again, as they were, when not. */
export function setPageInert(layer: Element | null, on: boolean): void {
  if (typeof document === "undefined") return;
  if (!on || layer === null) {
    watcher?.disconnect();
    watcher = null;
    keptLive = null;
    for (const el of madeInert) el.removeAttribute("inert");
    madeInert.clear();
    return;
  }
  if (keptLive !== layer) {
    setPageInert(null, false);
    keptLive = layer;
  }
  for (const el of document.body.children) shutOff(el);
  if (watcher === null && typeof MutationObserver === "function") {
    // What mounts beside the layer while the overlay is up (a portal of its own) is shut off too.
    watcher = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof Element) shutOff(n);
    });
    watcher.observe(document.body, { childList: true });
  }
}

/** The focused element, unless the focus is nowhere in particular. */
export function focusedElement(): HTMLElement | null {
  if (typeof document === "undefined") return null;
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** Moves the focus into `scope` unless it is there already: to its `data-modal-focus` element. */
export function focusInto(scope: Element): void {
  if (scope.contains(document.activeElement)) return;
  const target = scope.querySelector<HTMLElement>("[data-modal-focus]");
  target?.focus({ preventScroll: true });
}

/**
 * Gives the focus back to `el` when the closing overlay took it along (the focus is then nowhere) and `el`
 * can still take it.
 */
export function returnFocus(el: HTMLElement | null): void {
  if (el === null || !el.isConnected || focusedElement() !== null) return;
  el.focus({ preventScroll: true });
}
