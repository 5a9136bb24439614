import type { KeyboardEvent } from "react";

/** Enter or Space on a focused tappable element acts as a tap, as on a button. */
export function activateOnKey(e: KeyboardEvent, act: () => void): void {
  if (e.key !== "Enter" && e.key !== " ") return;
  e.preventDefault();
  act();
}
