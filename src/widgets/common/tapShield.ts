/**
 * Keeps the taps that follow a closing tap from the page beneath: the second tap of a quick double tap on a
 * dialog's button or scrim would otherwise land on whatever the dialog covered.
 */

/** How long after the closing tap the spot stays covered, in ms: longer than a double tap's gap. */
export const SHIELD_MS = 400;
/** Half the side of the covered square around the closing tap, in px: about a fingertip's wobble. */
export const SHIELD_RADIUS = 48;
/** A gesture begun on the shield keeps it this long after its finger lifts, so its click lands on it too. */
const SETTLE_MS = 150;

const SWALLOWED = [
  "pointerdown",
  "pointerup",
  "mousedown",
  "mouseup",
  "click",
  "dblclick",
  "contextmenu",
  "touchstart",
  "touchend",
] as const;

/** Covers the spot (x, y) of the viewport for `SHIELD_MS`; whatever touches it there goes nowhere. */
export function shieldTapsAt(x: number, y: number): void {
  const lower = raiseShield({
    left: `${x - SHIELD_RADIUS}px`,
    top: `${y - SHIELD_RADIUS}px`,
    width: `${2 * SHIELD_RADIUS}px`,
    height: `${2 * SHIELD_RADIUS}px`,
  });
  setTimeout(lower, SHIELD_MS);
}

/**
 * Covers the whole viewport until the answer is called: for the moments when a tap would land on what is
 * moving, such as a page sliding in or out.
 */
export function shieldScreen(): () => void {
  return raiseShield({ left: "0", top: "0", width: "100%", height: "100%" });
}

/**
 * Covers `place` of the viewport; the answer lowers the shield again. A gesture begun on the shield keeps
 * it until its finger lifts, and a moment longer, so that its click lands on it too.
 */
function raiseShield(place: { left: string; top: string; width: string; height: string }): () => void {
  if (typeof document === "undefined") return () => {};
  const el = document.createElement("div");
  el.setAttribute("data-tap-shield", "");
  el.setAttribute("aria-hidden", "true");
  Object.assign(el.style, {
    position: "fixed",
    ...place,
    zIndex: "2147483647",
    background: "transparent",
    touchAction: "none",
    pointerEvents: "auto",
  });

  let expired = false;
  let touched = false;
  let fingers = 0;
  let settle: ReturnType<typeof setTimeout> | undefined;
  const removeWhenIdle = () => {
    if (!expired || fingers > 0) return;
    clearTimeout(settle);
    settle = setTimeout(() => el.remove(), SETTLE_MS);
  };
  const swallow = (e: Event) => {
    if (e.cancelable) e.preventDefault();
    e.stopPropagation();
    if (e.type === "pointerdown") {
      touched = true;
      fingers++;
    } else if (e.type === "pointerup" || e.type === "pointercancel") {
      fingers = Math.max(0, fingers - 1);
      removeWhenIdle();
    }
  };
  for (const type of [...SWALLOWED, "pointercancel"]) el.addEventListener(type, swallow, { passive: false });
  document.body.appendChild(el);
  return () => {
    if (expired) return;
    expired = true;
    if (touched) removeWhenIdle();
    else el.remove();
  };
}

/** Where and when a pointer last lifted inside an overlay. */
export interface TapPoint {
  x: number;
  y: number;
  at: number;
}

/** A lift this recent belongs to the tap whose click is being handled now. */
const SAME_TAP_MS = 500;

/** Covers the spot of `tap` when it is the tap being handled now. */
export function shieldAfterTap(tap: TapPoint | null): void {
  if (tap !== null && performance.now() - tap.at < SAME_TAP_MS) shieldTapsAt(tap.x, tap.y);
}
