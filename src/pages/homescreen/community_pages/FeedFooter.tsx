import type { ReactNode } from "react";
import type { FooterState } from "../../../widgets/components/RefreshController";
import "./community.css";

const ticks = 8;

/** A small activity spinner: eight ticks fading round, as a phone's own. */
function ActivitySpinner({ color }: { color: string }): ReactNode {
  return (
    <svg
      className="mv-activity"
      role="progressbar"
      aria-busy="true"
      width={20}
      height={20}
      viewBox="0 0 20 20"
      data-activity-spinner=""
    >
      {Array.from({ length: ticks }, (_, i) => (
        <rect
          // biome-ignore lint/suspicious/noArrayIndexKey: a tick is its position
          key={i}
          x={9}
          y={1.5}
          width={2}
          height={5}
          rx={1}
          fill={color}
          opacity={0.25 + (0.75 * i) / (ticks - 1)}
          transform={`rotate(${(360 / ticks) * i} 10 10)`}
        />
      ))}
    </svg>
  );
}

/** The pull-up footer of the feed screens: the spinner while a page loads, an empty band otherwise. */
export function FeedFooter({ state, height }: { state: FooterState; height: number }): ReactNode {
  return (
    <div style={{ height, display: "flex", alignItems: "center", justifyContent: "center" }}>
      {state === "loading" ? <ActivitySpinner color="#999999" /> : <span />}
    </div>
  );
}
