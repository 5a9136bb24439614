import { ApiClient } from "../../../common/net/ApiClient";
import type { GoLangResult } from "../../../common/net/GoLangResult";
import type { QueryValue } from "../../../common/net/HttpClient";
import { QXApi } from "../../../common/net/QXApi";
import { FlowData } from "../beans/community_data";

/** (0, the page) on success; (-1, null) on any failure. */
export type ContentListCallback = (code: number, data: FlowData | null) => void;

export const FEED_PAGE_SIZE = 20;

/** The feed's one request. Holds no state: callers own their paging and order their replies. */
export class DataFlowVm {
  /**
   * Asks for page `page` (1 is the first) of the feed, of the topic `tag` when it is not null. Returns at
   * once; `callback` is called exactly once, later.
   */
  static getContentList(page: number, tag: string | null, callback: ContentListCallback): void {
    const query: Record<string, QueryValue> = { page, page_size: FEED_PAGE_SIZE };
    if (tag !== null) query.tag = tag;
    ApiClient.getIns()
      .sentGetV2(QXApi.instance.getCommunityContentList(), query)
      .then(toPage, () => null)
      .then((data) => {
        if (data === null) callback(-1, null);
        else callback(0, data);
      });
  }
}

/** The page of a successful result; null for a failure or a page of the wrong shape. */
function toPage(result: GoLangResult): FlowData | null {
  if (result.code !== 0 || result.data === null || result.data === undefined) return null;
  try {
    return FlowData.fromJson(result.data);
  } catch {
    return null;
  }
}
