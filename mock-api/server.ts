// A strict stand-in for the maker's API on loopback: region lookup, login and community feed. It checks
// what the real servers check (signature, timestamp window, request token, encrypted user id, body keys
// and types) and answers each failure with a server error code. It listens on two ports, as the two
// lookup hosts are two origins: the first serves the global lookup, the regional APIs, their files and the
// control endpoint; the second only the China lookup. The control endpoint, on loopback only, makes chosen
// replies fail and shows what arrived, and on which lookup host.
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse, STATUS_CODES } from "node:http";
import type { AddressInfo } from "node:net";
import { devSettings } from "../config/dev-settings";
import { hostAesDecrypt, hostAesEncrypt } from "../host-sim/hostAes";
import { decryptToken, expectedSign, md5Hex, toJsonText } from "./crypto";
import {
  coverHeight,
  type FeedOptions,
  feedArticles,
  feedBanners,
  type MockAccount,
  mockAccounts,
  type RegionId,
} from "./fixtures";

/**
 * Settings of one mock. Missing values are filled in when it starts; an explicit 0 is kept, so a
 * window of 0 accepts only a time equal to the clock.
 */
export interface MockApiOptions {
  /** The first port: the global lookup, the regional APIs and the control endpoint (0 = a free one). */
  port: number;
  /** The second port: the China lookup host; a free one when not given. */
  cnLookupPort?: number;
  host?: string;
  /** The mock's clock in epoch milliseconds. */
  now?: () => number;
  /**
   * Serves twice: it must equal the appid header, and it is the first part of the signed text.
   */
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

/**
 * One entry in the queue of faults. A request takes the first entry whose path fits, so at most
 * one rule shapes a reply.
 */
export interface FailureRule {
  mode: FailureMode;
  /**
   * Takes precedence over a date fault that the mode itself implies.
   */
  date?: DateFault;
  /** How many replies it applies to; 1 when not given. */
  times?: number;
  /** Applies only to API paths containing this text (such as "content/list"). */
  path?: string;
}

/** The two region-lookup hosts. */
export type LookupHost = "cn" | "global";

/**
 * One request as logged before any check, so refused and deliberately failed ones appear too.
 * Control requests on the first port, preflights, served files and requests from a refused origin
 * are answered earlier and are not logged.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  /** Which lookup host a region lookup asked; null for any other request. */
  lookupHost: LookupHost | null;
  /**
   * Decoded pairs in the order sent, with repeated names kept.
   */
  query: [string, string][];
  /** Header lines exactly as they arrived: name as sent, value. */
  rawHeaders: [string, string][];
  /**
   * Empty for methods other than POST, and when reading the body failed.
   */
  body: string;
}

export interface FixtureSession {
  accountName: string;
  /** The user record as the module stores it (UserBean JSON), with a fresh login token. */
  userJson: string;
  /**
   * Ends with "/", as in ".../eu/api/", unlike the web URL in the lookup's answer.
   */
  baseURL: string;
  fbURL: string;
  faultURL: string;
}

/** What the host's store holds once the session's account has signed in: the user record and its region URLs. */
export function hostStoreOf(s: FixtureSession): Record<string, string> {
  // The Base64 is taken over UTF-8 bytes, so a nickname such as "Zoë Müller" survives. The URL
  // keys begin with the account name, as in "13800138000_baseURL".
  return {
    USER_OBJ: Buffer.from(s.userJson, "utf8").toString("base64"),
    [`${s.accountName}_baseURL`]: s.baseURL,
    [`${s.accountName}_fbURL`]: s.fbURL,
    [`${s.accountName}_faultURL`]: s.faultURL,
  };
}

/**
 * The handle a test holds on a running mock. The control endpoint calls the same methods, so a
 * rule or session made over HTTP and one made directly share the same state.
 */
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
  /**
   * The live log and not a copy: it grows with each request and reset empties it in place. Copy it
   * to keep entries past a reset.
   */
  readonly requests: readonly RecordedRequest[];
  /** Called when an API request has arrived, before it is answered. */
  onRequest(listener: (r: RecordedRequest) => void): () => void;
  /** Signs a fixture account in, as a login would, and hands back what the host would store. */
  session(accountName: string): FixtureSession;
}

/**
 * One sign-in. It lives as long as the mock, and a later login of the same account adds another
 * session without ending this one.
 */
interface Session {
  signInToken: string;
  account: MockAccount;
  aesKey: string;
  aesIv: string;
}

/**
 * An answer not yet written to a response, which lets a hold rule keep it for later. A null
 * contentType means that no such header is sent.
 */
interface Reply {
  status: number;
  contentType: string | null;
  body: string;
}

/**
 * Thrown by the checks to stop at the first violation. The handler turns it into a normal HTTP 200
 * envelope with this code; any other error from the three requests becomes code 1001.
 */
class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

// Codes of the regional API.
const INCOMPLETE = 1008;
/**
 * Used where a value is present but has the wrong form; an absent header, query value or body key
 * gives 1008.
 */
const BAD_FORMAT = 1009;
const BAD_PRODUCT = 1011;
const NO_USER = 3023;
const BAD_PASSWORD = 3021;
const BAD_TOKEN = 3027;
const BAD_KEY = 5003;
const EXPIRED = 5004;

/**
 * The headers the API knows. The list has two uses: these names are checked for lower case and
 * repeats, and a preflight may ask for these and no others.
 */
const CLIENT_HEADERS = [
  "appid",
  "version",
  "versionstring",
  "timestamp",
  "sign",
  "request-id",
  "model",
  "brand",
  "accept-language",
  "content-type",
  "charset",
  "uid",
  "token",
];
/**
 * Absence of one of these gives 1008. A missing content-type or charset is caught by the
 * comparison of its value and gives 1009. The feed adds uid and token.
 */
const REQUIRED_HEADERS = [
  "appid",
  "version",
  "versionstring",
  "timestamp",
  "sign",
  "request-id",
  "model",
  "brand",
];

/**
 * Anchored at both ends, so a longer path or a trailing slash gets 404.
 */
const LOOKUP = /^\/global\/baseurl\/account$/;
/**
 * The captured group is the region, which later limits the accounts that may sign in.
 */
const LOGIN = /^\/(cn|eu)\/api\/login\/user$/;
const FEED = /^\/(cn|eu)\/api\/content\/list$/;

/**
 * The third form is how an IPv4 loopback client appears on an IPv6 socket.
 */
function isLoopbackAddress(a: string | undefined): boolean {
  return a === "127.0.0.1" || a === "::1" || a === "::ffff:127.0.0.1";
}

/**
 * Accepts any port but compares the whole host name, so "localhost.example" does not pass. Text
 * that is no URL, such as the origin "null", makes the constructor throw and counts as foreign.
 */
function isLoopbackOrigin(origin: string): boolean {
  try {
    const u = new URL(origin);
    return (
      (u.protocol === "http:" || u.protocol === "https:") &&
      (u.hostname === "127.0.0.1" || u.hostname === "localhost" || u.hostname === "[::1]")
    );
  } catch {
    return false;
  }
}

/**
 * Wraps successes and refusals alike in HTTP 200; the code in the body tells them apart, 0 being
 * success. The data key is left out altogether when there is none.
 */
function envelope(code: number, message: string, data?: unknown): Reply {
  const body: Record<string, unknown> = { code, message, request_id: randomBytes(8).toString("hex") };
  if (data !== undefined) body.data = data;
  // Plain JSON.stringify would throw on the bigint user ids.
  return { status: 200, contentType: "application/json; charset=utf-8", body: toJsonText(body) };
}

function mediaType(v: string | undefined): string {
  // "application/json; charset=utf-8" becomes "application/json", and a missing header becomes
  // empty text, which matches no expected type.
  return (v ?? "").split(";")[0]!.trim().toLowerCase();
}

/**
 * The alphabet is plain ASCII, so the length in characters is also the length in bytes that AES
 * needs. It has no "@", which separates the parts of the login token.
 */
function randomText(length: number): string {
  const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789";
  const bytes = randomBytes(length);
  let out = "";
  for (const b of bytes) out += alphabet[b % alphabet.length];
  return out;
}

function escapeHtml(text: string): string {
  // Writes numeric character references, so "&" becomes "&#38;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Collects raw chunks and decodes them once at the end, so a character split across chunks stays
 * intact.
 */
function readBody(req: IncomingMessage, limit = 64 * 1024): Promise<string> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      // The limit is 65536 bytes by default. Rejecting before destroying keeps the refusal as the
      // reason, since a settled promise ignores an error that follows.
      if (size > limit) {
        fail(new Refusal(BAD_FORMAT, "body too large"));
        req.destroy();
      } else chunks.push(c);
    });
    req.on("end", () => ok(Buffer.concat(chunks).toString("utf8")));
    req.on("error", fail);
  });
}

/**
 * The text "2" and the number 2.5 both fail; the type guard lets the caller compare the value as a
 * number.
 */
function isInt(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v);
}

/**
 * Starts both ports over one shared state: rules, log, sessions and feed live in this function's
 * variables. The inner functions check and answer requests, and the returned object changes the
 * same state from outside. The promise resolves once both ports are listening and rejects if
 * either cannot be bound.
 */
export async function startMockApi(options: MockApiOptions): Promise<MockApi> {
  const host = options.host ?? "127.0.0.1";
  const now = options.now ?? (() => Date.now());
  const appKey = options.appKey ?? devSettings.mockProdAppKey;
  const appSecret = options.appSecret ?? devSettings.mockProdAppSecret;
  const productId = options.productId ?? devSettings.mockProdProductId;
  const windowMs = options.timestampWindowMs ?? 5 * 60_000;
  const allowed = new Set(options.allowedOrigins ?? []);

  // Stays empty until the first port is bound, because with port 0 the number is not known
  // earlier. The URL builders below read it when called, not when defined.
  let origin = "";
  // The remaining count is kept beside the rule, so the caller's object is not modified.
  const rules: { rule: FailureRule; left: number }[] = [];
  const requests: RecordedRequest[] = [];
  const listeners = new Set<(r: RecordedRequest) => void>();
  const sessions = new Map<string, Session>();
  // Responses left open on purpose, so that close() can destroy them; each removes itself when its
  // connection ends.
  const held = new Set<ServerResponse>();
  // For each hold name, the functions that will send the waiting replies, in order of arrival.
  const holding = new Map<string, (() => void)[]>();
  // A shallow copy, so later changes to the caller's object have no effect. A count left undefined
  // falls to the builders' defaults.
  let feedOptions: FeedOptions = { ...options.feed };
  // Built anew on each call, which is how a changed feed reaches the next request.
  const articles = () => feedArticles(origin, feedOptions.articles);
  const banners = () => feedBanners(origin, feedOptions.banners);

  const regionUrls = (region: RegionId) => ({
    web: `${origin}/${region}/api`,
    op: `${origin}/${region}/op/api/`,
    fault: `${origin}/${region}/fault`,
  });

  // Registers a sign-in with fresh random keys and returns the encrypted token that carries them.
  // Both the login request and the direct session call use it, so their tokens are equally valid
  // for the feed.
  const newSession = (account: MockAccount): { session: Session; loginToken: string } => {
    const session: Session = {
      signInToken: randomBytes(16).toString("hex"),
      account,
      aesKey: randomText(32),
      aesIv: randomText(16),
    };
    sessions.set(session.signInToken, session);
    // The order is fixed, since the reader splits on "@": sign-in token, user id, AES key, IV. For
    // the China account the second part is 100000001.
    const plain = `${session.signInToken}@${account.aliUserId}@${session.aesKey}@${session.aesIv}`;
    return { session, loginToken: hostAesEncrypt(plain, devSettings.hostAesKeyBase64) };
  };

  // Finds the first rule that fits the path and uses it once. Calling this has a side effect, so
  // it must run once per request.
  const takeRule = (path: string): FailureRule | null => {
    const i = rules.findIndex((r) => r.rule.path === undefined || path.includes(r.rule.path));
    if (i < 0) return null;
    const r = rules[i]!;
    // A rule with one use left drops to 0 and is removed; one with two uses stays for another
    // reply.
    if (--r.left <= 0) rules.splice(i, 1);
    return r.rule;
  };

  // ---- checks shared by the three requests ----

  const checkHeaders = (
    req: IncomingMessage,
    record: RecordedRequest,
    contentType: string,
    withToken: boolean,
  ) => {
    // Works on the raw header lines, because Node's headers object lowers the names and merges or
    // drops repeats, which would hide both faults checked here.
    const counts = new Map<string, number>();
    for (const [name] of record.rawHeaders) {
      const lower = name.toLowerCase();
      // Headers outside the list, such as host or origin, may have any case.
      if (!CLIENT_HEADERS.includes(lower)) continue;
      if (name !== lower) throw new Refusal(BAD_FORMAT, `header ${lower} not in lower case`);
      counts.set(lower, (counts.get(lower) ?? 0) + 1);
    }
    for (const [name, n] of counts)
      if (n > 1) throw new Refusal(BAD_FORMAT, `header ${name} sent ${n} times`);
    // The feed is the request that needs a signed-in user; lookup and login come before there is
    // one.
    const required = withToken ? [...REQUIRED_HEADERS, "uid", "token"] : REQUIRED_HEADERS;
    for (const name of required) {
      if (req.headers[name] === undefined) throw new Refusal(INCOMPLETE, `header ${name} missing`);
    }
    const h = (name: string) => String(req.headers[name] ?? "");
    if (mediaType(h("content-type")) !== contentType) throw new Refusal(BAD_FORMAT, "wrong content type");
    if (h("charset") !== "UTF-8") throw new Refusal(BAD_FORMAT, "wrong charset");
    if (h("appid") !== appKey) throw new Refusal(BAD_KEY, "unknown app id");
    const ts = h("timestamp");
    // Thirteen digits allow a time in milliseconds to pass the pattern, but multiplied by 1000 it
    // then falls outside the window and gets 5004.
    if (!/^\d{1,13}$/.test(ts)) throw new Refusal(BAD_FORMAT, "timestamp is not epoch seconds");
    // With the default window, a difference of exactly 300 seconds passes and 301 is refused. This
    // comes before the signature, so a stale request is reported as expired even when its sign is
    // wrong too.
    if (Math.abs(Number(ts) * 1000 - now()) > windowMs)
      throw new Refusal(EXPIRED, "timestamp outside the window");
    // Computed from the timestamp text as sent, so a leading zero would change the signature.
    const sign = expectedSign(appKey, ts, appSecret);
    if (h("sign") !== sign) throw new Refusal(BAD_KEY, "signature mismatch");
    if (h("request-id") !== sign) throw new Refusal(BAD_KEY, "request-id differs from the signature");
  };

  // Unknown names are refused first and repeats second, both with 1009. Missing names are left to
  // the caller, which knows what it requires.
  const checkQuery = (url: URL, allowedNames: readonly string[]) => {
    for (const name of url.searchParams.keys()) {
      if (!allowedNames.includes(name)) throw new Refusal(BAD_FORMAT, `unexpected query ${name}`);
    }
    // The set visits each name once, however often it occurs in the query.
    for (const name of new Set(url.searchParams.keys())) {
      if (url.searchParams.getAll(name).length > 1) throw new Refusal(BAD_FORMAT, `query ${name} repeated`);
    }
  };

  // ---- the three requests ----

  const lookup = (req: IncomingMessage, url: URL, record: RecordedRequest): Reply => {
    checkHeaders(req, record, "application/x-www-form-urlencoded", false);
    checkQuery(url, ["account"]);
    const digest = url.searchParams.get("account");
    // An absent account gives 1008, while "?account=" gives empty text and fails the pattern below
    // with 1009.
    if (digest === null) throw new Refusal(INCOMPLETE, "account missing");
    if (!/^[0-9a-f]{32}$/.test(digest)) throw new Refusal(BAD_FORMAT, "account is not an MD5 digest");
    // Both lookup hosts know every account; they differ only in where they are reached from.
    const account = mockAccounts.find((a) => md5Hex(a.accountName.toLowerCase()) === digest);
    if (!account) throw new Refusal(NO_USER, "no such account");
    return envelope(0, "success", regionUrls(account.region));
  };

  // Goes from form to content: headers, JSON, keys, types, product, account, password. The first
  // failure decides the code, so moving a check changes what a client sees for a body with two
  // faults.
  const login = async (req: IncomingMessage, region: RegionId, record: RecordedRequest): Promise<Reply> => {
    checkHeaders(req, record, "application/json", false);
    let body: unknown;
    try {
      body = JSON.parse(record.body);
    } catch {
      throw new Refusal(BAD_FORMAT, "body is not JSON");
    }
    // Both null and arrays have the type "object", so each needs its own test.
    if (body === null || typeof body !== "object" || Array.isArray(body)) {
      throw new Refusal(BAD_FORMAT, "body is not an object");
    }
    const b = body as Record<string, unknown>;
    const keys = [
      "product_id",
      "system",
      "system_version",
      "system_number",
      "app_version",
      "account",
      "type",
    ];
    // The password belongs to login types 2 and 3. The list must be complete before the
    // comparisons below.
    if (b.type === 2 || b.type === 3) keys.push("password");
    // Missing keys are looked for first, so they give 1008; what the next line still finds is an
    // extra key or another order.
    for (const k of keys) if (!Object.hasOwn(b, k)) throw new Refusal(INCOMPLETE, `${k} missing`);
    // Joining the names compares set and order at once. A body that starts with "system" before
    // "product_id" is refused although nothing is missing.
    if (Object.keys(b).join() !== keys.join()) throw new Refusal(BAD_FORMAT, "body keys differ");
    for (const k of ["product_id", "system_version", "system_number", "app_version", "account"]) {
      if (typeof b[k] !== "string") throw new Refusal(BAD_FORMAT, `${k} is not a text`);
    }
    if (!isInt(b.system) || b.system !== 2) throw new Refusal(BAD_FORMAT, "system is not 2");
    // Type 2 stands for a phone account and 3 for an e-mail account, as the search below uses
    // them.
    if (!isInt(b.type) || (b.type !== 2 && b.type !== 3)) throw new Refusal(BAD_FORMAT, "unknown login type");
    // Checks only the shape; a single MD5 passes here and fails at the comparison further down.
    if (typeof b.password !== "string" || !/^[0-9a-f]{32}$/.test(b.password)) {
      throw new Refusal(BAD_FORMAT, "password is not a lowercase MD5 digest");
    }
    if (b.product_id !== productId) throw new Refusal(BAD_PRODUCT, "unknown product id");
    const name = (b.account as string).toLowerCase();
    const kind = b.type === 2 ? "phone" : "email";
    // Kind and region must fit as well as the name. The e-mail account belongs to "eu", so a login
    // for it at the "cn" path gets 3023.
    const account = mockAccounts.find(
      (a) => a.kind === kind && a.region === region && a.accountName.toLowerCase() === name,
    );
    if (!account) throw new Refusal(NO_USER, "no such account in this region");
    // The inner digest is hashed again as its 32-character hex text, not as 16 raw bytes.
    if (b.password !== md5Hex(md5Hex(account.mockPassword)))
      throw new Refusal(BAD_PASSWORD, "wrong password");
    // Reached after every check has passed, so a refused login leaves no session behind.
    const { loginToken } = newSession(account);
    const p = account.profile;
    return envelope(0, "success", {
      login_token: loginToken,
      user_info: {
        ali_user_id: account.aliUserId,
        product_id: productId,
        user_name: p.userName,
        nick_name: p.nickName,
        email: p.email,
        area_code: p.areaCode,
        phone: p.phone,
        sex: p.sex,
        avatar: "",
        last_login_ip: "127.0.0.1",
        last_login_time: new Date(now()).toISOString(),
        login_count: p.loginCount,
        register_from: p.registerFrom,
        ali_authentication_token: `mock-auth-${randomBytes(8).toString("hex")}`,
        ali_openid: `mock-openid-${account.aliUserId}`,
        ali_identity_id: `mock-identity-${account.aliUserId}`,
        ali_auth_expired_time: String(now() + 7 * 24 * 3600_000),
        status: p.status,
        abbr: p.abbr,
        create_time: p.createTime,
        last_update: p.lastUpdate,
      },
      third_info: { wechat_unionid: "", google_user_id: "", apple_user_id: "" },
    });
  };

  // Answers one page of the feed to a signed-in user. The uid header names the user, and the token
  // header proves possession of keys handed out at sign-in.
  const feed = (req: IncomingMessage, url: URL, region: RegionId, record: RecordedRequest): Reply => {
    checkHeaders(req, record, "application/x-www-form-urlencoded", true);
    let userId: string;
    try {
      // The uid is the user id under the host's own AES key; a failed decryption is turned into
      // the same 3027 as an unknown user.
      userId = hostAesDecrypt(String(req.headers.uid), devSettings.hostAesKeyBase64);
    } catch {
      throw new Refusal(BAD_TOKEN, "uid is not the host's encryption");
    }
    const token = String(req.headers.token);
    // Collects all sessions of this user in this region, since each login has its own keys and the
    // request does not say which one it used. Ids are compared as text because the stored one is a
    // bigint.
    const live = [...sessions.values()].filter(
      (s) => String(s.account.aliUserId) === userId && s.account.region === region,
    );
    if (live.length === 0) throw new Refusal(BAD_TOKEN, "uid is not a signed-in user of this region");
    const valid = live.some((s) => {
      const m = /^([^@]*)@(\d+)\.(\d{3})$/.exec(decryptToken(token, s.aesKey, s.aesIv) ?? "");
      if (!m || m[1] !== s.signInToken) return false;
      // Seconds and milliseconds are put together again: 1717171717 and 123 become 1717171717123,
      // compared with the clock under the same window as the header timestamp.
      return Math.abs(Number(m[2]) * 1000 + Number(m[3]) - now()) <= windowMs;
    });
    if (!valid) throw new Refusal(BAD_TOKEN, "request token invalid or stale");
    checkQuery(url, ["page", "page_size", "tag"]);
    const pageText = url.searchParams.get("page");
    const sizeText = url.searchParams.get("page_size");
    if (pageText === null || sizeText === null) throw new Refusal(INCOMPLETE, "page or page_size missing");
    // Pages run from 1 to 999999 and sizes from 1 to 100; "0" and "01" fail because the first
    // digit may not be zero.
    if (!/^[1-9]\d{0,5}$/.test(pageText) || !/^[1-9]\d{0,2}$/.test(sizeText) || Number(sizeText) > 100) {
      throw new Refusal(BAD_FORMAT, "page or page_size is not a positive integer");
    }
    const page = Number(pageText);
    const size = Number(sizeText);
    const tag = url.searchParams.get("tag");
    // Filtering comes before paging, so the total counts the matching articles. An absent or empty
    // tag keeps them all.
    const all = articles().filter((a) => !tag || a.tags === tag);
    // For 43 articles in pages of 20, page 3 slices from 40 to 60 and yields the last 3. A page
    // past the end gives an empty list and the true total. The banners come with every page.
    return envelope(0, "success", {
      banner_list: banners(),
      content_list: all.slice((page - 1) * size, page * size),
      pagination: { total: all.length, page, page_size: size },
    });
  };

  // ---- files the feed points at ----

  const staticFile = (path: string): Reply | null => {
    // Returns null for a path that is none of these files, which lets the handler go on to the API
    // routes.
    let m = /^\/static\/cover\/(\d+)\.svg$/.exec(path);
    // The picture is as tall as the feed's helper says: cover 1 gets 180 + 4 * 40 = 340.
    if (m) return svg(400, coverHeight(Number(m[1])), `Cover ${m[1]}`, Number(m[1]));
    m = /^\/static\/banner\/(\d+)\.svg$/.exec(path);
    // Drawn for the carousel's band, 345 × 200 on a phone, at twice that.
    if (m) return svg(690, 400, `Banner ${m[1]}`, Number(m[1]) + 50);
    m = /^\/static\/article\/(\d+)\.html$/.exec(path);
    if (m) {
      // Looks the id up in the current feed, so pages appear and vanish as the feed is changed.
      const item = [...articles(), ...banners()].find((a) => a.id === Number(m![1]));
      if (!item) return null;
      const title = escapeHtml(item.title);
      return {
        status: 200,
        contentType: "text/html; charset=utf-8",
        body: `<!doctype html><html lang="en"><meta charset="utf-8"><title>${title}</title><h1>${title}</h1><p>${escapeHtml(item.tags)}</p></html>`,
      };
    }
    return null;
  };

  // ---- control ----

  const control = async (req: IncomingMessage, res: ServerResponse, path: string): Promise<void> => {
    // Never for a browser page: no CORS answers here, and a request that names an origin is refused.
    if (!isLoopbackAddress(req.socket.remoteAddress) || req.headers.origin !== undefined) {
      res.writeHead(403).end();
      return;
    }
    // Every control answer goes through here, so bigints can be written as plain integers.
    const json = (status: number, value: unknown) => {
      res.writeHead(status, { "content-type": "application/json; charset=utf-8" }).end(toJsonText(value));
    };
    // Reading the log is the one GET, so it is handled before the POST rule below.
    if (req.method === "GET" && path === "/__control/requests") return json(200, requests);
    if (req.method !== "POST" || mediaType(req.headers["content-type"]) !== "application/json") {
      return json(400, { error: "POST application/json expected" });
    }
    let body: Record<string, unknown>;
    try {
      // An empty body counts as an empty object, which suits commands without arguments such as
      // reset.
      body = JSON.parse((await readBody(req)) || "{}");
    } catch {
      return json(400, { error: "body is not JSON" });
    }
    if (path === "/__control/fail") {
      api.failNext(body as unknown as FailureRule);
      return json(200, { ok: true });
    }
    if (path === "/__control/release") {
      return json(200, { released: api.release(String(body.name)) });
    }
    if (path === "/__control/reset") {
      api.reset();
      return json(200, { ok: true });
    }
    if (path === "/__control/session") {
      try {
        // The user record travels as a text inside the JSON, so its 64-bit id is not rounded when
        // the caller parses the outer object.
        return json(200, api.session(String(body.account)));
      } catch {
        // The session call throws for a name that is not among the fixtures.
        return json(404, { error: "no such fixture account" });
      }
    }
    json(404, { error: "unknown control" });
  };

  // ---- the server ----

  const dateHeader = (rule: FailureRule | null): string | string[] | null => {
    // This is the HTTP date format, which has whole seconds; milliseconds of the clock are lost.
    const at = (ms: number) => new Date(ms).toUTCString();
    const mode = rule?.mode;
    // An explicit date fault wins; otherwise the four date modes are translated into one. Any
    // other mode leaves it undefined, which means a correct date.
    const fault: DateFault | undefined =
      rule?.date ??
      (mode?.kind === "noDate"
        ? { kind: "none" }
        : mode?.kind === "skewDate"
          ? { kind: "skew", skewMs: mode.skewMs }
          : mode?.kind === "doubleDate"
            ? { kind: "double" }
            : mode?.kind === "badDate"
              ? { kind: "bad", value: mode.value }
              : undefined);
    if (fault?.kind === "none") return null;
    if (fault?.kind === "skew") return at(now() + fault.skewMs);
    // An array makes Node write the header as two separate lines.
    if (fault?.kind === "double") return [at(now()), at(now())];
    if (fault?.kind === "bad") return fault.value;
    return at(now());
  };

  const send = (
    res: ServerResponse,
    reply: Reply,
    rule: FailureRule | null,
    cors: Record<string, string>,
  ) => {
    // Node would otherwise add a date of its own, which would undo the mode that leaves the header
    // out.
    res.sendDate = false;
    const date = dateHeader(rule);
    if (date !== null) res.setHeader("date", date);
    for (const [k, v] of Object.entries(cors)) res.setHeader(k, v);
    if (reply.contentType !== null) res.setHeader("content-type", reply.contentType);
    res.setHeader("cache-control", "no-store");
    res.writeHead(reply.status, STATUS_CODES[reply.status] ?? "Unknown");
    res.end(reply.body);
  };

  // Builds the replies that replace the normal one. Null means the request is still to be
  // processed normally, as with hold and the date modes.
  const failureReply = (mode: FailureMode): Reply | null => {
    switch (mode.kind) {
      case "code":
        // Goes out with HTTP 200, like a refusal made by the server's own checks.
        return envelope(mode.code, mode.message ?? "mock failure");
      case "status":
        return {
          status: mode.status,
          contentType: mode.contentType ?? "application/json; charset=utf-8",
          body: mode.body ?? toJsonText({ code: mode.status, message: STATUS_CODES[mode.status] ?? "" }),
        };
      case "raw":
        // Without a content type the header is absent, so a client's handling of that case can be
        // tried too.
        return { status: mode.status ?? 200, contentType: mode.contentType ?? null, body: mode.body };
      case "notJson":
        return {
          status: 200,
          contentType: "text/html; charset=utf-8",
          body: "<html><body>Bad gateway</body></html>",
        };
      case "badJson":
        // Cut off in the middle of an object, so the content type is right but parsing fails.
        return { status: 200, contentType: "application/json", body: '{"code": 0, "data": {' };
      default:
        return null;
    }
  };

  /** `cnLookup`: the request came to the China lookup host, which serves the lookup alone. */
  const handle = async (req: IncomingMessage, res: ServerResponse, cnLookup: boolean): Promise<void> => {
    // A request line usually carries only a path, so a base is needed to parse it; its host name
    // is not used.
    const url = new URL(req.url ?? "/", "http://mock");
    const path = url.pathname;
    // Control requests leave before logging and rule matching, so they use up no failure rule. On
    // the China lookup port they fall through to the 404.
    if (path.startsWith("/__control/") && !cnLookup) return control(req, res, path);

    const requestOrigin = req.headers.origin;
    const cors: Record<string, string> = {};
    // A client that sends no origin, such as Node's own, is served without CORS headers.
    if (requestOrigin !== undefined) {
      if (!isLoopbackOrigin(requestOrigin) && !allowed.has(requestOrigin)) {
        res.writeHead(403).end();
        return;
      }
      cors["access-control-allow-origin"] = requestOrigin;
      cors["access-control-expose-headers"] = "date";
      cors.vary = "Origin";
    }
    // A preflight is answered before the rules are consulted; otherwise it could use up a fault
    // meant for the request that follows it.
    if (req.method === "OPTIONS") {
      const method = String(req.headers["access-control-request-method"] ?? "");
      const asked = String(req.headers["access-control-request-headers"] ?? "")
        .split(",")
        .map((s) => s.trim().toLowerCase())
        .filter((s) => s !== "");
      // An empty list of requested headers passes, since there is nothing in it to refuse.
      if (!["GET", "POST"].includes(method) || asked.some((h) => !CLIENT_HEADERS.includes(h))) {
        res.writeHead(403).end();
        return;
      }
      res.writeHead(204, {
        ...cors,
        "access-control-allow-methods": "GET, POST",
        "access-control-allow-headers": CLIENT_HEADERS.join(", "),
        "access-control-max-age": "600",
      });
      res.end();
      return;
    }

    // Files are served ahead of the log and the rules, so loading pictures neither fills the log
    // nor spends a fault.
    const file = req.method === "GET" && !cnLookup ? staticFile(path) : null;
    if (file) {
      res.writeHead(file.status, {
        ...cors,
        "content-type": file.contentType ?? "",
        "cache-control": "no-cache",
      });
      res.end(file.body);
      return;
    }

    const lookupMatch = LOOKUP.exec(path);
    // A null match on the China lookup host is what makes login and feed paths end in 404 there.
    const loginMatch = cnLookup ? null : LOGIN.exec(path);
    const feedMatch = cnLookup ? null : FEED.exec(path);
    const expectedMethod = loginMatch ? "POST" : "GET";
    // A body that cannot be read counts as empty text, so the handler still reaches the log.
    const body = req.method === "POST" ? await readBody(req).catch(() => "") : "";
    const record: RecordedRequest = {
      method: req.method ?? "",
      path,
      lookupHost: lookupMatch ? (cnLookup ? "cn" : "global") : null,
      query: [...url.searchParams.entries()],
      rawHeaders: [],
      body,
    };
    // Node gives raw headers as one flat list of names and values in turn; this pairs them up.
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2)
      record.rawHeaders.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
    requests.push(record);
    // Loops over a copy, so a listener may remove itself while it is being called.
    for (const l of [...listeners]) l(record);

    // Taken after logging and before routing: a fitting rule is spent even if the path or method
    // then turns out wrong.
    const rule = takeRule(path);
    const mode = rule?.mode ?? null;
    if (mode?.kind === "hang" || mode?.kind === "stallBody") {
      // No reply, or no end of it, until the client gives up (or the mock closes).
      held.add(res);
      res.on("close", () => held.delete(res));
      if (mode.kind === "stallBody") {
        res.writeHead(200, { ...cors, "content-type": "application/json; charset=utf-8" });
        // With neither a length nor an end, the client has the headers and keeps waiting for the
        // rest.
        res.write('{"code":0,"data":');
      }
      return;
    }
    let reply = mode ? failureReply(mode) : null;
    // A replacement reply skips all checks and the request's effects, so a login made to fail
    // opens no session.
    if (!reply) {
      try {
        // The path is judged before the method: an unknown path gets 404, a known one with the
        // wrong method 405.
        if (!lookupMatch && !loginMatch && !feedMatch) {
          reply = {
            status: 404,
            contentType: "application/json",
            body: toJsonText({ code: 404, message: "Not Found" }),
          };
        } else if (req.method !== expectedMethod) {
          reply = {
            status: 405,
            contentType: "application/json",
            body: toJsonText({ code: 405, message: "Method Not Allowed" }),
          };
        } else if (lookupMatch) reply = lookup(req, url, record);
        else if (loginMatch) reply = await login(req, loginMatch[1] as RegionId, record);
        else reply = feed(req, url, feedMatch![1] as RegionId, record);
      } catch (e) {
        // A refusal keeps its own code; anything unexpected becomes 1001, still with HTTP 200.
        reply = e instanceof Refusal ? envelope(e.code, e.message) : envelope(1001, "server error");
      }
    }
    // The answer is already worked out here, so a held login has its session and a held lookup has
    // been checked at its arrival time. The date header is computed on release, because send does
    // that.
    if (mode?.kind === "hold") {
      const answer = reply;
      const waiting = holding.get(mode.name) ?? [];
      waiting.push(() => send(res, answer, rule, cors));
      holding.set(mode.name, waiting);
      // Also listed here so that closing the mock breaks the connection if no release comes.
      held.add(res);
      res.on("close", () => held.delete(res));
      return;
    }
    send(res, reply, rule, cors);
  };

  // Opens one port and reports its origin with the real port number, which matters when 0 was
  // asked for.
  const listen = async (port: number, cnLookup: boolean) => {
    const server = createServer((req, res) => {
      handle(req, res, cnLookup).catch(() => {
        // Once headers are out, a second writeHead would throw, so the response is then left as it
        // is.
        if (!res.headersSent) res.writeHead(500).end();
      });
    });
    await new Promise<void>((ok, fail) => {
      // An occupied port is reported as an event and not thrown, so it must be turned into a
      // rejection.
      server.once("error", fail);
      server.listen(port, host, () => ok());
    });
    const addr = server.address() as AddressInfo;
    const hostText = addr.family === "IPv6" ? `[${addr.address}]` : addr.address;
    return { server, origin: `http://${hostText}:${addr.port}` };
  };
  const main = await listen(options.port, false);
  origin = main.origin;
  let cn: Awaited<ReturnType<typeof listen>>;
  try {
    cn = await listen(options.cnLookupPort ?? 0, true);
  } catch (e) {
    // Without this, a failed second port would leave the first one listening and keep the process
    // alive.
    main.server.close();
    throw e;
  }
  const servers = [main.server, cn.server];

  const api: MockApi = {
    url: `${origin}/`,
    hosts: { globalLookupURL: origin, cnLookupURL: cn.origin },
    credentials: { appKey, appSecret, productId },
    close: () => {
      // Held replies are broken off first, as nothing else will finish them.
      for (const res of held) res.destroy();
      return Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((ok) => {
              // A server's close waits for its open connections, so the next line ends them,
              // including idle keep-alive ones. The promise resolves when both servers are done.
              server.close(() => ok());
              server.closeAllConnections();
            }),
        ),
      ).then(() => {});
    },
    failNext(rule) {
      // A count of 0 or less is raised to 1, so a queued rule affects at least one reply.
      rules.push({ rule, left: Math.max(1, rule.times ?? 1) });
    },
    reset() {
      // Setting the length empties the arrays in place, so the log exposed as api.requests remains
      // the same array. Sessions, listeners and the feed setting are left alone.
      rules.length = 0;
      requests.length = 0;
      // A reply held by an earlier test is never released into a later one's count.
      holding.clear();
    },
    release(name) {
      const waiting = holding.get(name) ?? [];
      // Removed before sending, so releasing the same name again returns 0.
      holding.delete(name);
      for (const answer of waiting) answer();
      return waiting.length;
    },
    setFeed(feed) {
      // Replaces the whole setting and does not merge: giving only articles puts the banners back
      // to their default.
      feedOptions = { ...feed };
    },
    requests,
    onRequest(listener) {
      listeners.add(listener);
      // The returned function unsubscribes this listener.
      return () => listeners.delete(listener);
    },
    session(accountName) {
      // Compared without regard to case, as in the login.
      const account = mockAccounts.find((a) => a.accountName.toLowerCase() === accountName.toLowerCase());
      if (!account) throw new Error("no such fixture account");
      const { loginToken } = newSession(account);
      const p = account.profile;
      const urls = regionUrls(account.region);
      // The stored record uses other key names than the login answer (aliUserId where that has
      // ali_user_id), so a field added to one has to be added to the other by hand.
      const user = {
        loginToken,
        userInfo: {
          aliUserId: account.aliUserId,
          productId,
          userName: p.userName,
          nickName: p.nickName,
          areaCode: p.areaCode,
          abbr: p.abbr,
          phone: p.phone,
          password: "",
          sex: p.sex,
          lastLoginIp: "127.0.0.1",
          lastLoginTime: null,
          loginCount: p.loginCount,
          registerFrom: p.registerFrom,
          userAppVersion: "",
          aliAuthenticationToken: `mock-auth-${randomBytes(8).toString("hex")}`,
          aliOpenid: `mock-openid-${account.aliUserId}`,
          aliIdentityId: `mock-identity-${account.aliUserId}`,
          aliAuthExpiredTime: String(now() + 7 * 24 * 3600_000),
          status: p.status,
          email: p.email,
          createTime: p.createTime,
          lastUpdate: p.lastUpdate,
          wechatUnionId: "",
          googleUserId: "",
          appleUserId: "",
        },
        userId: null,
        aesKEY: null,
        aesIV: null,
        token: null,
      };
      return {
        accountName: account.accountName,
        userJson: toJsonText(user),
        baseURL: `${urls.web}/`,
        fbURL: urls.op,
        faultURL: urls.fault,
      };
    },
  };
  return api;
}

/**
 * Draws a labelled rectangle in place of an image, so the mock needs no image files.
 */
function svg(width: number, height: number, label: string, seed: number): Reply {
  // The seed fixes the colour, so a picture looks the same on each load: banner 1 has seed 51, and
  // 51 * 47 = 2397 leaves hue 237.
  const hue = (seed * 47) % 360;
  return {
    status: 200,
    contentType: "image/svg+xml",
    body: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="hsl(${hue},45%,72%)"/><text x="50%" y="50%" font-family="sans-serif" font-size="28" text-anchor="middle" fill="#333">${escapeHtml(label)}</text></svg>`,
  };
}
