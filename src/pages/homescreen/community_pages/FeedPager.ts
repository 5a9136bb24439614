/**
 * The paging of a feed screen (the article feed and the topic page): page 1 on a refresh, the next page on
 * a load-more, the replies applied to what the screen shows, and the screen's refresh controller driven.
 *
 * - The page number advances only when its page has arrived, so a further page that failed is asked for
 *   again by the next load-more: no articles are skipped.
 * - A load-more applies only to the list it was asked for: when a refresh replaces the list first, the
 *   load-more's reply is dropped (an old page 2 never lands on a new page 1). Of overlapping refreshes only
 *   the newest one's reply counts.
 * - A successful refresh lets more pages load again after the end of the feed was reached.
 * - Banners (`withBanners`) are replaced only by a reply that carries them.
 */
import { QXApi } from "../../../common/net/QXApi";
import { AuthChecker } from "../../../common/utils/AuthChecker";
import { S } from "../../../generated/l10n";
import { ObservableValue, useObservable } from "../../../platform/observable";
import { useOwned } from "../../../platform/useOwned";
import { Toast } from "../../../widgets/common/MyToast";
import { RefreshController } from "../../../widgets/components/RefreshController";
import type { BannerList, ContentList, FlowData } from "../beans/community_data";
import { type ContentListCallback, DataFlowVm, FEED_PAGE_SIZE } from "../vm/DataFlowVm";

export interface FeedView {
  /** The banners of the last reply that carried any; null before. */
  readonly bannerList: readonly BannerList[] | null;
  /** The articles shown, pages appended; null before the first page. */
  readonly contentList: readonly ContentList[] | null;
}

/** The articles to list: one empty list while nothing has arrived, so the list is not handed a new one each time. */
export const articlesOf = (view: FeedView): readonly ContentList[] => view.contentList ?? noArticles;
const noArticles: readonly ContentList[] = [];

/** A row key of the article lists: unique even when the server repeats an id, stable while pages are appended. */
export const articleKey = (a: ContentList, i: number) => `${i}:${String(a.id)}`;

export interface FeedPagerOptions {
  /** The topic the feed is restricted to; null for the whole feed. */
  tag: string | null;
  withBanners: boolean;
  controller: RefreshController;
  /** The request; `DataFlowVm.getContentList` unless a test gives another. */
  load?: (page: number, tag: string | null, callback: ContentListCallback) => void;
  /** Tells the user that nothing came; the `no_data` toast unless a test gives another. */
  showNoData?: () => void;
}

export class FeedPager {
  readonly view = new ObservableValue<FeedView>({ bannerList: null, contentList: null });
  /** The number of the last page that arrived; 0 while none has. */
  page = 0;
  /** The end of the feed was reached; a load-more asks for nothing until a refresh succeeds. */
  noMore = false;

  private readonly tag: string | null;
  private readonly withBanners: boolean;
  private readonly controller: RefreshController;
  private readonly load: NonNullable<FeedPagerOptions["load"]>;
  private readonly showNoData: () => void;
  private refreshSeq = 0;
  private loadSeq = 0;
  /** The load-more whose reply is awaited and may still apply. */
  private pendingLoad: number | null = null;
  private disposed = false;

  constructor(options: FeedPagerOptions) {
    this.tag = options.tag;
    this.withBanners = options.withBanners;
    this.controller = options.controller;
    this.load = options.load ?? DataFlowVm.getContentList;
    this.showNoData = options.showNoData ?? (() => Toast.show(S.current.no_data));
  }

  /**
   * The first load of a screen: page 1 at once when the region is known; else after the stored user has
   * been restored, and not at all when it cannot be (the user may still pull down).
   */
  start(): void {
    if (QXApi.instance.getRegionBaseURL() !== "") {
      this.refresh();
      return;
    }
    void AuthChecker.instance.loadUser().then((ok) => {
      if (ok && !this.disposed) this.refresh();
    });
  }

  /** Asks for page 1. */
  refresh(): void {
    if (this.disposed) return;
    const seq = ++this.refreshSeq;
    this.load(1, this.tag, (code, data) => this.onRefreshReply(seq, code, data));
  }

  /** Asks for the page after the last one that arrived; at the end of the feed only shows the end. */
  loadMore(): void {
    if (this.disposed) return;
    if (this.noMore) {
      this.controller.loadNoData();
      return;
    }
    const id = ++this.loadSeq;
    const wanted = this.page + 1;
    this.pendingLoad = id;
    this.load(wanted, this.tag, (code, data) => this.onLoadReply(id, wanted, code, data));
  }

  /** Late replies are dropped from now on. */
  dispose(): void {
    this.disposed = true;
  }

  private onRefreshReply(seq: number, code: number, data: FlowData | null): void {
    if (this.disposed || seq !== this.refreshSeq) return;
    if (code !== 0 || data === null) {
      this.controller.refreshFailed();
      this.showNoData();
      return;
    }
    this.controller.refreshCompleted();
    const banners = this.bannersOf(data);
    const articles = data.contentList;
    if (articles === null || articles.length === 0) {
      // The articles shown stay; new banners still show.
      this.show({ bannerList: banners });
      this.showNoData();
      return;
    }
    this.show({ bannerList: banners, contentList: articles });
    this.page = 1;
    this.noMore = false;
    this.controller.resetNoData();
    if (this.pendingLoad !== null) {
      // It was asked for the list just replaced.
      this.pendingLoad = null;
      this.controller.loadComplete();
    }
  }

  private onLoadReply(id: number, wanted: number, code: number, data: FlowData | null): void {
    if (this.disposed || id !== this.pendingLoad) return;
    this.pendingLoad = null;
    if (code !== 0 || data === null) {
      // "failed": the next drag up, or the footer coming into view again, asks for the same page.
      this.controller.loadFailed();
      this.showNoData();
      return;
    }
    const banners = this.bannersOf(data);
    const articles = data.contentList;
    if (articles === null || articles.length === 0) {
      this.show({ bannerList: banners });
      this.noMore = true;
      this.controller.loadNoData();
      return;
    }
    const before = this.view.value.contentList ?? [];
    // A list that held less than a full page before this one was the whole feed; this page is its last.
    // (A load-more onto an empty list brings page 1, which ends nothing.)
    if (before.length > 0 && before.length < FEED_PAGE_SIZE) this.noMore = true;
    this.show({ bannerList: banners, contentList: [...before, ...articles] });
    this.page = wanted;
    if (this.noMore) this.controller.loadNoData();
    else this.controller.loadComplete();
  }

  private bannersOf(data: FlowData): readonly BannerList[] | null {
    if (!this.withBanners || data.bannerList === null) return this.view.value.bannerList;
    return data.bannerList;
  }

  private show(next: Partial<FeedView>): void {
    this.view.value = { ...this.view.value, ...next };
  }
}

/** A screen's pager and refresh controller, made with the screen and released with it; the first load starts on mount. */
export function useFeedPager(
  tag: string | null,
  withBanners: boolean,
): { pager: FeedPager; controller: RefreshController; view: FeedView } {
  const { pager, controller } = useOwned(() => {
    const controller = new RefreshController();
    const pager = new FeedPager({ tag, withBanners, controller });
    return {
      pager,
      controller,
      start: () => pager.start(),
      dispose: () => {
        pager.dispose();
        controller.dispose();
      },
    };
  });
  return { pager, controller, view: useObservable(pager.view) };
}
