/**
 * The article feed: the server's banners in a looping carousel above a two-column staggered grid of
 * article cards. Pull down for page 1, pull up for the next page; every tap goes to the host.
 */
import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { isDarkMode } from "../../../common/model/globals";
import { TextStyles } from "../../../common/utils/TextStyles";
import { useObservable } from "../../../platform/observable";
import { argb } from "../../../theme/tokens";
import { AssetImage } from "../../../widgets/common/AssetImage";
import { activateOnKey } from "../../../widgets/common/activateKey";
import { hitArea } from "../../../widgets/common/hitArea";
import { NetworkImage } from "../../../widgets/common/NetworkImage";
import { useScrollParent } from "../../../widgets/common/ScrollParent";
import { actOnce } from "../../../widgets/common/tapOnce";
import { GrowingList } from "../../../widgets/components/GrowingList";
import { PullToRefresh } from "../../../widgets/components/PullToRefresh";
import type { BannerList, ContentList } from "../beans/community_data";
import { FeedFooter } from "./FeedFooter";
import { articleKey, articlesOf, useFeedPager } from "./FeedPager";
import { goToWebPage, topicClick } from "./hostPages";

const accent = argb(0xffd0af89);
// The chip's hit area reaches down to the card's bottom edge, and only a little up: the browser hands a
// touch that overlaps the chip to the chip rather than to the card around it, so more would take taps
// meant for the title.
const chipHit = hitArea({ top: 3, bottom: 16 });
/** How long a banner shows before the next one slides in, in ms. */
const BANNER_DELAY_MS = 3000;
// The carousel's own unit of slide speed; this one slides in about 800 ms.
const BANNER_SLIDE_DURATION = 23;

export function DataFlowScreen(): ReactNode {
  const { pager, controller, view } = useFeedPager(null, true);
  const dark = useObservable(isDarkMode);
  const banners = view.bannerList;

  return (
    <PullToRefresh
      controller={controller}
      enablePullUp
      headerColor={accent}
      onRefresh={() => pager.refresh()}
      onLoading={() => pager.loadMore()}
      footer={(state) => <FeedFooter state={state} height={45} />}
      style={{ background: "transparent" }}
    >
      <GrowingList
        items={articlesOf(view)}
        itemKey={articleKey}
        renderItem={(article) => <ArticleCard article={article} />}
        extraData={dark}
        estimateSize={200}
        lanes={2}
        gap={10}
        laneGap={10}
        padding={{ left: 15, top: 5, right: 15, bottom: 10 }}
        header={
          <>
            <div style={{ height: 10 }} />
            {banners !== null && banners.length > 0 && <BannerBlock banners={banners} />}
            <div style={{ height: 15 }} />
          </>
        }
      />
    </PullToRefresh>
  );
}

/** The carousel with its dots laid over the bottom centre. */
function BannerBlock({ banners }: { banners: readonly BannerList[] }): ReactNode {
  const [bannerIndex, setBannerIndex] = useState(0);
  const dark = useObservable(isDarkMode);
  return (
    <div data-banners="" data-banner-index={bannerIndex} style={{ position: "relative" }}>
      <BannerLoop banners={banners} onShown={setBannerIndex} />
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          display: "flex",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        {banners.map((b, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its position
            key={`${i}:${String(b.id)}`}
            data-dot={i === bannerIndex ? "on" : "off"}
            style={{
              width: 6,
              height: 6,
              borderRadius: 3,
              margin: "5px 2px",
              background: argb(
                i === bannerIndex ? (dark ? 0xff0c0b0e : 0xfff0ede5) : dark ? 0xff888888 : 0xffaeaeae,
              ),
            }}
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
    // The carousel takes the sideways drags; up and down stay the feed's.
    <div ref={viewport} data-carousel="" style={{ overflow: "hidden", touchAction: "pan-y" }}>
      <div style={{ display: "flex" }}>
        {banners.map((banner, i) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's ids may repeat; a slide is its position
            key={`${i}:${String(banner.id)}`}
            data-banner={i}
            aria-label={banner.title ?? ""}
            onClick={actOnce(() => goToWebPage(banner))}
            style={{
              all: "unset",
              boxSizing: "border-box",
              flex: "0 0 100%",
              minWidth: 0,
              height: 200,
              display: "flex",
              alignItems: "center",
              overflow: "hidden",
              cursor: "pointer",
            }}
          >
            <NetworkImage
              url={banner.coverImage ?? ""}
              fit="width"
              width="calc(100% - 30px)"
              radius={12}
              style={{ margin: "0 15px" }}
            />
          </button>
        ))}
      </div>
    </div>
  );
}

function ArticleCard({ article }: { article: ContentList }): ReactNode {
  const dark = isDarkMode.value;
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
      style={{
        background: dark ? argb(0xff0c0b0e) : "#ffffff",
        borderRadius: 12,
        boxShadow: `0 0 4px 1px ${argb(0xffeeeeee)}`,
        paddingBottom: 15,
        cursor: "pointer",
        touchAction: "manipulation",
      }}
    >
      <div style={{ position: "relative" }}>
        <NetworkImage url={article.coverImage ?? ""} fit="width" radius="10px 10px 0 0" />
        {article.type === "video" && (
          <AssetImage
            src="assets/ic_video_start.svg"
            size={28}
            style={{ position: "absolute", left: "50%", top: "50%", margin: "-14px 0 0 -14px" }}
          />
        )}
      </div>
      <div
        data-title=""
        style={{ ...TextStyles.primary14Medium, margin: "10px 10px 0", overflowWrap: "anywhere" }}
      >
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
        className={chipHit.className}
        style={{
          all: "unset",
          ...chipHit.style,
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          gap: 4,
          width: "fit-content",
          maxWidth: "calc(100% - 20px)",
          margin: "7px 10px 1px",
          padding: "4px 6px",
          border: `0.6px solid ${argb(dark ? 0xff66686e : 0xffcbccd1)}`,
          borderRadius: 11,
          cursor: "pointer",
          touchAction: "manipulation",
        }}
      >
        <AssetImage src="assets/ic_topic.svg" size={14} />
        <span
          style={{
            ...TextStyles.accent10Medium,
            minWidth: 0,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {article.tags ?? ""}
        </span>
      </button>
    </div>
  );
}
