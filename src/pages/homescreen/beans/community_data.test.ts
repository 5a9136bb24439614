/*
 * Checks how raw JSON becomes feed pages and entries, and how these are written back. Two tables
 * run `FlowData.fromJson` over accepted and rejected shapes; the later tests go to the entry and
 * pagination records directly and take a whole page through a round trip. The accepted cases keep
 * a null list apart from an empty one, and the rejected ones expect a throw. The tests share only
 * the `article` factory, which builds a new object on every call, so their order does not matter.
 */
import { describe, expect, test } from "vitest";
import { parseLosslessJson } from "../../../common/utils/LosslessJson";
import { BannerList, ContentList, FlowData, Pagination } from "./community_data";

/**
 * A well-formed entry under the server's keys. `over` is spread last, so `article({ id: "7" })`
 * spoils the id and leaves the other seven fields valid: a rejected case can then fail only on the
 * field it names.
 */
const article = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 7,
  type: "video",
  title: "Keeping the litter fresh",
  tags: "Cat care",
  link_url: "https://example.com/a/7",
  cover_image: "https://example.com/c/7.png",
  sort_order: 3,
  create_time: 1_717_000_000,
  ...over,
});

describe("FlowData.fromJson", () => {
  // In the wanted counts null stands for a list that was null or missing, and 0 for one that came
  // empty.
  test.each<[string, unknown, { banners: number | null; articles: number | null; pagination: boolean }]>([
    ["an empty object: all three null", {}, { banners: null, articles: null, pagination: false }],
    [
      "null lists and pagination stay null",
      { banner_list: null, content_list: null, pagination: null },
      { banners: null, articles: null, pagination: false },
    ],
    [
      "an empty article list is a list",
      { content_list: [], banner_list: null },
      { banners: null, articles: 0, pagination: false },
    ],
    [
      "a whole page, with keys the records do not name",
      {
        banner_list: [article({ type: "banner" })],
        content_list: [article(), article({ id: 8 })],
        pagination: { total: 43, page: 1, page_size: 20, extra: true },
        something_else: [1, 2],
      },
      { banners: 1, articles: 2, pagination: true },
    ],
  ])("%s", (_, json, want) => {
    const page = FlowData.fromJson(json);
    // `?.` gives undefined for a null list, which `toBe(null)` would refuse, hence the `?? null`.
    // A length of 0 passes through `??` unchanged.
    expect(page.bannerList?.length ?? null).toBe(want.banners);
    expect(page.contentList?.length ?? null).toBe(want.articles);
    expect(page.pagination !== null).toBe(want.pagination);
  });

  // Several cases put a valid article before the bad one, as in `[article(), 5]`, so a parser that
  // kept the entries read so far would be caught.
  test.each<[string, unknown]>([
    ["data that is a list", [article()]],
    ["data that is a text", "page"],
    ["data that is a number", 3],
    ["data null", null],
    ["an article list that is an object", { content_list: article() }],
    ["an article that is not an object", { content_list: [article(), 5] }],
    ["an article that is null", { content_list: [null] }],
    ["a banner list that is a text", { banner_list: "none" }],
    ['"id" sent as text', { content_list: [article({ id: "7" })] }],
    ['"title" sent as a number', { content_list: [article(), article({ title: 12 })] }],
    ['"type" sent as a boolean', { banner_list: [article({ type: true })] }],
    ['"cover_image" sent as an object', { content_list: [article({ cover_image: { url: "x" } })] }],
    ['"create_time" sent as text', { content_list: [article({ create_time: "2024-05-01" })] }],
    ["a pagination that is a list", { pagination: [1, 1, 20] }],
    ['"page_size" sent as text', { pagination: { page_size: "20" } }],
  ])("fails on %s: no partial page", (_, json) => {
    expect(() => FlowData.fromJson(json)).toThrow();
  });
});

describe("one entry", () => {
  test("every field in order, from the JSON keys; a missing key is null", () => {
    const a = ContentList.fromJson({ id: 3.0, title: "T", link_url: null });
    expect(a).toBeInstanceOf(ContentList);
    expect(a.toJson()).toEqual({
      id: 3,
      type: null,
      title: "T",
      tags: null,
      link_url: null,
      cover_image: null,
      sort_order: null,
      create_time: null,
    });
    // `toEqual` does not look at key order, so the order needs this check of its own.
    expect(Object.keys(a.toJson())).toEqual([
      "id",
      "type",
      "title",
      "tags",
      "link_url",
      "cover_image",
      "sort_order",
      "create_time",
    ]);
  });

  test("numbers arrive as they were sent: a float, and an id beyond 2^53 with all its digits", () => {
    // `JSON.parse` would round this id to 9007199254740992, because doubles above 2^53 cannot hold
    // odd integers.
    const page = FlowData.fromJson(
      parseLosslessJson('{"content_list":[{"id":9007199254740993,"sort_order":1.5}]}'),
    );
    // The `n` matters: `toBe` does not take a number and a bigint for the same value.
    expect(page.contentList![0]!.id).toBe(9007199254740993n);
    expect(page.contentList![0]!.sortOrder).toBe(1.5);
  });

  test("a banner and an article read the same fields into their own record types", () => {
    const json = article();
    const banner = BannerList.fromJson(json);
    expect(banner).toBeInstanceOf(BannerList);
    expect(banner.toJson()).toEqual(ContentList.fromJson(json).toJson());
    expect(banner).toMatchObject({ linkUrl: json.link_url, coverImage: json.cover_image, tags: "Cat care" });
  });
});

test("toJson writes a page's keys only for fields that are set, and reads back the same page", () => {
  // The two null fields leave no key behind, while the empty list is not null and is written.
  expect(FlowData.fromJson({ content_list: [] }).toJson()).toEqual({ content_list: [] });
  const json = {
    banner_list: [article({ id: 101 })],
    content_list: [article()],
    pagination: { total: 43, page: 2, page_size: 20 },
  };
  const page = FlowData.fromJson(json);
  expect(page.toJson()).toEqual(json);
  expect(FlowData.fromJson(page.toJson())).toEqual(page);
  // Unlike the page, the pagination writes its null fields too.
  expect(new Pagination(null, 1, null).toJson()).toEqual({ total: null, page: 1, page_size: null });
});
