import { type ReactNode, useEffect, useRef } from "react";
import { clickGuard, listenAll } from "../../widgets/common/dragGestures";
import "./ThumbnailStrip.css";

/** Scrolls a `ThumbnailStrip` so that the item tagged with an index stands at its start. */
export class ScrollToIndexController {
  private element: HTMLElement | null = null;
  private frame = 0;

  _attach(element: HTMLElement): () => void {
    this.element = element;
    return () => {
      if (this.element === element) this.element = null;
      cancelAnimationFrame(this.frame);
    };
  }

  /** Resolves once the strip is there; at once when no strip or no such item is shown. */
  scrollToIndex(index: number, { durationMs = 0 }: { durationMs?: number } = {}): Promise<void> {
    const strip = this.element;
    const item = strip?.querySelector<HTMLElement>(`[data-strip-index="${index}"]`);
    if (!strip || !item) return Promise.resolve();
    cancelAnimationFrame(this.frame);
    const max = Math.max(0, strip.scrollWidth - strip.clientWidth);
    // The item comes to the start with the strip's side margin before it, not flush at the edge.
    const margin = Number.parseFloat(getComputedStyle(strip).paddingLeft) || 0;
    const to = Math.min(Math.max(item.offsetLeft - margin, 0), max);
    const from = strip.scrollLeft;
    // Shorter than a frame: there is nothing to animate.
    if (durationMs < 16 || from === to) {
      strip.scrollLeft = to;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        strip.scrollLeft = from + (to - from) * (1 - (1 - t) ** 3);
        if (t < 1) this.frame = requestAnimationFrame(step);
        else resolve();
      };
      this.frame = requestAnimationFrame(step);
    });
  }
}

const slop = 8;

/**
 * A row that scrolls sideways: natively under a finger, by dragging with a mouse. Each child is tagged by
 * `data-strip-index` (the caller puts it on them) for the controller.
 */
export function ThumbnailStrip({
  controller,
  height,
  children,
}: {
  controller: ScrollToIndexController;
  height: number;
  children: ReactNode;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const strip = ref.current;
    if (!strip) return;
    const detach = controller._attach(strip);
    let drag: { id: number; x0: number; y0: number; left0: number; ours: boolean } | null = null;
    const clicks = clickGuard(strip);

    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== "mouse" || e.button !== 0) return;
      drag = { id: e.pointerId, x0: e.clientX, y0: e.clientY, left0: strip.scrollLeft, ours: false };
      clicks.disarm();
    };
    const onPointerMove = (e: PointerEvent) => {
      const d = drag;
      if (d === null || d.id !== e.pointerId) return;
      const dx = e.clientX - d.x0;
      if (!d.ours) {
        if (Math.hypot(dx, e.clientY - d.y0) < slop) return;
        if (Math.abs(dx) <= Math.abs(e.clientY - d.y0)) {
          drag = null;
          return;
        }
        d.ours = true;
        d.x0 = e.clientX;
        strip.setPointerCapture(e.pointerId);
        strip.style.userSelect = "none";
      }
      strip.scrollLeft = d.left0 - (e.clientX - d.x0);
    };
    const onPointerEnd = (e: PointerEvent) => {
      const d = drag;
      if (d === null || d.id !== e.pointerId) return;
      drag = null;
      if (!d.ours) return;
      clicks.arm();
      strip.style.userSelect = "";
      if (strip.hasPointerCapture(e.pointerId)) strip.releasePointerCapture(e.pointerId);
    };
    const unlisten = listenAll(strip, {
      pointerdown: onPointerDown,
      pointermove: onPointerMove,
      pointerup: onPointerEnd,
      pointercancel: onPointerEnd,
    });
    return () => {
      detach();
      unlisten();
      clicks.dispose();
    };
  }, [controller]);

  return (
    <div ref={ref} data-thumbnail-strip="" className="mv-strip" style={{ height }}>
      {children}
    </div>
  );
}
