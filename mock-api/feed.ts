// The community feed: one page of articles, with the banners, for a signed-in user of the region.
import type { IncomingMessage } from "node:http";
import { devSettings } from "../config/dev-settings";
import { hostAesDecrypt } from "../host-sim/hostAes";
import { decryptToken } from "./crypto";
import type { RegionId } from "./fixtures";
import {
  BAD_FORMAT,
  BAD_TOKEN,
  checkHeaders,
  checkQuery,
  envelope,
  INCOMPLETE,
  Refusal,
  type Reply,
} from "./requests";
import type { MockState } from "./state";
import type { RecordedRequest } from "./types";

export const FEED = /^\/(cn|eu)\/api\/content\/list$/;

/**
 * Refusals are thrown as the checks fail, in order: headers, uid, token, then query. A request
 * with both a stale token and a bad page is therefore answered BAD_TOKEN, not BAD_FORMAT.
 */
export function feed(
  state: MockState,
  req: IncomingMessage,
  url: URL,
  region: RegionId,
  record: RecordedRequest,
): Reply {
  checkHeaders(state, req, record, "application/x-www-form-urlencoded", true);
  let userId: string;
  try {
    userId = hostAesDecrypt(String(req.headers.uid), devSettings.hostAesKeyBase64);
  } catch {
    throw new Refusal(BAD_TOKEN, "uid is not the host's encryption");
  }
  const token = String(req.headers.token);
  // The ids are compared as text, which keeps a bigint id beyond 2^53 exact. A user may hold
  // several sessions, and one that fits the token is enough.
  const live = [...state.sessions.values()].filter(
    (s) => String(s.account.aliUserId) === userId && s.account.region === region,
  );
  if (live.length === 0) throw new Refusal(BAD_TOKEN, "uid is not a signed-in user of this region");
  const valid = live.some((s) => {
    const m = /^([^@]*)@(\d+)\.(\d{3})$/.exec(decryptToken(token, s.aesKey, s.aesIv) ?? "");
    if (!m || m[1] !== s.signInToken) return false;
    return Math.abs(Number(m[2]) * 1000 + Number(m[3]) - state.now()) <= state.windowMs;
  });
  if (!valid) throw new Refusal(BAD_TOKEN, "request token invalid or stale");
  checkQuery(url, ["page", "page_size", "tag"]);
  const pageText = url.searchParams.get("page");
  const sizeText = url.searchParams.get("page_size");
  if (pageText === null || sizeText === null) throw new Refusal(INCOMPLETE, "page or page_size missing");
  // Allows pages 1 to 999999 and sizes 1 to 100; "0", "01", "+1" and the empty text are refused.
  if (!/^[1-9]\d{0,5}$/.test(pageText) || !/^[1-9]\d{0,2}$/.test(sizeText) || Number(sizeText) > 100) {
    throw new Refusal(BAD_FORMAT, "page or page_size is not a positive integer");
  }
  const page = Number(pageText);
  const size = Number(sizeText);
  const tag = url.searchParams.get("tag");
  // A missing or empty tag keeps all articles; otherwise the match is exact. The total is counted
  // after this filter, and a page past the end gives an empty list: 43 articles at size 20 make
  // page 3 slice(40, 60), the last 3.
  const all = state.articles().filter((a) => !tag || a.tags === tag);
  return envelope(0, "success", {
    banner_list: state.banners(),
    content_list: all.slice((page - 1) * size, page * size),
    pagination: { total: all.length, page, page_size: size },
  });
}
