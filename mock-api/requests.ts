// What every API request is held to before its route looks at it, and how a route answers.
import { randomBytes } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { expectedSign, toJsonText } from "./crypto";
import type { MockState } from "./state";
import type { RecordedRequest } from "./types";

export interface Reply {
  status: number;
  contentType: string | null;
  body: string;
}

/** A request the server refuses, answered in the envelope with `code`. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

// Codes of the regional API.
export const INCOMPLETE = 1008;
export const BAD_FORMAT = 1009;
export const BAD_PRODUCT = 1011;
export const NO_USER = 3023;
export const BAD_PASSWORD = 3021;
export const BAD_TOKEN = 3027;
export const BAD_KEY = 5003;
export const EXPIRED = 5004;

/** The headers every API request must carry. */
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
/** The headers the module sends: the only ones a preflight may ask for. */
export const CLIENT_HEADERS = [
  ...REQUIRED_HEADERS,
  "accept-language",
  "content-type",
  "charset",
  "uid",
  "token",
];

/**
 * The HTTP status is 200 even when `code` reports a refusal, so a client has to read `code` to see
 * the failure. An undefined `data` leaves the key out, while null keeps it.
 */
export function envelope(code: number, message: string, data?: unknown): Reply {
  const body: Record<string, unknown> = { code, message, request_id: randomBytes(8).toString("hex") };
  if (data !== undefined) body.data = data;
  return { status: 200, contentType: "application/json; charset=utf-8", body: toJsonText(body) };
}

export function mediaType(v: string | undefined): string {
  // "Application/JSON; charset=utf-8" gives "application/json"; a missing header gives "".
  return (v ?? "").split(";")[0]!.trim().toLowerCase();
}

export function readBody(req: IncomingMessage, limit = 64 * 1024): Promise<string> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      // Counts bytes, not characters: a body of exactly `limit` bytes still passes.
      size += c.length;
      if (size > limit) {
        fail(new Refusal(BAD_FORMAT, "body too large"));
        req.destroy();
      } else chunks.push(c);
    });
    // Decoded only once joined, as a UTF-8 character may be split between two chunks.
    req.on("end", () => ok(Buffer.concat(chunks).toString("utf8")));
    req.on("error", fail);
  });
}

/** The signed headers: each once, in lower case, the signature and the timestamp's window right. */
export function checkHeaders(
  state: MockState,
  req: IncomingMessage,
  record: RecordedRequest,
  contentType: string,
  withToken: boolean,
): void {
  const counts = new Map<string, number>();
  // Goes through the raw lines because Node's `req.headers` has lower-cased names and merged or
  // dropped repeats, which would hide both faults looked for here.
  for (const [name] of record.rawHeaders) {
    const lower = name.toLowerCase();
    // Other headers, such as "host", may come in any case and number.
    if (!CLIENT_HEADERS.includes(lower)) continue;
    if (name !== lower) throw new Refusal(BAD_FORMAT, `header ${lower} not in lower case`);
    counts.set(lower, (counts.get(lower) ?? 0) + 1);
  }
  for (const [name, n] of counts) if (n > 1) throw new Refusal(BAD_FORMAT, `header ${name} sent ${n} times`);
  const required = withToken ? [...REQUIRED_HEADERS, "uid", "token"] : REQUIRED_HEADERS;
  for (const name of required) {
    if (req.headers[name] === undefined) throw new Refusal(INCOMPLETE, `header ${name} missing`);
  }
  // Content type and charset are not among the required names, so a missing one reads as "" here
  // and is refused as BAD_FORMAT, not INCOMPLETE.
  const h = (name: string) => String(req.headers[name] ?? "");
  if (mediaType(h("content-type")) !== contentType) throw new Refusal(BAD_FORMAT, "wrong content type");
  if (h("charset") !== "UTF-8") throw new Refusal(BAD_FORMAT, "wrong charset");
  if (h("appid") !== state.appKey) throw new Refusal(BAD_KEY, "unknown app id");
  const ts = h("timestamp");
  // Must come before the arithmetic: text that is no number would give NaN, and NaN > windowMs is
  // false, so it would pass the window check.
  if (!/^\d{1,13}$/.test(ts)) throw new Refusal(BAD_FORMAT, "timestamp is not epoch seconds");
  // Seconds become milliseconds, and the window reaches both ways with its edge included. With a
  // window of 300000 and a clock at 1000000000, timestamp 999700 is 300000 off and passes; 999699
  // is refused.
  if (Math.abs(Number(ts) * 1000 - state.now()) > state.windowMs)
    throw new Refusal(EXPIRED, "timestamp outside the window");
  const sign = expectedSign(state.appKey, ts, state.appSecret);
  if (h("sign") !== sign) throw new Refusal(BAD_KEY, "signature mismatch");
  if (h("request-id") !== sign) throw new Refusal(BAD_KEY, "request-id differs from the signature");
}

/** Only the names a route takes, each once. */
export function checkQuery(url: URL, allowedNames: readonly string[]): void {
  for (const name of url.searchParams.keys()) {
    if (!allowedNames.includes(name)) throw new Refusal(BAD_FORMAT, `unexpected query ${name}`);
  }
  // `keys()` yields a repeated name once per occurrence; the set checks it once.
  for (const name of new Set(url.searchParams.keys())) {
    if (url.searchParams.getAll(name).length > 1) throw new Refusal(BAD_FORMAT, `query ${name} repeated`);
  }
}
