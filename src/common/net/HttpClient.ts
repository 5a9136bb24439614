/**
 * A small HTTP client over the platform's fetch with request, reply and error interceptors. A GET keeps
 * its explicit content type (some clients drop it), header names merge without regard to case and go out
 * in lower case, and replies marked as JSON are decoded keeping 64-bit integers.
 */
import { parseLosslessJson, stringifyLosslessJson } from "../utils/LosslessJson";
import { httpUrlProblem } from "./HttpUrl";

export type QueryValue = string | number | bigint | boolean | null;

export interface RequestOptions {
  method: "GET" | "POST";
  url: string;
  query?: Record<string, QueryValue>;
  /** In order; an entry without a value is left out, a later entry replaces an earlier one of the same name. */
  headers: Record<string, string | null | undefined>;
  /** Replaces the "content-type" entry of the headers. */
  contentType?: string | null;
  /** Sent as JSON text. */
  body?: unknown;
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
  extra: Record<string, unknown>;
}

/** The header lines of a reply by lower-case name. */
export type ReplyHeaders = ReadonlyMap<string, readonly string[]>;

export interface HttpReply<T = unknown> {
  options: RequestOptions;
  /** -1 when no reply was received. */
  status: number;
  statusText: string;
  headers: ReplyHeaders;
  extra: Record<string, unknown>;
  isRedirect: boolean;
  /** A decoded JSON value, a text, or null for an empty body. */
  data: T;
}

export type HttpFailureKind =
  "badRequest" | "timeout" | "connection" | "badStatus" | "badBody" | "interceptor";

/** A request that did not end in a reply the pipeline accepted; `reply` is set for an error status. */
export class HttpFailure extends Error {
  override name = "HttpFailure";

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly options: RequestOptions,
    readonly reply: HttpReply | null = null,
  ) {
    super(message);
  }
}

export interface Interceptor {
  onRequest?(options: RequestOptions): RequestOptions | Promise<RequestOptions>;
  /** Statuses 200 to 299; a throw sends the request to `onError` as one without a reply. */
  onResponse?(reply: HttpReply): HttpReply | Promise<HttpReply>;
  /** Returning a reply resolves the request; returning the failure hands it on. */
  onError?(failure: HttpFailure): HttpReply | HttpFailure | Promise<HttpReply | HttpFailure>;
}

/** Schedules a call; answers its cancel function. */
export type Timer = (ms: number, fire: () => void) => () => void;

export const realTimer: Timer = (ms, fire) => {
  const id = setTimeout(fire, ms);
  return () => clearTimeout(id);
};

/** Sets a content type only on a request that has none: JSON for a request with a body. */
export const contentTypeInterceptor: Interceptor = {
  onRequest(options) {
    if (options.contentType == null && options.body !== undefined) {
      return { ...options, contentType: "application/json" };
    }
    return options;
  },
};

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i;

export function urlWithQuery(url: string, query: Record<string, QueryValue> | undefined): string {
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) params.append(k, v === null ? "" : String(v));
  const text = params.toString();
  if (text === "") return url;
  return url + (url.includes("?") ? "&" : "?") + text;
}

const utf8 = new TextEncoder();
// Tab and printable ASCII: what every server reads the same way and fetch carries as it is.
const PLAIN_HEADER_VALUE = /^[\t\x20-\x7e]*$/;

/**
 * A header value as fetch can carry it. fetch refuses line breaks and characters above U+00FF (a device
 * model such as "小米 14"), and a server reads bytes above 0x7F as it likes; such a value goes out
 * percent-encoded as UTF-8, "%" and white space included, so that decoding it gives the value back.
 */
export function headerValue(value: string): string {
  if (PLAIN_HEADER_VALUE.test(value)) return value;
  let out = "";
  for (const b of utf8.encode(value)) {
    out +=
      b > 0x20 && b < 0x7f && b !== 0x25
        ? String.fromCharCode(b)
        : `%${b.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

function headerLines(options: RequestOptions): Headers {
  const merged = new Map<string, string>();
  for (const [name, value] of Object.entries(options.headers)) {
    if (value === null || value === undefined) continue;
    merged.set(name.toLowerCase(), value);
  }
  if (options.contentType != null) merged.set("content-type", options.contentType);
  const headers = new Headers();
  for (const [name, value] of merged) headers.set(name, headerValue(value));
  return headers;
}

/** Why a request cannot even be made; the reason names no part of the request. */
class Unbuildable extends Error {}

// The link rule applies to the URL as given; the query's values are encoded on the way into it.
function requestUrl(options: RequestOptions): string {
  const problem = httpUrlProblem(options.url);
  if (problem !== null) throw new Unbuildable(problem);
  try {
    return new URL(urlWithQuery(options.url, options.query)).href;
  } catch {
    throw new Unbuildable("invalid URL");
  }
}

function buildRequest(options: RequestOptions, signal: AbortSignal): Request {
  const url = requestUrl(options);
  let headers: Headers;
  try {
    headers = headerLines(options);
  } catch {
    throw new Unbuildable("a header the platform refuses");
  }
  let body: string | undefined;
  try {
    body = options.body === undefined ? undefined : stringifyLosslessJson(options.body);
  } catch {
    throw new Unbuildable("a body that cannot be written as JSON");
  }
  try {
    return new Request(url, {
      method: options.method,
      headers,
      body,
      signal,
      // A redirect would carry the signed headers, the token and a login's body to wherever it points.
      redirect: "manual",
      credentials: "omit",
    });
  } catch {
    throw new Unbuildable("a request the platform refuses");
  }
}

function replyHeaders(headers: Headers): ReplyHeaders {
  const out = new Map<string, string[]>();
  headers.forEach((value, name) => {
    out.set(name.toLowerCase(), [...(out.get(name.toLowerCase()) ?? []), value]);
  });
  return out;
}

function describeConnectionError(e: unknown): string {
  // The platform's own message may carry the URL; keep only a system error code when there is one.
  const cause = e instanceof Error ? (e as Error & { cause?: { code?: unknown } }).cause : undefined;
  const code = cause && typeof cause.code === "string" ? cause.code : null;
  return code ? `Connection failed (${code})` : "Connection failed";
}

/**
 * A WebView hides a redirect's status and headers (an "opaqueredirect" reply of status 0); such a reply
 * stands as 300, the first redirect status, so that it fails as an HTTP status does and never reads as 0.
 */
export const HIDDEN_REDIRECT_STATUS = 300;

function isRedirect(res: Response): boolean {
  return res.type === "opaqueredirect" || (res.status >= 300 && res.status <= 399 && res.status !== 304);
}

function redirectReply(options: RequestOptions, res: Response): HttpReply {
  const hidden = res.type === "opaqueredirect";
  return {
    options,
    status: hidden ? HIDDEN_REDIRECT_STATUS : res.status,
    statusText: hidden ? "Redirect" : res.statusText,
    headers: replyHeaders(res.headers),
    extra: {},
    isRedirect: true,
    data: null,
  };
}

export class HttpClient {
  readonly interceptors: Interceptor[] = [];
  timer: Timer = realTimer;
  /** The platform's fetch; a test may put another here. */
  fetch: typeof fetch = (input, init) => globalThis.fetch(input, init);

  /** Resolves with the reply the interceptors accepted; fails with the failure they handed on. */
  async request(initial: RequestOptions): Promise<HttpReply> {
    let options = initial;
    for (const i of this.interceptors) if (i.onRequest) options = await i.onRequest(options);
    let reply: HttpReply;
    try {
      reply = await this.send(options);
    } catch (e) {
      return this.fail(e instanceof HttpFailure ? e : new HttpFailure("connection", "", options));
    }
    if (reply.status < 200 || reply.status > 299) {
      return this.fail(new HttpFailure("badStatus", `HTTP status ${reply.status}`, options, reply));
    }
    try {
      for (const i of this.interceptors) if (i.onResponse) reply = await i.onResponse(reply);
      return reply;
    } catch {
      return this.fail(new HttpFailure("interceptor", "", options));
    }
  }

  private async fail(failure: HttpFailure): Promise<HttpReply> {
    let current = failure;
    for (const i of this.interceptors) {
      if (!i.onError) continue;
      const out = await i.onError(current);
      if (!(out instanceof HttpFailure)) return out;
      current = out;
    }
    throw current;
  }

  private async send(options: RequestOptions): Promise<HttpReply> {
    const controller = new AbortController();
    let request: Request;
    try {
      request = buildRequest(options, controller.signal);
    } catch (e) {
      // Nothing was sent, and no connection failed: say so.
      const reason = e instanceof Unbuildable ? e.message : "unknown reason";
      throw new HttpFailure("badRequest", `The request could not be built (${reason})`, options);
    }
    let timedOut = false;
    // fetch has no separate connect and send events: the wait for the reply's headers gets the connect
    // limit and, for a request with a body, the send limit; the receive limit then bounds the body.
    const headerLimit = options.connectTimeoutMs + (options.body !== undefined ? options.sendTimeoutMs : 0);
    const bodyLimit = options.receiveTimeoutMs;
    const arm = (ms: number) =>
      this.timer(ms, () => {
        timedOut = true;
        controller.abort();
      });
    let cancel = arm(headerLimit);
    try {
      let res: Response;
      try {
        res = await this.fetch(request);
      } catch (e) {
        throw timedOut
          ? new HttpFailure("timeout", `The request timed out: no reply within ${headerLimit} ms`, options)
          : new HttpFailure("connection", describeConnectionError(e), options);
      }
      cancel();
      if (isRedirect(res)) {
        void res.body?.cancel().catch(() => {});
        return redirectReply(options, res);
      }
      cancel = arm(bodyLimit);
      let bytes: ArrayBuffer;
      try {
        bytes = await res.arrayBuffer();
      } catch (e) {
        throw timedOut
          ? new HttpFailure(
              "timeout",
              `The request timed out: the reply's body did not arrive within ${bodyLimit} ms`,
              options,
            )
          : new HttpFailure("connection", describeConnectionError(e), options);
      }
      const text = new TextDecoder().decode(bytes);
      let data: unknown = text === "" ? null : text;
      if (data !== null && JSON_TYPE.test(res.headers.get("content-type") ?? "")) {
        try {
          data = parseLosslessJson(text);
        } catch {
          // A body marked as JSON that does not parse counts as no reply at all.
          throw new HttpFailure("badBody", "", options);
        }
      }
      return {
        options,
        status: res.status,
        statusText: res.statusText,
        headers: replyHeaders(res.headers),
        extra: {},
        isRedirect: false,
        data,
      };
    } finally {
      cancel();
    }
  }
}
