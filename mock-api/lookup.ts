// The region lookup: which regional API an account belongs to.
import type { IncomingMessage } from "node:http";
import { md5Hex } from "./crypto";
import { mockAccounts } from "./fixtures";
import {
  BAD_FORMAT,
  checkHeaders,
  checkQuery,
  envelope,
  INCOMPLETE,
  NO_USER,
  Refusal,
  type Reply,
} from "./requests";
import type { MockState } from "./state";
import type { RecordedRequest } from "./types";

export const LOOKUP = /^\/global\/baseurl\/account$/;

export function lookup(state: MockState, req: IncomingMessage, url: URL, record: RecordedRequest): Reply {
  checkHeaders(state, req, record, "application/x-www-form-urlencoded", false);
  checkQuery(url, ["account"]);
  const digest = url.searchParams.get("account");
  if (digest === null) throw new Refusal(INCOMPLETE, "account missing");
  if (!/^[0-9a-f]{32}$/.test(digest)) throw new Refusal(BAD_FORMAT, "account is not an MD5 digest");
  // Both lookup hosts know every account; they differ only in where they are reached from.
  const account = mockAccounts.find((a) => md5Hex(a.accountName.toLowerCase()) === digest);
  if (!account) throw new Refusal(NO_USER, "no such account");
  return envelope(0, "success", state.regionUrls(account.region));
}
