/**
 * The article feed: the server's banners in a looping carousel above a two-column staggered grid of
 * article cards. Pull down for page 1, pull up for the next page; every tap goes to the host.
 */
import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { TextStyles } from "../../../common/utils/TextStyles";
import { colors } from "../../../theme/tokens";
import { AssetImage } from "../../../widgets/common/AssetImage";
import { activateOnKey } from "../../../widgets/common/activateKey";
import { hitArea } from "../../../widgets/common/hitArea";
import { NetworkImage } from "../../../widgets/common/NetworkImage";
import { useScrollParent } from "../../../widgets/common/ScrollParent";
import { actOnce } from "../../../widgets/common/tapOnce";
import type { BannerList, ContentList } from "../beans/community_data";
import { FeedList } from "./FeedList";
import { useFeedPager } from "./FeedPager";
import { goToWebPage, topicClick } from "./hostPages";

// The chip's hit area reaches down to the card's bottom edge, and only a little up: the browser hands a
// touch that overlaps the chip to the chip rather than to the card around it, so more would take taps
// meant for the title.
const chipHit = hitArea({ top: 3, bottom: 16 });
/** How long a banner shows before the next one slides in, in ms. */
const BANNER_DELAY_MS = 3000;
// The carousel's own unit of slide speed; this one slides in about 800 ms.
const BANNER_SLIDE_DURATION = 23;

export function DataFlowScreen(): ReactNode {
  const feed = useFeedPager(null, true);
  const banners = feed.view.bannerList;
  return (
    <FeedList
      feed={feed}
      footerHeight={45}
      headerColor={colors.text.accent}
      renderItem={(article) => <ArticleCard article={article} />}
      estimateSize={200}
      lanes={2}
      gap={10}
      laneGap={10}
      padding={{ left: 15, top: 5, right: 15, bottom: 10 }}
      header={
        <>
          <div className="mv-feed-gap--top" />
          {banners !== null && banners.length > 0 && <BannerBlock banners={banners} />}
          <div className="mv-feed-gap--below-banners" />
        </>
      }
    />
  );
}

/** The carousel with its dots laid over the bottom centre. */
function BannerBlock({ banners }: { banners: readonly BannerList[] }): ReactNode {
  const [bannerIndex, setBannerIndex] = useState(0);
  return (
    <div data-banners="" data-banner-index={bannerIndex} className="mv-banners">
      <BannerLoop banners={banners} onShown={setBannerIndex} />
      <div className="mv-banners__dots">
        {banners.map((b, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its position
            key={`${i}:${String(b.id)}`}
            data-dot={i === bannerIndex ? "on" : "off"}
            className="mv-banners__dot"
          />
        ))}
      </div>
    </div>
  );
}

function BannerLoop({
  banners,
  onShown,
}: {
  banners: readonly BannerList[];
  onShown: (index: number) => void;
}): ReactNode {
  const playing = banners.length >= 2;
  const plugins = useMemo(
    () => (playing ? [Autoplay({ delay: BANNER_DELAY_MS, stopOnInteraction: false })] : []),
    [playing],
  );
  const [viewport, api] = useEmblaCarousel({ loop: true, duration: BANNER_SLIDE_DURATION }, plugins);

  // Out of view (the feed scrolled on) the banners stand still, and nothing is drawn for them.
  const scrollParent = useScrollParent();
  // biome-ignore lint/correctness/useExhaustiveDependencies: new plugins are taken into the same carousel
  useEffect(() => {
    const autoplay = api?.plugins().autoplay;
    if (!api || !autoplay || typeof IntersectionObserver !== "function") return;
    const seen = new IntersectionObserver(
      (entries) => {
        // A banner in view that already plays keeps its beat: play() would start the 3 s again.
        if (!entries.at(-1)?.isIntersecting) autoplay.stop();
        else if (!autoplay.isPlaying()) autoplay.play();
      },
      { root: scrollParent?.element ?? null },
    );
    seen.observe(api.rootNode());
    return () => seen.disconnect();
  }, [api, plugins, scrollParent]);

  useEffect(() => {
    if (!api) return;
    const shown = () => onShown(api.selectedScrollSnap());
    shown();
    api.on("select", shown).on("reInit", shown);
    return () => {
      api.off("select", shown).off("reInit", shown);
    };
  }, [api, onShown]);

  return (
    <div ref={viewport} data-carousel="" className="mv-banners__viewport">
      <div className="mv-banners__track">
        {banners.map((banner, i) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's ids may repeat; a slide is its position
            key={`${i}:${String(banner.id)}`}
            data-banner={i}
            aria-label={banner.title ?? ""}
            onClick={actOnce(() => goToWebPage(banner))}
            className="mv-banners__slide"
          >
            <NetworkImage
              url={banner.coverImage ?? ""}
              fit="width"
              width="calc(100% - 30px)"
              radius={12}
              className="mv-banners__picture"
            />
          </button>
        ))}
      </div>
    </div>
  );
}

function ArticleCard({ article }: { article: ContentList }): ReactNode {
  const open = actOnce(() => goToWebPage(article));
  const openTopic = actOnce(() => topicClick(article));
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the topic chip's button, which a button may not
    <div
      data-article-card=""
      data-id={String(article.id)}
      role="link"
      tabIndex={0}
      onClick={open}
      onKeyDown={(e) => activateOnKey(e, () => goToWebPage(article))}
      className="mv-article"
    >
      <div className="mv-article__cover">
        <NetworkImage url={article.coverImage ?? ""} fit="width" radius="10px 10px 0 0" />
        {article.type === "video" && (
          <AssetImage src="assets/ic_video_start.svg" size={28} className="mv-article__play" />
        )}
      </div>
      <div data-title="" className="mv-article__title" style={TextStyles.primary14Medium}>
        {article.title ?? ""}
      </div>
      <button
        type="button"
        data-topic=""
        onClick={(e) => {
          // A repeat too stays off the card, which would open the article.
          e.stopPropagation();
          openTopic(e);
        }}
        onKeyDown={(e) => e.stopPropagation()}
        className={`mv-article__chip ${chipHit.className}`}
        style={chipHit.style}
      >
        <AssetImage src="assets/ic_topic.svg" size={14} />
        <span className="mv-article__tag" style={TextStyles.accent10Medium}>
          {article.tags ?? ""}
        </span>
      </button>
    </div>
  );
}
