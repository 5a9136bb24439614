/**
 * A horizontal pager, one page as wide as the view, driven by a `PageController` (see there). A finger or
 * a mouse drags it sideways; on release it settles on the nearest page, or on the next one in the
 * direction of a flick. Arrow keys page while it has the focus. Vertical moves are left to whatever
 * scrolls around it (a `PullToRefresh`), so it sets `touch-action: pan-y` on itself.
 *
 * As a page view does, only the pages in view are in the page: the one shown, and its neighbour while the
 * pager is between two. A page that leaves the view is unmounted and made afresh when it comes back.
 * Browser tests find the view by `data-page-view` (its `data-page` is the current page) and each page by
 * `data-page-index`.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { clickGuard, listenAll } from "../common/dragGestures";
import type { PageController } from "./PageController";
import "./PageView.css";

// Below this a move is still a tap.
const slop = 8;
// A release faster than this (px per ms) turns the page in the flick's direction.
const flickVelocity = 0.3;
const velocityWindowMs = 100;
const settleMsPerPage = 300;
const minSettleMs = 120;

interface Range {
  lo: number;
  hi: number;
}

function rangeOf(page: number, count: number): Range {
  if (count <= 0) return { lo: 0, hi: -1 };
  const last = count - 1;
  return {
    lo: Math.min(Math.max(Math.floor(page), 0), last),
    hi: Math.min(Math.max(Math.ceil(page), 0), last),
  };
}

interface Drag {
  id: number;
  x0: number;
  y0: number;
  page0: number;
  width: number;
  mode: "pending" | "ours" | "theirs";
  samples: { t: number; x: number }[];
}

export function PageView({
  controller,
  itemCount,
  renderPage,
  label,
  className,
  style,
}: {
  controller: PageController;
  itemCount: number;
  renderPage: (index: number) => ReactNode;
  /** The name assistive technology reads. */
  label?: string;
  /** Classes of the caller's layout (size, flex). */
  className?: string;
  style?: CSSProperties;
}): ReactNode {
  const viewportRef = useRef<HTMLElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const countRef = useRef(itemCount);
  countRef.current = itemCount;
  const [range, setRange] = useState(() => rangeOf(controller.page ?? controller.initialPage, itemCount));

  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    const track = trackRef.current;
    if (!viewport || !track) return;
    const place = () => {
      const page = controller.page ?? controller.initialPage;
      track.style.transform = `translate3d(${-page * 100}%, 0, 0)`;
      viewport.dataset.page = String(page);
      const next = rangeOf(page, countRef.current);
      setRange((r) => (r.lo === next.lo && r.hi === next.hi ? r : next));
    };
    controller.addListener(place);
    const detach = controller._attach(countRef.current);
    place();
    return () => {
      controller.removeListener(place);
      detach();
    };
  }, [controller]);

  useLayoutEffect(() => {
    controller._setCount(itemCount);
    const next = rangeOf(controller.page ?? controller.initialPage, itemCount);
    setRange((r) => (r.lo === next.lo && r.hi === next.hi ? r : next));
  }, [controller, itemCount]);

  useEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    let drag: Drag | null = null;
    const clicks = clickGuard(viewport);

    const claim = (d: Drag, e: PointerEvent) => {
      d.mode = "ours";
      d.page0 = controller.page ?? controller.initialPage;
      d.x0 = e.clientX;
      try {
        viewport.setPointerCapture(e.pointerId);
      } catch {
        // The pointer may be gone already; its pointerup ends the drag.
      }
      viewport.style.userSelect = "none";
    };

    const onPointerDown = (e: PointerEvent) => {
      if (drag?.mode === "ours") return;
      if (e.pointerType === "mouse" && e.button !== 0) return;
      const width = viewport.clientWidth;
      if (width <= 0 || countRef.current === 0) return;
      const d: Drag = {
        id: e.pointerId,
        x0: e.clientX,
        y0: e.clientY,
        page0: controller.page ?? controller.initialPage,
        width,
        mode: "pending",
        samples: [{ t: e.timeStamp, x: e.clientX }],
      };
      drag = d;
      clicks.disarm();
      // A finger that lands on a moving pager holds it there.
      if (controller._isAnimating) {
        controller.stopAnimation();
        claim(d, e);
      }
    };

    const onPointerMove = (e: PointerEvent) => {
      const d = drag;
      if (d === null || d.id !== e.pointerId || d.mode === "theirs") return;
      if (d.mode === "pending") {
        const dx = e.clientX - d.x0;
        const dy = e.clientY - d.y0;
        if (Math.hypot(dx, dy) < slop) return;
        if (Math.abs(dx) <= Math.abs(dy)) {
          d.mode = "theirs";
          return;
        }
        // Counted from here, the end of the slop, so the page does not jump by it.
        claim(d, e);
      }
      d.samples.push({ t: e.timeStamp, x: e.clientX });
      while (d.samples.length > 2 && e.timeStamp - d.samples[0]!.t > velocityWindowMs) d.samples.shift();
      controller._drag(d.page0 - (e.clientX - d.x0) / d.width);
    };

    const settle = (d: Drag, velocity: number) => {
      const page = controller.page ?? controller.initialPage;
      const last = Math.max(countRef.current - 1, 0);
      let target: number;
      if (Math.abs(velocity) > flickVelocity) target = velocity < 0 ? Math.ceil(page) : Math.floor(page);
      else target = Math.round(page);
      // A flick turns one page at most from where the drag started.
      target = Math.min(Math.max(target, Math.floor(d.page0) - 1, 0), Math.ceil(d.page0) + 1, last);
      const durationMs = Math.max(minSettleMs, settleMsPerPage * Math.abs(target - page));
      void controller.animateToPage(target, { durationMs });
    };

    const finish = (e: PointerEvent, cancelled: boolean) => {
      const d = drag;
      if (d === null || d.id !== e.pointerId) return;
      drag = null;
      if (d.mode !== "ours") return;
      clicks.arm();
      viewport.style.userSelect = "";
      if (viewport.hasPointerCapture(e.pointerId)) viewport.releasePointerCapture(e.pointerId);
      // Over the last 100 ms only: a finger that came to rest before lifting flicks nothing.
      let velocity = 0;
      const recent = d.samples.find((sample) => e.timeStamp - sample.t <= velocityWindowMs);
      if (!cancelled && recent) {
        const dt = e.timeStamp - recent.t;
        velocity = dt > 0 ? (e.clientX - recent.x) / dt : 0;
      }
      settle(d, velocity);
    };
    const onPointerUp = (e: PointerEvent) => finish(e, false);
    const onPointerCancel = (e: PointerEvent) => finish(e, true);

    const onKeyDown = (e: KeyboardEvent) => {
      if (e.target !== viewport) return;
      const page = Math.round(controller.page ?? controller.initialPage);
      if (e.key === "ArrowRight") void controller.animateToPage(page + 1);
      else if (e.key === "ArrowLeft") void controller.animateToPage(page - 1);
      else return;
      e.preventDefault();
    };

    const unlisten = listenAll(viewport, {
      pointerdown: onPointerDown,
      pointermove: onPointerMove,
      pointerup: onPointerUp,
      pointercancel: onPointerCancel,
      keydown: onKeyDown,
    });
    return () => {
      unlisten();
      clicks.dispose();
      if (drag?.mode === "ours") controller.jumpToPage(Math.round(controller.page ?? 0));
      drag = null;
    };
  }, [controller]);

  const pages: ReactNode[] = [];
  for (let i = range.lo; i <= range.hi; i++) {
    pages.push(
      <div key={i} data-page-index={i} className="mv-pager__page" style={{ left: `${i * 100}%` }}>
        {renderPage(i)}
      </div>,
    );
  }

  return (
    <section
      ref={viewportRef}
      data-page-view=""
      aria-roledescription="pager"
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the arrow keys page while the pager has the focus
      tabIndex={0}
      className={className ? `mv-pager ${className}` : "mv-pager"}
      style={style}
    >
      <div ref={trackRef} data-page-track="" className="mv-pager__track">
        {pages}
      </div>
    </section>
  );
}
