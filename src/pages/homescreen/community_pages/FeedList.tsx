import type { ReactNode } from "react";
import { GrowingList, type GrowingListProps } from "../../../widgets/components/GrowingList";
import { PullToRefresh } from "../../../widgets/components/PullToRefresh";
import type { FooterState } from "../../../widgets/components/RefreshController";
import type { ContentList } from "../beans/community_data";
import { articleKey, articlesOf, type useFeedPager } from "./FeedPager";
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

/** The pull-up footer: the spinner while a page loads, an empty band otherwise. */
function FeedFooter({ state, height }: { state: FooterState; height: number }): ReactNode {
  return (
    <div className="mv-feed-footer" style={{ height }}>
      {state === "loading" ? <ActivitySpinner color="#999999" /> : <span />}
    </div>
  );
}

/**
 * The feed of a screen's pager (`useFeedPager`): pull down for page 1, pull up at the end for the next
 * page, the growing list of the articles in between and the footer's spinner below them. The list's look
 * (rows, lanes, gaps, header) is the screen's.
 */
export function FeedList({
  feed: { pager, controller, view },
  footerHeight,
  headerColor,
  ...list
}: {
  feed: ReturnType<typeof useFeedPager>;
  /** The height of the footer's band, in px. */
  footerHeight: number;
  /** The pull-down spinner's colour; the theme's primary ink by default. */
  headerColor?: string;
} & Omit<GrowingListProps<ContentList>, "items" | "itemKey">): ReactNode {
  return (
    <PullToRefresh
      controller={controller}
      enablePullUp
      headerColor={headerColor}
      onRefresh={() => pager.refresh()}
      onLoading={() => pager.loadMore()}
      footer={(state) => <FeedFooter state={state} height={footerHeight} />}
    >
      <GrowingList items={articlesOf(view)} itemKey={articleKey} {...list} />
    </PullToRefresh>
  );
}
