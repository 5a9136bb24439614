/*
 * Drives a pager and a RefreshController with a `load` that only records each request, so a test
 * decides when and in what order the replies land. A pull goes through the controller to the
 * pager, the pager's request is stored in `asked`, and answering that entry runs the pager's own
 * reply handler, which updates the view and the header or footer. Answers are picked by their
 * index in `asked`, where refreshes and load-mores share one sequence. The last group checks
 * instead when `start` asks for page 1, with the region and the restored user set per row.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { QXApi } from "../../../common/net/QXApi";
import { AuthChecker } from "../../../common/utils/AuthChecker";
import { RefreshController } from "../../../widgets/components/RefreshController";
import { BannerList, ContentList, FlowData } from "../beans/community_data";
import type { ContentListCallback } from "../vm/DataFlowVm";
import { FeedPager } from "./FeedPager";

/**
 * One held request. Its callback keeps the sequence number the pager gave it, so answering an old
 * entry later acts as a late reply.
 */
interface Asked {
  page: number;
  tag: string | null;
  answer: ContentListCallback;
}

/**
 * Not reset between tests, so article ids do not repeat. Right after a page of 20 is built, its
 * first id is nextId - 20.
 */
let nextId = 1;
const articles = (count: number) =>
  Array.from(
    { length: count },
    () => new ContentList(nextId++, "article", "t", "Cat care", null, null, 0, 0),
  );
const banners = (...ids: number[]) =>
  ids.map((id) => new BannerList(id, "banner", `b${id}`, null, null, null, id, 0));
/**
 * A null banner list stands for a reply that carries none, which leaves the shown banners alone;
 * an empty array is a list and replaces them.
 */
const page = (count: number, bannerList: BannerList[] | null = null) =>
  new FlowData(bannerList, articles(count), null);

/** A feed screen's pager and controller, with the requests held until the test answers them. */
function feed({ tag = null, withBanners = true }: { tag?: string | null; withBanners?: boolean } = {}) {
  const asked: Asked[] = [];
  const noData = vi.fn();
  const controller = new RefreshController();
  const pager = new FeedPager({
    tag,
    withBanners,
    controller,
    // Recorded synchronously, so the length of `asked` right after a call tells whether the pager
    // asked for anything.
    load: (p, t, answer) => asked.push({ page: p, tag: t, answer }),
    showNoData: noData,
  });
  // Without this link the pulls below would not reach the pager. Calls made directly on the pager
  // skip the controller's side of a pull.
  controller._attach({ onRefresh: () => pager.refresh(), onLoading: () => pager.loadMore() });
  const answer = (i: number, code: number, data: FlowData | null) => asked[i]!.answer(code, data);
  return {
    pager,
    controller,
    asked,
    noData,
    /** What a pull-up does: the footer starts loading and asks the pager. */
    pullUp: () => controller._startLoading(),
    pullDown: () => controller.requestRefresh(),
    answer,
    /** Answers the last request. */
    reply: (code: number, data: FlowData | null) => answer(asked.length - 1, code, data),
    // Null means no list has arrived yet, which differs from a count of 0.
    count: () => pager.view.value.contentList?.length ?? null,
    pages: () => asked.map((a) => a.page),
    footer: () => controller.footer.value,
    header: () => controller.header.value.phase,
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("paging through a feed", () => {
  test("pages of 20, 20 and 3, then an empty page ends the feed without a toast and asks nothing more", () => {
    const f = feed();
    f.pager.refresh();
    f.reply(0, page(20));
    // The page of 3 leaves the feed open because the list already held 40 articles, not fewer than
    // 20. The sum is 20 + 20 + 3 = 43.
    for (const size of [20, 3]) {
      f.pullUp();
      expect(f.footer()).toBe("loading");
      f.reply(0, page(size));
      expect(f.footer()).toBe("idle");
    }
    expect(f.count()).toBe(43);
    f.pullUp();
    f.reply(0, page(0));
    expect(f.footer()).toBe("noMore");
    // The end is tried both through the footer and directly on the pager; neither may add a fifth
    // request.
    f.pullUp();
    f.pager.loadMore();
    expect(f.pages()).toEqual([1, 2, 3, 4]);
    expect(f.noData).not.toHaveBeenCalled();
    expect(f.count()).toBe(43);
  });

  // What ends the feed is the length before the append, not the size of the new page. With 7
  // shown, 7 is under 20, so the 5 are appended to make 12 and the next pull asks nothing. With 20
  // shown the feed stays open, so the next pull asks for page 3, which is left unanswered while 23
  // are shown.
  test.each<[string, number, number, number[], number, boolean]>([
    // A list that held less than a full page before the append was the whole feed.
    ["7 articles, then a page of 5 ends it", 7, 5, [1, 2], 12, true],
    ["20 articles, then a page of 3 does not", 20, 3, [1, 2, 3], 23, false],
  ])("%s", (_, first, second, pagesAsked, shown, ended) => {
    const f = feed();
    f.pager.refresh();
    f.reply(0, page(first));
    f.pullUp();
    f.reply(0, page(second));
    expect(f.footer()).toBe(ended ? "noMore" : "idle");
    f.pullUp();
    expect(f.pages()).toEqual(pagesAsked);
    expect(f.count()).toBe(shown);
    expect(f.pager.noMore).toBe(ended);
  });

  test.each<[string, FlowData]>([
    ["an empty list", page(0)],
    ["no list at all", new FlowData(null, null, null)],
  ])("a further page that brings %s ends the feed", (_, data) => {
    const f = feed();
    f.pager.refresh();
    f.reply(0, page(20));
    f.pullUp();
    f.reply(0, data);
    expect(f.footer()).toBe("noMore");
    expect(f.count()).toBe(20);
    expect(f.noData).not.toHaveBeenCalled();
  });

  test.each<[string, number, FlowData | null]>([
    ["an HTTP failure", -1, null],
    ["a server code", 3027, null],
  ])("a further page lost to %s is asked for again: no page is skipped", (_, code, data) => {
    const f = feed();
    f.pager.refresh();
    f.reply(0, page(20));
    f.pullUp();
    f.reply(code, data);
    expect(f.noData).toHaveBeenCalledTimes(1);
    expect(f.footer()).toBe("failed");
    expect(f.count()).toBe(20);
    // The failure left `page` at 1, so this pull wants 1 + 1 = 2 again. Only the reply that brings
    // the articles moves `page` to 2.
    f.pullUp();
    f.reply(0, page(20));
    expect(f.pages()).toEqual([1, 2, 2]);
    expect(f.count()).toBe(40);
    expect(f.pager.page).toBe(2);
  });

  test("a pull-up with nothing shown yet asks for page 1 and does not end the feed", () => {
    const f = feed();
    f.pager.refresh();
    f.reply(-1, null);
    // No page has arrived, so `page` is still 0 and the pull wants 0 + 1 = 1. The list before the
    // append is empty, which does not count as a short page, so the feed stays open and the next
    // pull asks for page 2.
    f.pullUp();
    f.reply(0, page(20));
    f.pullUp();
    expect(f.pages()).toEqual([1, 1, 2]);
    expect(f.pager.noMore).toBe(false);
  });

  test("the topic's tag goes with every page", () => {
    const f = feed({ tag: "Cat care", withBanners: false });
    f.pager.refresh();
    f.reply(0, page(20));
    f.pullUp();
    expect(f.asked.map((a) => a.tag)).toEqual(["Cat care", "Cat care"]);
  });
});

describe("refreshing", () => {
  test("a successful refresh replaces the list and lets more pages load after the end was reached", () => {
    const f = feed();
    f.pager.refresh();
    f.reply(0, page(20));
    f.pullUp();
    f.reply(0, page(0));
    expect(f.footer()).toBe("noMore");
    f.pullDown();
    expect(f.header()).toBe("refreshing");
    f.reply(0, page(20));
    expect(f.header()).toBe("completed");
    expect(f.footer()).toBe("idle");
    // The first article shown belongs to the newest 20 ids, which proves the list was replaced and
    // not appended to.
    expect(f.pager.view.value.contentList![0]!.id).toBe(nextId - 20);
    f.pullUp();
    expect(f.pages()).toEqual([1, 2, 1, 2]);
  });

  // Only a reply with a failing code puts the header in "failed". A reply without articles still
  // completes the refresh, though the user gets the same toast.
  test.each<[string, number, FlowData | null, string]>([
    ["fails", -1, null, "failed"],
    ["brings no articles", 0, page(0), "completed"],
    ["brings no article list at all", 0, new FlowData(null, null, null), "completed"],
  ])("a refresh that %s shows the toast and keeps the articles shown", (_, code, data, phase) => {
    const f = feed();
    f.pager.refresh();
    f.reply(0, page(20));
    const shown = f.pager.view.value.contentList;
    f.pullDown();
    f.reply(code, data);
    expect(f.header()).toBe(phase);
    expect(f.noData).toHaveBeenCalledTimes(1);
    // Compares identity, so even an equal copy of the list would fail here.
    expect(f.pager.view.value.contentList).toBe(shown);
    f.pullUp();
    // The fruitless refresh did not touch `page`, so paging goes on with page 2.
    expect(f.pages()).toEqual([1, 1, 2]);
  });

  test("the header goes once the retreat is over", () => {
    // Set before the pull, so that timers started from here on follow the advance below and not
    // real time.
    vi.useFakeTimers();
    const f = feed();
    f.pullDown();
    f.reply(0, page(20));
    vi.advanceTimersByTime(1000);
    expect(f.header()).toBe("idle");
  });
});

describe("replies that overlap", () => {
  test("a load-more whose list a newer refresh replaced first is dropped: an old page 2 never lands on a new page 1", () => {
    const f = feed();
    f.pager.refresh();
    f.reply(0, page(20));
    f.pullUp(); // asked[1]: page 2 of the old list
    f.pullDown(); // asked[2]: page 1
    f.answer(2, 0, page(20));
    const fresh = f.pager.view.value.contentList;
    // The footer is free at once for the new list.
    expect(f.footer()).toBe("idle");
    // The refresh has cleared the pending load-more, so this reply matches nothing and returns
    // before it touches the list, `page` or the footer.
    f.answer(1, 0, page(20));
    expect(f.pager.view.value.contentList).toBe(fresh);
    expect(f.footer()).toBe("idle");
    f.pullUp();
    expect(f.pages()).toEqual([1, 2, 1, 2]);
  });

  test("a load-more that lands before the refresh is appended, and the refresh then replaces the list", () => {
    const f = feed();
    f.pager.refresh();
    f.reply(0, page(20));
    f.pullDown(); // asked[1]: page 1
    f.pullUp(); // asked[2]: page 2
    // This reply makes 40 articles and sets `page` to 2. The refresh then puts back 20 and page 1,
    // so the next pull asks for page 2 a second time.
    f.answer(2, 0, page(20));
    expect(f.count()).toBe(40);
    f.answer(1, 0, page(20));
    expect(f.count()).toBe(20);
    expect(f.pager.page).toBe(1);
    f.pullUp();
    expect(f.pages()).toEqual([1, 1, 2, 2]);
  });

  test("a load-more kept through a refresh that failed still lands", () => {
    const f = feed();
    f.pager.refresh();
    f.reply(0, page(20));
    f.pullUp();
    f.pullDown();
    // A failed refresh returns before it clears the pending load-more, and the old list is still
    // shown, so page 2 still fits it.
    f.answer(2, -1, null);
    f.answer(1, 0, page(20));
    expect(f.count()).toBe(40);
  });

  test("of two refreshes only the newer one's reply counts, whichever lands first", () => {
    const f = feed();
    f.pager.refresh(); // the first load
    f.pullDown(); // a pull while it runs
    const newer = page(20);
    f.answer(1, 0, newer);
    // The older request has sequence 1 while the pager is at 2. It is answered twice to show that
    // neither its failure nor its articles get through.
    f.answer(0, -1, null);
    f.answer(0, 0, page(5));
    expect(f.pager.view.value.contentList).toEqual(newer.contentList);
    expect(f.noData).not.toHaveBeenCalled();
  });

  test("replies after the screen has gone change nothing", () => {
    const f = feed();
    f.pager.refresh();
    f.pager.dispose();
    f.reply(0, page(20));
    // After disposal both calls return before they reach `load`, so the single request is the one
    // made earlier.
    f.pager.refresh();
    f.pager.loadMore();
    expect(f.count()).toBeNull();
    expect(f.asked).toHaveLength(1);
  });
});

describe("banners", () => {
  test("are replaced only by a reply that carries them", () => {
    const f = feed();
    const ids = () => f.pager.view.value.bannerList?.map((b) => b.id) ?? null;
    f.pager.refresh();
    f.reply(0, page(20, banners(1, 2, 3)));
    expect(ids()).toEqual([1, 2, 3]);
    f.pullUp();
    f.reply(0, page(20));
    expect(ids()).toEqual([1, 2, 3]);
    f.pullUp();
    // This reply has no articles and ends the feed, yet its banners are still applied.
    f.reply(0, page(0, banners(4)));
    expect(ids()).toEqual([4]);
    f.pullDown();
    f.reply(0, page(20, []));
    expect(ids()).toEqual([]);
  });

  test("a first page with banners and no articles shows the banners, keeps the articles and tells the user", () => {
    const f = feed();
    f.pager.refresh();
    f.reply(0, page(20));
    f.pullDown();
    f.reply(0, page(0, banners(9)));
    expect(f.pager.view.value.bannerList!.map((b) => b.id)).toEqual([9]);
    expect(f.count()).toBe(20);
    expect(f.noData).toHaveBeenCalledTimes(1);
  });

  test("the topic page keeps none", () => {
    const f = feed({ tag: "x", withBanners: false });
    f.pager.refresh();
    // With `withBanners` false the pager keeps its current banners, here null, even when a reply
    // brings some.
    f.reply(0, page(20, banners(1)));
    expect(f.pager.view.value.bannerList).toBeNull();
  });
});

describe("the first load", () => {
  // A null in the third column means the stored user must not be asked for at all; true or false
  // is what restoring it yields.
  test.each<[string, string, boolean | null, number[]]>([
    ["with a region known, page 1 at once", "https://eu.example.com/api/", null, [1]],
    ["without one, page 1 once the stored user is back", "", true, [1]],
    ["without one and no stored user, nothing", "", false, []],
  ])("%s", async (_, region, restored, pagesAsked) => {
    QXApi.resetForTesting().setRegionBaseURL(region);
    const loadUser = vi.spyOn(AuthChecker.instance, "loadUser").mockResolvedValue(restored ?? false);
    const f = feed();
    f.pager.start();
    // The refresh after restoring the user runs in a promise callback, so the test yields before
    // it looks at the requests.
    await Promise.resolve();
    await Promise.resolve();
    expect(f.pages()).toEqual(pagesAsked);
    expect(loadUser).toHaveBeenCalledTimes(restored === null ? 0 : 1);
  });
});
