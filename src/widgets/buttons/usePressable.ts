import { type MouseEvent, type PointerEvent, useRef, useState } from "react";
import { freshTap } from "../common/tapOnce";

/** How far a finger may move before a tap becomes a drag, in px. */
export const touchSlop = 18;

export interface PressableHandlers {
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerMove(e: PointerEvent<HTMLElement>): void;
  onPointerUp(e: PointerEvent<HTMLElement>): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onClick(e: MouseEvent<HTMLElement>): void;
}

/**
 * The pressed look from tap-down until tap-up or cancel (a drag, leaving the control, the browser taking
 * the gesture for a scroll). The callback runs on the click that follows tap-up, so that nothing beneath a
 * control that closes itself receives that click. A click that no pointer started (the keyboard,
 * assistive technology) also calls back. With `once` (a tap that hands something to the host or opens a
 * page) the repeats of a quick double or triple tap do not.
 */
export function usePressable(
  onTap: (() => void) | undefined,
  { once = false }: { once?: boolean } = {},
): {
  pressed: boolean;
  handlers: PressableHandlers;
} {
  const [pressed, setPressed] = useState(false);
  const gesture = useRef<{ id: number; x: number; y: number; cancelled: boolean; released: boolean } | null>(
    null,
  );

  // A touch pointer also "leaves" right after it is lifted; that is no cancel.
  const cancel = () => {
    const g = gesture.current;
    if (g === null || g.cancelled || g.released) return;
    g.cancelled = true;
    setPressed(false);
  };

  const handlers: PressableHandlers = {
    onPointerDown(e) {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      const g = gesture.current;
      if (g !== null && !g.cancelled && !g.released) return;
      gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, cancelled: false, released: false };
      setPressed(true);
    },
    onPointerMove(e) {
      const g = gesture.current;
      if (g === null || g.cancelled || g.released || g.id !== e.pointerId) return;
      if (Math.hypot(e.clientX - g.x, e.clientY - g.y) > touchSlop) cancel();
    },
    onPointerUp(e) {
      const g = gesture.current;
      if (g === null || g.id !== e.pointerId || g.cancelled) return;
      g.released = true;
      setPressed(false);
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick(e) {
      const g = gesture.current;
      gesture.current = null;
      if (g?.cancelled) return;
      if (once && !freshTap(e.currentTarget)) return;
      onTap?.();
    },
  };
  return { pressed, handlers };
}
