/**
 * One scroll area with an optional pull-down header and an optional pull-up footer, driven by a
 * `RefreshController` (see there for the states and the caller's calls).
 *
 *   <PullToRefresh
 *     controller={controller}
 *     enablePullUp                          // pull-down is on unless enablePullDown={false}
 *     headerColor={argb(0xffd0af89)}        // the spinner's colour; default: the theme's primary ink
 *     onRefresh={() => load(1)}             // end with controller.refreshCompleted() / refreshFailed()
 *     onLoading={() => load(page + 1)}      // end with loadComplete() / loadFailed() / loadNoData()
 *     footer={(state) => (state === "loading" ? <Spinner /> : <span />)}
 *   >
 *     {content}
 *   </PullToRefresh>
 *
 * The area fills its parent (give the parent a height). The header is a round spinner that follows the
 * finger down from the top edge; a release past the threshold refreshes. The footer sits after the
 * content; a load-more starts when the user drags up at the end of the content, or when the footer comes
 * into view while the user scrolls (not while the content is at its top or shorter than the area, so an
 * empty or one-screen list does not load page 2 by itself). A finger and a mouse both pull; a mouse drag
 * also scrolls the content.
 *
 * The scroll element is given to the children through `ScrollParentContext`: a `GrowingList` inside uses
 * it as its scroll parent, with no prop to pass. Browser tests find the parts by `data-refresh-scroll`,
 * `data-refresh-header` (with `data-phase` and `data-offset`) and `data-refresh-footer` (with
 * `data-state`).
 */
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { isDarkMode } from "../../common/model/globals";
import { useObservable } from "../../platform/observable";
import { pick, roles, tokens } from "../../theme/tokens";
import { clickGuard, listenAll } from "../common/dragGestures";
import { ScrollParentContext } from "../common/ScrollParent";
import { type FooterState, headerTriggerDistance, type RefreshController } from "./RefreshController";
import "./PullToRefresh.css";

export interface PullToRefreshProps {
  controller: RefreshController;
  /** Default true. */
  enablePullDown?: boolean;
  /** Default false. */
  enablePullUp?: boolean;
  onRefresh?: () => void;
  onLoading?: () => void;
  /** CSS colour of the header's spinning arc. */
  headerColor?: string;
  /** Builds the footer for each footer state; nothing is shown without it. */
  footer?: (state: FooterState) => ReactNode;
  style?: CSSProperties;
  children?: ReactNode;
}

// The finger moves twice as far as the header or the content it pulls.
const damping = 0.5;
const maxHeaderOffset = headerTriggerDistance * 2.5;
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

export function PullToRefresh({
  controller,
  enablePullDown = true,
  enablePullUp = false,
  onRefresh,
  onLoading,
  headerColor,
  footer,
  style,
  children,
}: PullToRefreshProps): ReactNode {
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const scrollParent = useMemo(() => ({ element: scrollEl }), [scrollEl]);
  const [footerEl, setFooterEl] = useState<HTMLDivElement | null>(null);

  const latest = useRef({ onRefresh, onLoading, enablePullDown, enablePullUp });
  latest.current = { onRefresh, onLoading, enablePullDown, enablePullUp };

  useEffect(
    () =>
      controller._attach({
        onRefresh: () => latest.current.onRefresh?.(),
        onLoading: () => latest.current.onLoading?.(),
      }),
    [controller],
  );

  useLayoutEffect(() => {
    if (!scrollEl) return;
    controller.scrollToTop = () => scrollEl.scrollTo({ top: 0 });
    return () => {
      if (!controller.isDisposed) controller.scrollToTop = null;
    };
  }, [controller, scrollEl]);

  useEffect(() => {
    const scroller = scrollEl;
    const content = contentRef.current;
    if (!scroller || !content) return;

    const maxTop = () => Math.max(0, scroller.scrollHeight - scroller.clientHeight);
    const atTop = () => scroller.scrollTop <= 0;
    const atEnd = () => scroller.scrollTop >= maxTop() - 1;
    const pullDownOn = () => latest.current.enablePullDown;
    const pullUpOn = () => latest.current.enablePullUp;

    // The browser keeps the pans we leave it; the finger moves that pull are ours. Read at touch-down.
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
      if (e.target instanceof Element && e.target.closest("input, textarea, select, [contenteditable]"))
        return;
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
  }, [controller, scrollEl, footerEl]);

  return (
    <div
      data-pull-to-refresh=""
      style={{ position: "relative", overflow: "hidden", height: "100%", width: "100%", ...style }}
    >
      <div
        ref={setScrollEl}
        data-refresh-scroll=""
        style={{
          position: "absolute",
          inset: 0,
          overflowX: "hidden",
          overflowY: "auto",
          overscrollBehavior: "none",
          touchAction: "pan-x pan-y",
          WebkitTapHighlightColor: "transparent",
        }}
      >
        {/* At least the area's height, so that a short list can still be pulled anywhere. */}
        <div ref={contentRef} data-refresh-content="" style={{ minHeight: "100%", display: "flow-root" }}>
          <ScrollParentContext.Provider value={scrollParent}>{children}</ScrollParentContext.Provider>
          {enablePullUp && (
            <div ref={setFooterEl} data-refresh-footer-slot="" style={{ minHeight: 1 }}>
              <Footer controller={controller} build={footer} />
            </div>
          )}
        </div>
      </div>
      {enablePullDown && <MaterialHeader controller={controller} color={headerColor} />}
    </div>
  );
}

function Footer({
  controller,
  build,
}: {
  controller: RefreshController;
  build: ((state: FooterState) => ReactNode) | undefined;
}): ReactNode {
  const state = useObservable(controller.footer);
  return (
    <div data-refresh-footer="" data-state={state}>
      {build?.(state)}
    </div>
  );
}

const discSize = 40;
const arcRadius = 8.5;
const arcLength = 2 * Math.PI * arcRadius;

/** The round spinner that slides down from the top edge with the finger and spins while refreshing. */
function MaterialHeader({
  controller,
  color,
}: {
  controller: RefreshController;
  color: string | undefined;
}): ReactNode {
  const dark = useObservable(isDarkMode);
  const { phase, offset } = useObservable(controller.header);
  const following = phase === "pulling" || phase === "armed";
  const progress = Math.min(offset / headerTriggerDistance, 1);
  const spinning = phase === "refreshing" || phase === "completed" || phase === "failed";
  const retreating = phase === "completed" || phase === "failed";
  // The disc hides above the edge and comes fully into view one disc below it.
  const y = Math.min(offset, maxHeaderOffset) - discSize;
  const ink = color ?? pick(roles.primary, dark);
  return (
    <div
      data-refresh-header=""
      data-phase={phase}
      data-offset={Math.round(offset)}
      aria-hidden={phase === "idle"}
      role="progressbar"
      aria-busy={phase === "refreshing"}
      style={{
        position: "absolute",
        top: 0,
        left: "50%",
        width: discSize,
        height: discSize,
        marginLeft: -discSize / 2,
        borderRadius: "50%",
        background: pick(tokens.card, dark),
        boxShadow: "0 1px 4px rgba(0, 0, 0, 0.3)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
        zIndex: 2,
        visibility: phase === "idle" ? "hidden" : "visible",
        opacity: retreating ? 0 : 1,
        transform: `translateY(${y}px) scale(${retreating ? 0 : 1})`,
        transition: following ? "none" : "transform 250ms ease-out, opacity 250ms ease-out",
      }}
    >
      <svg
        aria-hidden="true"
        width={24}
        height={24}
        viewBox="0 0 24 24"
        className={spinning ? "mv-refresh-spin" : undefined}
        style={{
          transform: spinning ? undefined : `rotate(${progress * 270}deg)`,
          opacity: 0.4 + 0.6 * progress,
        }}
      >
        <circle
          cx={12}
          cy={12}
          r={arcRadius}
          fill="none"
          stroke={ink}
          strokeWidth={2.5}
          strokeLinecap="round"
          strokeDasharray={`${(spinning ? 0.75 : 0.8 * progress) * arcLength} ${arcLength}`}
          className={spinning ? "mv-refresh-arc" : undefined}
        />
      </svg>
    </div>
  );
}
