/**
 * The articles of one topic (the route parameter "topic") as a list of rows, paged like the article feed,
 * without banners. Its back control returns to the host.
 */
import { type ReactNode, useState } from "react";
import type { RouteParameters } from "../../../common/channel/HostApi";
import { NativeSync } from "../../../common/channel/NativeSync";
import { TextStyles } from "../../../common/utils/TextStyles";
import { useRouteParameters } from "../../../platform/navigation";
import { NetworkImage } from "../../../widgets/common/NetworkImage";
import { actOnce } from "../../../widgets/common/tapOnce";
import { MyAppBar } from "../../../widgets/components/MyAppBar";
import type { ContentList } from "../beans/community_data";
import { FeedList } from "./FeedList";
import { useFeedPager } from "./FeedPager";
import { goToWebPage, type TOPIC_ROUTE } from "./hostPages";

/**
 * Typed as a key of the route's own parameters, so a name the route does not declare fails to
 * compile.
 */
const TOPIC: keyof RouteParameters<typeof TOPIC_ROUTE> = "topic";

export function TopicScreen(): ReactNode {
  const parameters = useRouteParameters();
  // Read once: the page shows the topic it was opened with.
  const [topic] = useState(() => (Object.hasOwn(parameters, TOPIC) ? parameters[TOPIC]! : null));
  const feed = useFeedPager(topic, false);
  return (
    <div data-topic-page="" className="page mv-topic">
      <MyAppBar title={topic ?? ""} onBack={() => void NativeSync.goBack()} />
      <div className="mv-topic__gap" />
      <div className="mv-topic__feed">
        <FeedList
          feed={feed}
          footerHeight={15}
          renderItem={(article, i) => <TopicRow article={article} first={i === 0} />}
          estimateSize={102}
        />
      </div>
    </div>
  );
}

/** One article; the divider between two rows is drawn above every row but the first. */
function TopicRow({ article, first }: { article: ContentList; first: boolean }): ReactNode {
  return (
    <div data-topic-row="">
      {!first && <div data-divider="" className="mv-topic__divider" />}
      <button type="button" onClick={actOnce(() => goToWebPage(article))} className="mv-topic__row">
        <NetworkImage
          url={article.coverImage ?? ""}
          fit="cover"
          width={100}
          height={72}
          radius={12}
          className="mv-topic__picture"
        />
        <div data-title="" className="mv-topic__title" style={TextStyles.primary16Medium}>
          {article.title ?? ""}
        </div>
      </button>
    </div>
  );
}
