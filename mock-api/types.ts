// What users of the mock see of it: its options, the faults it can be told to make, what it records.
import type { FeedOptions } from "./fixtures";

export interface MockApiOptions {
  /** The first port: the global lookup, the regional APIs and the control endpoint (0 = a free one). */
  port: number;
  /** The second port: the China lookup host; a free one when not given. */
  cnLookupPort?: number;
  host?: string;
  /** The mock's clock in epoch milliseconds. */
  now?: () => number;
  appKey?: string;
  appSecret?: string;
  productId?: string;
  /** How far a request's timestamp and token time may be from the mock's clock. */
  timestampWindowMs?: number;
  /** Origins allowed besides loopback ones (a WebView's https asset origin, for one). */
  allowedOrigins?: readonly string[];
  /** The feed's length and banners; the 43-article fixture with 3 banners by default. */
  feed?: FeedOptions;
}

/** How the next matching replies go wrong. */
export type FailureMode =
  | { kind: "code"; code: number; message?: string }
  | { kind: "status"; status: number; body?: string; contentType?: string }
  | { kind: "raw"; status?: number; contentType?: string | null; body: string }
  | { kind: "notJson" }
  | { kind: "badJson" }
  | { kind: "hang" }
  /** The normal reply, held back until `release(name)` (or the control "release" with that name). */
  | { kind: "hold"; name: string }
  /** The status line, the headers and the first bytes of a body, then nothing more. */
  | { kind: "stallBody" }
  | { kind: "noDate" }
  | { kind: "skewDate"; skewMs: number }
  | { kind: "doubleDate" }
  | { kind: "badDate"; value: string };

/** A "date" header fault to combine with another mode (a 500 with an unreadable date). */
export type DateFault =
  { kind: "none" } | { kind: "skew"; skewMs: number } | { kind: "double" } | { kind: "bad"; value: string };

export interface FailureRule {
  mode: FailureMode;
  date?: DateFault;
  /** How many replies it applies to; 1 when not given. */
  times?: number;
  /** Applies only to API paths containing this text (such as "content/list"). */
  path?: string;
}

/** The two region-lookup hosts. */
export type LookupHost = "cn" | "global";

export interface RecordedRequest {
  method: string;
  path: string;
  /** Which lookup host a region lookup asked; null for any other request. */
  lookupHost: LookupHost | null;
  query: [string, string][];
  /** Header lines exactly as they arrived: name as sent, value. */
  rawHeaders: [string, string][];
  body: string;
}

export interface FixtureSession {
  accountName: string;
  /** The user record as the module stores it (UserBean JSON), with a fresh login token. */
  userJson: string;
  baseURL: string;
  fbURL: string;
  faultURL: string;
}

export interface MockApi {
  /** Origin of the first port with a trailing "/": the regional APIs and the control endpoint. */
  url: string;
  /** The settings the module's build needs to reach this mock: the two lookup origins, without a path. */
  hosts: { globalLookupURL: string; cnLookupURL: string };
  credentials: { appKey: string; appSecret: string; productId: string };
  close(): Promise<void>;
  failNext(rule: FailureRule): void;
  /** Drops pending failures, held replies (their requests stay unanswered) and the request log. */
  reset(): void;
  /** Sends the replies held under `name`; resolves with how many there were. */
  release(name: string): number;
  /** Replaces what the feed holds from the next request on. */
  setFeed(feed: FeedOptions): void;
  readonly requests: readonly RecordedRequest[];
  /** Called when an API request has arrived, before it is answered. */
  onRequest(listener: (r: RecordedRequest) => void): () => void;
  /** Signs a fixture account in, as a login would, and hands back what the host would store. */
  session(accountName: string): FixtureSession;
}
