// The one state every group of routes works on: the settings, the signed-in sessions, the faults still
// to make, the replies held back and the request log.
import { randomBytes } from "node:crypto";
import type { ServerResponse } from "node:http";
import { devSettings } from "../config/dev-settings";
import { hostAesEncrypt } from "../host-sim/hostAes";
import { type FeedOptions, feedArticles, feedBanners, type MockAccount, type RegionId } from "./fixtures";
import type { FailureRule, MockApiOptions, RecordedRequest } from "./types";

export interface Session {
  signInToken: string;
  account: MockAccount;
  aesKey: string;
  aesIv: string;
}

function randomText(length: number): string {
  const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789";
  const bytes = randomBytes(length);
  let out = "";
  for (const b of bytes) out += alphabet[b % alphabet.length];
  return out;
}

export class MockState {
  readonly now: () => number;
  readonly appKey: string;
  readonly appSecret: string;
  readonly productId: string;
  readonly windowMs: number;
  /** Origins allowed besides loopback ones. */
  readonly allowed: Set<string>;
  /** Of the first port, once it listens: the URLs the feed and the lookup hand out start with it. */
  origin = "";
  readonly requests: RecordedRequest[] = [];
  readonly listeners = new Set<(r: RecordedRequest) => void>();
  /** By sign-in token. */
  readonly sessions = new Map<string, Session>();
  /** Replies not sent, or not ended, on purpose: destroyed when the mock closes. */
  readonly held = new Set<ServerResponse>();
  /** The sends of held replies, by the name that releases them. */
  readonly holding = new Map<string, (() => void)[]>();
  private readonly rules: { rule: FailureRule; left: number }[] = [];
  private feedOptions: FeedOptions;

  constructor(options: MockApiOptions) {
    this.now = options.now ?? (() => Date.now());
    this.appKey = options.appKey ?? devSettings.mockProdAppKey;
    this.appSecret = options.appSecret ?? devSettings.mockProdAppSecret;
    this.productId = options.productId ?? devSettings.mockProdProductId;
    this.windowMs = options.timestampWindowMs ?? 5 * 60_000;
    this.allowed = new Set(options.allowedOrigins ?? []);
    this.feedOptions = { ...options.feed };
  }

  articles() {
    return feedArticles(this.origin, this.feedOptions.articles);
  }

  banners() {
    return feedBanners(this.origin, this.feedOptions.banners);
  }

  setFeed(feed: FeedOptions): void {
    this.feedOptions = { ...feed };
  }

  regionUrls(region: RegionId) {
    return {
      web: `${this.origin}/${region}/api`,
      op: `${this.origin}/${region}/op/api/`,
      fault: `${this.origin}/${region}/fault`,
    };
  }

  /** Signs `account` in: a fresh session, and the login token the host would decrypt. */
  newSession(account: MockAccount): { session: Session; loginToken: string } {
    const session: Session = {
      signInToken: randomBytes(16).toString("hex"),
      account,
      aesKey: randomText(32),
      aesIv: randomText(16),
    };
    this.sessions.set(session.signInToken, session);
    const plain = `${session.signInToken}@${account.aliUserId}@${session.aesKey}@${session.aesIv}`;
    return { session, loginToken: hostAesEncrypt(plain, devSettings.hostAesKeyBase64) };
  }

  failNext(rule: FailureRule): void {
    this.rules.push({ rule, left: Math.max(1, rule.times ?? 1) });
  }

  /** The first pending fault for `path`, counted as used. */
  takeRule(path: string): FailureRule | null {
    const i = this.rules.findIndex((r) => r.rule.path === undefined || path.includes(r.rule.path));
    if (i < 0) return null;
    const r = this.rules[i]!;
    if (--r.left <= 0) this.rules.splice(i, 1);
    return r.rule;
  }

  record(request: RecordedRequest): void {
    this.requests.push(request);
    for (const l of [...this.listeners]) l(request);
  }

  reset(): void {
    this.rules.length = 0;
    this.requests.length = 0;
    // A reply held by an earlier test is never released into a later one's count.
    this.holding.clear();
  }

  release(name: string): number {
    const waiting = this.holding.get(name) ?? [];
    this.holding.delete(name);
    for (const answer of waiting) answer();
    return waiting.length;
  }
}
