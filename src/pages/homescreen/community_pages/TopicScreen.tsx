/**
 * The articles of one topic (the route parameter "topic") as a list of rows, paged like the article feed,
 * without banners. Its back control returns to the host.
 */
import { type ReactNode, useState } from "react";
import type { RouteParameters } from "../../../common/channel/HostApi";
import { NativeSync } from "../../../common/channel/NativeSync";
import { isDarkMode } from "../../../common/model/globals";
import { TextStyles } from "../../../common/utils/TextStyles";
import { useRouteParameters } from "../../../platform/navigation";
import { useObservable } from "../../../platform/observable";
import { argb, pick, tokens } from "../../../theme/tokens";
import { NetworkImage } from "../../../widgets/common/NetworkImage";
import { actOnce } from "../../../widgets/common/tapOnce";
import { GrowingList } from "../../../widgets/components/GrowingList";
import { MyAppBar } from "../../../widgets/components/MyAppBar";
import { PullToRefresh } from "../../../widgets/components/PullToRefresh";
import type { ContentList } from "../beans/community_data";
import { FeedFooter } from "./FeedFooter";
import { articleKey, articlesOf, useFeedPager } from "./FeedPager";
import { goToWebPage, type TOPIC_ROUTE } from "./hostPages";

const TOPIC: keyof RouteParameters<typeof TOPIC_ROUTE> = "topic";

export function TopicScreen(): ReactNode {
  const parameters = useRouteParameters();
  // Read once: the page shows the topic it was opened with.
  const [topic] = useState(() => (Object.hasOwn(parameters, TOPIC) ? parameters[TOPIC]! : null));
  const { pager, controller, view } = useFeedPager(topic, false);
  const dark = useObservable(isDarkMode);
  const ground = argb(dark ? 0xff0c0b0e : 0xffffffff);

  return (
    <div
      data-topic-page=""
      className="page"
      style={{ display: "flex", flexDirection: "column", background: ground }}
    >
      <MyAppBar title={topic ?? ""} backgroundColor={ground} onBack={() => void NativeSync.goBack()} />
      <div style={{ height: 5, flex: "none" }} />
      <div style={{ flex: "1 1 0", minHeight: 0 }}>
        <PullToRefresh
          controller={controller}
          enablePullUp
          onRefresh={() => pager.refresh()}
          onLoading={() => pager.loadMore()}
          footer={(state) => <FeedFooter state={state} height={15} />}
        >
          <GrowingList
            items={articlesOf(view)}
            itemKey={articleKey}
            renderItem={(article, i) => <TopicRow article={article} first={i === 0} />}
            extraData={dark}
            estimateSize={102}
          />
        </PullToRefresh>
      </div>
    </div>
  );
}

/** One article; the divider between two rows is drawn above every row but the first. */
function TopicRow({ article, first }: { article: ContentList; first: boolean }): ReactNode {
  return (
    <div data-topic-row="">
      {!first && (
        <div data-divider="" style={{ height: 1, margin: "0 10px", background: pick(tokens.underline) }} />
      )}
      <button
        type="button"
        onClick={actOnce(() => goToWebPage(article))}
        style={{
          all: "unset",
          boxSizing: "border-box",
          width: "100%",
          display: "flex",
          alignItems: "center",
          cursor: "pointer",
          touchAction: "manipulation",
        }}
      >
        <NetworkImage
          url={article.coverImage ?? ""}
          fit="cover"
          width={100}
          height={72}
          radius={12}
          style={{ margin: "14px 15px 15px 10px" }}
        />
        <div
          data-title=""
          style={{
            ...TextStyles.primary16Medium,
            flex: "1 1 0",
            minWidth: 0,
            marginRight: 22,
            overflowWrap: "anywhere",
          }}
        >
          {article.title ?? ""}
        </div>
      </button>
    </div>
  );
}
