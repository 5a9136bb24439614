// Small pieces every drag handler of ours needs: its pointer listeners, and the click that ends a drag.

type Listeners = Partial<{
  [K in keyof HTMLElementEventMap]: (e: HTMLElementEventMap[K]) => void;
}>;

/** Adds each listener to `element`; the result removes them all. */
export function listenAll(element: HTMLElement, listeners: Listeners): () => void {
  const entries = Object.entries(listeners) as [string, EventListener][];
  for (const [type, listener] of entries) element.addEventListener(type, listener);
  return () => {
    for (const [type, listener] of entries) element.removeEventListener(type, listener);
  };
}

/**
 * Swallows the click that follows the end of a drag on `element` (a finger or mouse let go over a button
 * has not tapped it): `armed()` when a drag ends, `disarm()` when a new press begins.
 */
export function clickGuard(element: HTMLElement): { arm(): void; disarm(): void; dispose(): void } {
  let until = 0;
  const onClickCapture = (e: MouseEvent) => {
    if (performance.now() < until) {
      until = 0;
      e.preventDefault();
      e.stopPropagation();
    }
  };
  element.addEventListener("click", onClickCapture, true);
  return {
    arm: () => {
      until = performance.now() + 400;
    },
    disarm: () => {
      until = 0;
    },
    dispose: () => element.removeEventListener("click", onClickCapture, true),
  };
}
