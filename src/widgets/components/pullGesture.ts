import { clickGuard, listenAll } from "../common/dragGestures";
import { headerTriggerDistance, type RefreshController } from "./RefreshController";

// The finger moves twice as far as the header or the content it pulls.
const damping = 0.5;
/** How far the header follows the finger down, in px. */
export const maxHeaderOffset = headerTriggerDistance * 2.5;
const maxFooterOffset = 90;
/** How far the content must be dragged up at its end (after damping) to load more, in px. */
export const footerTriggerDistance = 20;
// Below this a finger's move is still a tap; it matches the buttons' slop closely enough.
const slop = 8;
// The footer counts as in view a little before it is.
const sentinelMargin = 15;

interface Gesture {
  id: number;
  mouse: boolean;
  x0: number;
  y0: number;
  top0: number;
  atTop: boolean;
  atEnd: boolean;
  mode: "pending" | "ours" | "theirs";
  loadTried: boolean;
}

export interface PullSwitches {
  /** Read at each press and move, so a change takes effect without attaching again. */
  pullDownOn(): boolean;
  pullUpOn(): boolean;
}

/**
 * Lets a finger or a mouse pull `scroller`'s content: down at its top moves the header (through
 * `controller`), up at its end moves `content` and loads more. With `footerEl`, the footer scrolled into
 * view loads more too. Returns the removal of every listener and observer it added.
 */
export function attachPullGesture(
  scroller: HTMLElement,
  content: HTMLElement,
  footerEl: HTMLElement | null,
  controller: RefreshController,
  { pullDownOn, pullUpOn }: PullSwitches,
): () => void {
  const maxTop = () => Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  const atTop = () => scroller.scrollTop <= 0;
  const atEnd = () => scroller.scrollTop >= maxTop() - 1;

  // The browser reads touch-action as a finger comes down and keeps the pans it allows: it gets those
  // that scroll, and leaves us those that pull (down at the top, up at the end).
  const updateTouchAction = () => {
    const top = pullDownOn() && atTop();
    const end = pullUpOn() && atEnd();
    scroller.style.touchAction =
      top && end ? "pan-x" : top ? "pan-x pan-down" : end ? "pan-x pan-up" : "pan-x pan-y";
  };

  let footerOffset = 0;
  const setFooterOffset = (px: number, animate: boolean) => {
    footerOffset = px;
    content.style.transition = animate ? "transform 200ms ease-out" : "none";
    content.style.transform = px > 0 ? `translateY(${-px}px)` : "";
    content.dataset.pullUpOffset = String(Math.round(px));
  };

  let gesture: Gesture | null = null;
  // The click that ends a drag is not a tap on what lies under the finger.
  const clicks = clickGuard(scroller);

  const onPointerDown = (e: PointerEvent) => {
    if (gesture !== null && gesture.mode === "ours") return;
    if (e.pointerType === "mouse" && e.button !== 0) return;
    // A press in a text field selects text or moves the caret; it does not pull.
    if (e.target instanceof Element && e.target.closest("input, textarea, select, [contenteditable]")) return;
    updateTouchAction();
    gesture = {
      id: e.pointerId,
      mouse: e.pointerType === "mouse",
      x0: e.clientX,
      y0: e.clientY,
      top0: scroller.scrollTop,
      atTop: pullDownOn() && atTop(),
      atEnd: pullUpOn() && atEnd(),
      mode: "pending",
      loadTried: false,
    };
    clicks.disarm();
  };

  const follow = (g: Gesture, y: number) => {
    const wanted = g.top0 - (y - g.y0);
    const max = maxTop();
    if (wanted < 0) {
      if (scroller.scrollTop !== 0) scroller.scrollTop = 0;
      if (pullDownOn()) controller._drag(Math.min(-wanted * damping, maxHeaderOffset));
      if (footerOffset !== 0) setFooterOffset(0, false);
      return;
    }
    if (controller.canPull()) controller._drag(0);
    if (wanted > max) {
      if (scroller.scrollTop !== max) scroller.scrollTop = max;
      if (!pullUpOn()) return;
      const px = Math.min((wanted - max) * damping, maxFooterOffset);
      setFooterOffset(px, false);
      if (px >= footerTriggerDistance && !g.loadTried) {
        g.loadTried = true;
        controller._startLoading();
      }
      return;
    }
    if (footerOffset !== 0) setFooterOffset(0, false);
    scroller.scrollTop = wanted;
  };

  const onPointerMove = (e: PointerEvent) => {
    const g = gesture;
    if (g === null || g.id !== e.pointerId || g.mode === "theirs") return;
    if (g.mode === "pending") {
      const dx = e.clientX - g.x0;
      const dy = e.clientY - g.y0;
      if (Math.hypot(dx, dy) < slop) return;
      // Sideways moves belong to carousels and strips inside; vertical ones the browser may pan are its.
      const vertical = Math.abs(dy) > Math.abs(dx);
      const mine = vertical && (g.mouse || (dy > 0 && g.atTop) || (dy < 0 && g.atEnd));
      if (!mine) {
        g.mode = "theirs";
        return;
      }
      g.mode = "ours";
      // Counted from the end of the slop, so the header does not jump by it.
      g.y0 += Math.sign(dy) * slop;
      g.top0 = scroller.scrollTop;
      try {
        scroller.setPointerCapture(e.pointerId);
      } catch {
        // The pointer may already be gone; the gesture ends with its pointerup.
      }
      if (g.mouse) {
        scroller.style.userSelect = "none";
        getSelection()?.removeAllRanges();
      }
    }
    follow(g, e.clientY);
  };

  const finish = (e: PointerEvent, cancelled: boolean) => {
    const g = gesture;
    if (g === null || g.id !== e.pointerId) return;
    gesture = null;
    if (g.mode !== "ours") return;
    clicks.arm();
    scroller.style.userSelect = "";
    if (scroller.hasPointerCapture(e.pointerId)) scroller.releasePointerCapture(e.pointerId);
    if (cancelled) {
      if (controller.canPull()) controller._drag(0);
    } else {
      controller._release();
    }
    if (footerOffset !== 0) setFooterOffset(0, true);
    updateTouchAction();
  };
  const onPointerUp = (e: PointerEvent) => finish(e, false);
  const onPointerCancel = (e: PointerEvent) => finish(e, true);

  // The edge sentinel: the footer in view while the user scrolls asks for the next page.
  const sentinel = footerEl;
  let footerVisible = false;
  // The observer tells a change of view a frame late: a scroll just after a page has landed (a fling
  // coasting on, the list correcting for rows measured above) still finds the footer "in view", though
  // the page pushed it far down. Its box decides, read only when everything else says load.
  const footerInView = () =>
    sentinel !== null &&
    sentinel.getBoundingClientRect().top <= scroller.getBoundingClientRect().bottom + sentinelMargin;
  const tryAutoLoad = (fresh: boolean) => {
    if (!pullUpOn() || !footerVisible || gesture?.mode === "ours") return;
    if (scroller.scrollTop <= 0 || scroller.scrollHeight <= scroller.clientHeight + 1) return;
    const state = controller.footer.value;
    if (state === "idle" || (state === "failed" && fresh)) {
      if (footerInView()) controller._startLoading();
    }
  };
  const observer =
    sentinel && typeof IntersectionObserver === "function"
      ? new IntersectionObserver(
          (entries) => {
            const entry = entries[entries.length - 1];
            if (!entry) return;
            const was = footerVisible;
            footerVisible = entry.isIntersecting;
            if (footerVisible && !was) tryAutoLoad(true);
          },
          { root: scroller, rootMargin: `0px 0px ${sentinelMargin}px 0px`, threshold: 0 },
        )
      : null;
  if (sentinel) observer?.observe(sentinel);

  const onScroll = () => {
    updateTouchAction();
    tryAutoLoad(false);
  };

  const resizes = typeof ResizeObserver === "function" ? new ResizeObserver(updateTouchAction) : null;
  resizes?.observe(scroller);
  resizes?.observe(content);
  updateTouchAction();

  const unlisten = listenAll(scroller, {
    pointerdown: onPointerDown,
    pointermove: onPointerMove,
    pointerup: onPointerUp,
    pointercancel: onPointerCancel,
    scroll: onScroll,
  });
  return () => {
    unlisten();
    clicks.dispose();
    observer?.disconnect();
    resizes?.disconnect();
    if (gesture?.mode === "ours" && controller.canPull()) controller._drag(0);
    gesture = null;
  };
}
