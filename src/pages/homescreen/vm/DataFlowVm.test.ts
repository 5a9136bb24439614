/*
 * Pins down what a caller of the feed request can rely on: the URL and query sent, and a callback
 * that comes later and exactly once, with 0 and a page or with -1 and null. Most tests go through
 * `fetchPage`, which replaces the client's GET method with a prepared reply and collects the
 * callback's calls. The test without a region leaves that method real and watches the HTTP layer
 * beneath it.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { ApiClient } from "../../../common/net/ApiClient";
import { GoLangResult } from "../../../common/net/GoLangResult";
import { QXApi } from "../../../common/net/QXApi";
import { FlowData } from "../beans/community_data";
import { DataFlowVm } from "./DataFlowVm";

/**
 * Ends in a slash, because the expected URL is this text followed directly by the path.
 */
const base = "https://eu.example.com/api/";

beforeEach(() => {
  // A fresh instance for each test, since one of them clears the region.
  QXApi.resetForTesting().setRegionBaseURL(base);
});

/** Runs one request against `reply` and gives back what was sent and every call of the callback. */
async function fetchPage(
  page: number,
  tag: string | null,
  reply: () => Promise<GoLangResult>,
): Promise<{ url: string; query: unknown; calls: [number, FlowData | null][] }> {
  const send = vi.spyOn(ApiClient.getIns(), "sentGetV2").mockImplementation(reply);
  const calls: [number, FlowData | null][] = [];
  DataFlowVm.getContentList(page, tag, (code, data) => calls.push([code, data]));
  // It returns at once; the answer comes later.
  expect(calls).toEqual([]);
  await vi.waitFor(() => expect(calls.length).toBeGreaterThan(0));
  // Waits one more timer turn after the first answer, so that a second call of the callback would
  // be caught as well.
  await new Promise((r) => setTimeout(r, 0));
  const [url, query] = send.mock.calls[0]!;
  return { url, query, calls };
}

/**
 * Gives back a function, so the reply is made only when the request is sent and not while the test
 * tables are built.
 */
const ok = (data: unknown) => () => Promise.resolve(new GoLangResult(0, data, "success", "r"));

describe("the request", () => {
  test.each<[string, number, string | null, Record<string, unknown>]>([
    ["page 1 without a topic", 1, null, { page: 1, page_size: 20 }],
    ["a later page of a topic", 3, "Cat care", { page: 3, page_size: 20, tag: "Cat care" }],
    ["an empty topic is sent as an empty tag", 1, "", { page: 1, page_size: 20, tag: "" }],
  ])("%s", async (_, page, tag, want) => {
    const { url, query } = await fetchPage(page, tag, ok({}));
    expect(url).toBe(`${base}content/list`);
    expect(query).toEqual(want);
    // `toEqual` overlooks the order of keys and a key whose value is undefined. Comparing the key
    // lists checks both: without a topic there must be no `tag` key at all.
    expect(Object.keys(query as object)).toEqual(Object.keys(want));
  });

  test("without a region base URL nothing is sent and the answer is a failure", async () => {
    QXApi.instance.setRegionBaseURL("");
    const send = vi.spyOn(ApiClient.getIns().http, "request");
    const calls: unknown[] = [];
    DataFlowVm.getContentList(1, null, (...a) => calls.push(a));
    await vi.waitFor(() => expect(calls).toEqual([[-1, null]]));
    expect(send).not.toHaveBeenCalled();
  });
});

describe("the answer, exactly once", () => {
  test("code 0 with a page: (0, the page)", async () => {
    const { calls } = await fetchPage(1, null, ok({ content_list: [{ id: 1 }], banner_list: null }));
    expect(calls).toHaveLength(1);
    const [code, page] = calls[0]!;
    expect(code).toBe(0);
    expect(page).toBeInstanceOf(FlowData);
    expect(page!.contentList!.map((a) => a.id)).toEqual([1]);
    expect(page!.bannerList).toBeNull();
  });

  test("an empty data object is a page with nothing in it", async () => {
    const { calls } = await fetchPage(1, null, ok({}));
    expect(calls).toEqual([[0, new FlowData(null, null, null)]]);
  });

  // The caller cannot tell these failures apart: even the server's 3027 arrives as -1. One article
  // with a bad field loses the whole page, including the good article before it.
  test.each<[string, () => Promise<GoLangResult>]>([
    ["code 0 with data null", ok(null)],
    ["a server code", () => Promise.resolve(new GoLangResult(3027, { content_list: [] }, "bad token", ""))],
    ["an HTTP status", () => Promise.resolve(new GoLangResult(500, null, "Internal Server Error", ""))],
    ["no reply at all", () => Promise.resolve(GoLangResult.noData)],
    ["data that is a list", ok([{ id: 1 }])],
    ["an article with a field of the wrong type", ok({ content_list: [{ id: 1 }, { id: "2" }] })],
    ["a client that fails after all", () => Promise.reject(new Error("boom"))],
  ])("%s: (-1, null)", async (_, reply) => {
    const { calls } = await fetchPage(2, null, reply);
    expect(calls).toEqual([[-1, null]]);
  });
});
