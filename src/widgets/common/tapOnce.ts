/**
 * A tap that hands something to the host or opens a page acts once: the second and third tap of a quick
 * double or triple tap on the same target are repeats, and are ignored. Without this a triple tap on a
 * topic sent three calls to the host, and the host answered with three pages.
 */

/** The kit's double-tap gap, in ms: a tap on the same target this soon after the one before repeats it. */
export const DOUBLE_TAP_MS = 300;

const lastTap = new WeakMap<object, number>();

/**
 * Notes a tap on `target` now; false when it repeats the tap before on the same target. Every tap, a
 * repeat too, starts the gap again, so that a burst of taps counts as one.
 */
export function freshTap(target: object, now = performance.now()): boolean {
  const last = lastTap.get(target);
  lastTap.set(target, now);
  return last === undefined || now - last >= DOUBLE_TAP_MS;
}

/**
 * `act` for the first tap of a burst on the element that handles the event (its `currentTarget`); the
 * repeats go nowhere. For a click or a key that acts as one.
 */
export function actOnce<E extends { currentTarget: EventTarget }>(act: (e: E) => void): (e: E) => void {
  return (e) => {
    if (freshTap(e.currentTarget)) act(e);
  };
}
