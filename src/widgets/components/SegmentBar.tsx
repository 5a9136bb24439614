import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { TextStyles } from "../../common/utils/TextStyles";
import { activateOnKey } from "../common/activateKey";
import "./SegmentBar.css";

/** The smallest share of their size (16 px, margins 20 px) that the segments shrink to. */
const MIN_SCALE = 0.75;
const SCALE_STEP = 0.05;
/** A label may wrap onto this many lines before the segments shrink. */
const MAX_LINES = 2;

function lineCount(label: Element): number {
  const range = document.createRange();
  range.selectNodeContents(label);
  return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
}

function fits(bar: HTMLElement): boolean {
  if (bar.scrollWidth > bar.clientWidth) return false;
  for (const label of bar.querySelectorAll("[data-segment-label]"))
    if (lineCount(label) > MAX_LINES) return false;
  return true;
}

/**
 * Labels that do not fit side by side first wrap at their spaces, onto two lines at most, then shrink with
 * their margins, down to three quarters; what still does not fit (a long word) scrolls within the bar. The
 * page itself never gets wider than the screen.
 */
function useFitLabels(titles: readonly string[]) {
  const bar = useRef<HTMLDivElement>(null);
  const key = titles.join("\n");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the labels are measured again when they change.
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    const fitLabels = () => {
      let scale = 1;
      el.style.setProperty("--segment-scale", "1");
      while (!fits(el) && scale > MIN_SCALE) {
        scale = Math.max(MIN_SCALE, scale - SCALE_STEP);
        el.style.setProperty("--segment-scale", String(scale));
      }
    };
    fitLabels();
    // Only the bar's own width is watched: the labels' sizes follow from the fit itself.
    const watch = typeof ResizeObserver === "function" ? new ResizeObserver(fitLabels) : null;
    watch?.observe(el);
    let live = true;
    void document.fonts?.ready.then(() => live && fitLabels());
    return () => {
      live = false;
      watch?.disconnect();
    };
  }, [key]);
  return bar;
}

/** The community page's text tabs. The bar owns the selection and reports each change of it once. */
export function SegmentBar({
  titles,
  onChanged,
}: {
  titles: readonly string[];
  /** Not used by the bar. */
  color?: string;
  onChanged: (index: number) => void;
}): ReactNode {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const bar = useFitLabels(titles);
  const select = (i: number, el: HTMLElement) => {
    // A segment half out of a scrolling bar comes into view.
    el.scrollIntoView?.({ block: "nearest", inline: "nearest" });
    if (i === selectedIndex) return;
    setSelectedIndex(i);
    onChanged(i);
  };
  return (
    <div ref={bar} role="tablist" className="mv-segment-bar">
      <div className="mv-segment-bar__edge" />
      {titles.map((title, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a segment is its position
        <div key={i} className="mv-segment-bar__slot">
          <div
            role="tab"
            tabIndex={0}
            aria-selected={i === selectedIndex}
            onClick={(e) => select(i, e.currentTarget)}
            onKeyDown={(e) => activateOnKey(e, () => select(i, e.currentTarget))}
            className="mv-segment"
          >
            <span
              data-segment-label=""
              className="mv-segment__label"
              style={{
                ...(i === selectedIndex ? TextStyles.primary16MediumUnderline : TextStyles.popupText16Medium),
                fontSize: "calc(16px * var(--segment-scale, 1))",
              }}
            >
              {title}
            </span>
          </div>
        </div>
      ))}
      <div className="mv-segment-bar__edge" />
    </div>
  );
}
