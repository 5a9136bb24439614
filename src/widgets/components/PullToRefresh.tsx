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
import { ScrollParentContext } from "../common/ScrollParent";
import { attachPullGesture, maxHeaderOffset } from "./pullGesture";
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
    const content = contentRef.current;
    if (!scrollEl || !content) return;
    return attachPullGesture(scrollEl, content, footerEl, controller, {
      pullDownOn: () => latest.current.enablePullDown,
      pullUpOn: () => latest.current.enablePullUp,
    });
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
