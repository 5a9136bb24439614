/*
 * Drives the one shared client against a local mock server and checks both sides: the envelope the
 * caller gets and the request the mock received. A test arranges a reply or a failure, sends
 * through a public call of the client, then compares results, headers or the count of requests.
 * The client, server time, region URL and sign-in data are process-wide, so they are set up again
 * before each test. Feed calls need a region URL and sign-in data first, which the sign-in helper
 * provides by lookup, login and a wait.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { type RedirectingServers, startRedirectingServers } from "../../../mock-api/redirectingServer";
import type { FailureMode, MockApi } from "../../../mock-api/server";
import { fakeHost } from "../../../test-support/fakeHost";
import {
  headerLines,
  pointClientAt,
  receivedHeader,
  startMockForClient,
} from "../../../test-support/mockHarness";
import { LanguageUtils } from "../locale/LanguageUtils";
import { AppConst } from "../model/AppConst";
import { deviceBrand, deviceModel } from "../model/globals";
import { NewQXUser } from "../model/NewQXUser";
import { UserBean } from "../model/UserBean";
import { MD5 } from "../utils/MD5";
import { ApiClient } from "./ApiClient";
import { GoLangResult } from "./GoLangResult";
import { headerValue } from "./HttpClient";
import { QXApi } from "./QXApi";
import { TimeManager } from "./TimeManager";

// The fake host loaded here is the one imported above, so the reset before each test acts on the
// host the client talks to.
vi.mock("../channel/InterChannel", async () => {
  const { fakeHost } = await import("../../../test-support/fakeHost");
  return { InterChannel: { callNative: fakeHost.callNative.bind(fakeHost) } };
});
// The language header takes languageCode alone, so "zh" is what goes out and "TW" does not appear
// in it.
vi.mock("../locale/LanguageUtils", () => ({
  LanguageUtils: { getSupportLocale: () => ({ languageCode: "zh", countryCode: "TW" }) },
}));

const phone = "13800138000";
const email = "mock.user@example.com";

let api: MockApi;
/**
 * A whole second, so that HTTP dates, which have no milliseconds, give exact offsets. The mock and
 * the phone clock both read this variable through closures, so changing it moves the two together.
 */
let clock = 1_717_171_717_000;
/**
 * The same instance for every test, so whatever a test replaces on it has to be put back.
 */
const client = ApiClient.getIns();

beforeAll(async () => {
  api = await startMockForClient({ now: () => clock });
});
afterAll(() => api.close());
beforeEach(() => {
  clock = 1_717_171_717_000;
  pointClientAt(api);
  TimeManager.instance.phoneClock = () => clock;
  api.reset();
  fakeHost.reset();
});
// Puts real timers back after a test that swapped in hand-fired ones. A timer must return a
// function that cancels it.
afterEach(() => {
  client.http.timer = (ms, fire) => {
    const id = setTimeout(fire, ms);
    return () => clearTimeout(id);
  };
});

/**
 * The account goes out as the MD5 of its lower-case form, so the case of an email address does not
 * change the lookup.
 */
function lookup(account = phone, areaCode = 86): Promise<GoLangResult> {
  return client.sentGoLangGlobalGet(QXApi.instance.getBaseUrlByMd5Account(areaCode), {
    account: MD5.md5(account.toLowerCase()),
  });
}

/**
 * The password is entered as the MD5 of its MD5 in text form. In these tests type 2 goes with a
 * phone number and type 3 with an email address.
 */
function loginBody(account: string, type: number, password: string): Record<string, unknown> {
  return {
    product_id: QXApi.instance.getProductId(),
    system: 2,
    system_version: "14",
    system_number: "2010900001",
    app_version: "2.1.9",
    account,
    type,
    password: MD5.md5(MD5.md5(password)),
  };
}

/** Looks the account up, signs in through the client and waits for the token analysis. */
async function signIn(account: string, type: number, password: string): Promise<UserBean> {
  // Type 2 looks up under area code 86 and any other under 49, which decides the lookup host and
  // so the region signed in to.
  const region = await lookup(account, type === 2 ? 86 : 49);
  const web = (region.data as { web: string }).web;
  // Paths are appended directly to the region URL, so the slash is needed between the two.
  QXApi.instance.setRegionBaseURL(`${web}/`);
  const reply = await client.sentPostV2(QXApi.instance.userLoginURL(), loginBody(account, type, password));
  expect(reply.code).toBe(0);
  const user = UserBean.genUserBean(NewQXUser.fromMap(reply.data as Record<string, unknown>));
  // The key and IV may arrive after genUserBean has returned. Without this wait a feed call could
  // run before them and answer -1 unsent.
  await vi.waitFor(() => expect(AppConst.instance.aesIv).not.toBeNull());
  return user;
}

describe("signed headers", () => {
  test("a fixed key, secret and time give the known signature, and the mock accepts it", async () => {
    // Starting this mock also points the client at it, as the lookup below shows; the next
    // beforeEach points the client back at the shared one.
    const vector = await startMockForClient({
      now: () => 1_700_000_000_000,
      appKey: "12345678",
      appSecret: "0123456789abcdef0123456789abcdef",
    });
    try {
      // The phone clock must agree with the clock of this mock, since the timestamp is part of the
      // signed text.
      TimeManager.instance.phoneClock = () => 1_700_000_000_000;
      const headers = client._genGetHeaders(false);
      // Computed with openssl: HMAC-SHA256 of "123456781700000000", Base64, upper case.
      const sign = "IQ3YZVPC8XW7WFZFDEP4H2XKJP089QRFUPQ5JL8U0LU=";
      expect(headers).toMatchObject({ appid: "12345678", timestamp: "1700000000", sign, "request-id": sign });
      // Compares order as well as names. Both spellings of model and brand are in the map, while
      // uid and token are absent because no token was asked for.
      expect(Object.keys(headers)).toEqual([
        "appid",
        "version",
        "versionString",
        "timestamp",
        "sign",
        "request-id",
        "Model",
        "Brand",
        "model",
        "brand",
        "Accept-Language",
        "Content-Type",
        "Charset",
      ]);
      const reply = await lookup();
      expect(reply.code).toBe(0);
      expect(receivedHeader(vector, "sign")).toBe(sign);
    } finally {
      // Runs when an expectation fails too, so the second server does not outlive the test.
      await vector.close();
    }
  });

  // The half second is the turning point: 717,499 + 500 gives 717,999, which floors to second 717,
  // while 717,500 + 500 gives 718,000 and so 718.
  test.each([
    [499, "1717171717"],
    [500, "1717171718"],
  ])("a server time ending in .%i s is sent as %s", async (ms, expected) => {
    clock = 1_717_171_717_000 + ms;
    expect(await lookup()).toMatchObject({ code: 0 });
    expect(receivedHeader(api, "timestamp")).toBe(expected);
    // The signature must cover the rounded seconds exactly as sent; signing the milliseconds would
    // not match.
    expect(receivedHeader(api, "sign")).toBe(
      MD5.hmac256(`${api.credentials.appKey}${expected}`, api.credentials.appSecret),
    );
  });

  test("header names go out in lower case, once each, with the call's content type", async () => {
    await signIn(email, 3, "mock-pass-eu-1");
    // A sign-in sends the region lookup first, so the login is searched by path, and index 0
    // further down means the lookup.
    const login = api.requests.findIndex((r) => r.path.endsWith("login/user"));
    const names = headerLines(api, login).map(([n]) => n);
    for (const n of [
      "appid",
      "versionstring",
      "request-id",
      "model",
      "brand",
      "accept-language",
      "charset",
    ]) {
      // The header map holds both "Model" and "model", which are one header in HTTP. Exactly one
      // lower-case line may remain, neither doubled nor missing.
      expect(names.filter((x) => x.toLowerCase() === n)).toEqual([n]);
    }
    // The header map says form data for every call; the content type of the call itself has to win
    // for the JSON login.
    expect(receivedHeader(api, "content-type", login)).toBe("application/json");
    expect(receivedHeader(api, "content-type", 0)).toBe("application/x-www-form-urlencoded");
    expect(receivedHeader(api, "accept-language", login)).toBe("zh");
    // The login goes out before there is a token, so it carries no uid.
    expect(names).not.toContain("uid");
  });

  test("before the settings boxes are open the language header is left out, not sent as a text", async () => {
    // The client catches this error and sets the header to null, which then has to be dropped
    // rather than written as the word "null".
    vi.spyOn(LanguageUtils, "getSupportLocale").mockImplementation(() => {
      throw new Error("boxes not open");
    });
    // Read where the request leaves the module: Node's fetch adds its own "accept-language: *" on the way.
    const sent: Request[] = [];
    const fetch = client.http.fetch;
    // Records the request and passes it on, so the mock still answers. The original goes back in
    // the finally block because the client is shared.
    client.http.fetch = (input, init) => {
      sent.push(input as Request);
      return fetch(input, init);
    };
    try {
      expect((await lookup()).code).toBe(0);
    } finally {
      client.http.fetch = fetch;
    }
    // Headers.get gives null for a header that is not there; a null written as text would show up
    // as "null" in this list.
    expect(sent.map((r) => r.headers.get("accept-language"))).toEqual([null]);
    expect(sent[0]!.headers.get("appid")).toBe(api.credentials.appKey);
  });
});

describe("the region lookup", () => {
  test("asks the China lookup host for area code 86 and the global one for every other", async () => {
    // Codes 852, 853 and 886 belong to the global host as well: 86 alone selects the other one.
    // Each lookup is awaited, so the recorded order matches the list.
    for (const code of [86, 852, 853, 886, 1, 49]) expect((await lookup(phone, code)).code).toBe(0);
    expect(api.requests.map((r) => r.lookupHost)).toEqual([
      "cn",
      "global",
      "global",
      "global",
      "global",
      "global",
    ]);
  });
});

describe("header values fetch cannot carry", () => {
  // Both values are shared by the whole module and would otherwise show up in the headers of later
  // tests.
  afterEach(() => {
    deviceModel.value = "Unknown";
    deviceBrand.value = "Unknown";
  });

  test("go out percent-encoded; the signature and the other headers stay as they were", async () => {
    const plain = await lookup();
    expect(plain.code).toBe(0);
    const before = headerLines(api);
    deviceModel.value = "小米 14";
    // Sent raw, the line break would end the header and start a second one; encoded it becomes
    // %0D%0A and stays inside the value.
    deviceBrand.value = "Brand\r\nx-injected: 1";
    const reply = await lookup();
    expect(reply.code).toBe(0);
    // Each character becomes its three UTF-8 bytes, E5 B0 8F and E7 B1 B3, and the space becomes
    // %20.
    expect(receivedHeader(api, "model")).toBe("%E5%B0%8F%E7%B1%B3%2014");
    expect(decodeURIComponent(receivedHeader(api, "model")!)).toBe("小米 14");
    expect(decodeURIComponent(receivedHeader(api, "brand")!)).toBe("Brand\r\nx-injected: 1");
    expect(receivedHeader(api, "x-injected")).toBeUndefined();
    // Same second, same signature; every other header line as before.
    const others = (lines: [string, string][]) => lines.filter(([n]) => n !== "model" && n !== "brand");
    // The signature covers the app key and the timestamp, not the device names, and the clock
    // stands still between the two lookups.
    expect(others(headerLines(api))).toEqual(others(before));
  });

  // The choice falls on the value as a whole. "100%" has nothing that needs encoding and keeps its
  // percent sign, but in "é%" the é forces encoding, so the percent sign turns into %25. The lone
  // surrogate is replaced first, since encodeURIComponent throws on it.
  test.each([
    ["printable ASCII, tab and a percent sign stay", "Pixel 8\tPro 100%", "Pixel 8\tPro 100%"],
    ["Latin-1 letters are written as UTF-8", "Café", "Caf%C3%A9"],
    ["a percent sign beside them is encoded too", "é%", "%C3%A9%25"],
    ["a line feed", "a\nb", "a%0Ab"],
    ["a NUL", "a\0", "a%00"],
    ["a lone surrogate becomes U+FFFD", "a\ud800", "a%EF%BF%BD"],
  ])("%s", (_name, value, sent) => {
    expect(headerValue(value)).toBe(sent);
    // The Headers constructor throws on characters above Latin-1 and on NUL or line breaks within
    // a value, so this proves the result can be sent.
    expect(() => new Headers({ v: headerValue(value) })).not.toThrow();
  });
});

describe("server time", () => {
  test("is learned from a skewed date, kept without one, and learned from a 404", async () => {
    const tm = TimeManager.instance;
    expect(tm.getServerTime()).toBe(clock);

    // The mock's Date header is 90 seconds ahead, so the learned offset is server time minus phone
    // time, +90,000 ms.
    api.failNext({ mode: { kind: "skewDate", skewMs: 90_000 } });
    await lookup();
    expect(tm.serverTimeOffset).toBe(90_000);

    api.failNext({ mode: { kind: "noDate" } });
    expect((await lookup()).code).toBe(0);
    expect(tm.serverTimeOffset).toBe(90_000);

    // The new offset replaces the old one; added together they would give 60,000. It also shows
    // that an error reply teaches the time.
    api.failNext({ mode: { kind: "skewDate", skewMs: -30_000 } });
    const notFound = await client.sentGoLangGlobalGet(`${api.url}nowhere`, {});
    expect(notFound.code).toBe(404);
    expect(tm.serverTimeOffset).toBe(-30_000);
  });

  test("a skew beyond the mock's window makes the next signed request expire", async () => {
    // The first lookup is still signed with the right time. Its reply sets the offset one hour
    // back, so the second is the one refused with 5004.
    api.failNext({ mode: { kind: "skewDate", skewMs: -3_600_000 } });
    await lookup();
    // The module now signs an hour behind the mock's own clock.
    expect((await lookup()).code).toBe(5004);
  });

  test("an unreadable date fails a 200 reply but keeps an error reply's status", async () => {
    // Starts from a known offset of 5,000 ms, so the last check can tell that neither unreadable
    // date changed it.
    TimeManager.instance.initServerTime(clock + 5_000);
    api.failNext({ mode: { kind: "doubleDate" } });
    expect(await lookup()).toEqual(new GoLangResult(-1, null, "", ""));
    api.failNext({ mode: { kind: "status", status: 503 }, date: { kind: "bad", value: "yesterday" } });
    expect(await lookup()).toMatchObject({ code: 503, message: "Service Unavailable" });
    expect(TimeManager.instance.serverTimeOffset).toBe(5_000);
  });
});

describe("every outcome is an envelope", () => {
  const json = "application/json";
  // An expectation lists just the fields that matter to its case; toMatchObject leaves the others
  // unchecked.
  const cases: [string, FailureMode, Partial<GoLangResult>][] = [
    [
      "a JSON envelope",
      { kind: "raw", contentType: json, body: '{"code":0,"data":{"a":1},"message":"m","request_id":"r"}' },
      { code: 0, data: { a: 1 }, message: "m", requestId: "r" },
    ],
    [
      "a JSON envelope sent as text",
      { kind: "raw", contentType: "text/plain", body: '{"code":0,"data":{"a":1},"message":"m"}' },
      { code: 0, data: { a: 1 }, message: "m" },
    ],
    [
      "an HTML page",
      { kind: "notJson" },
      { code: -1, data: "<html><body>Bad gateway</body></html>", message: "", requestId: "" },
    ],
    [
      "an object without code",
      { kind: "raw", contentType: json, body: '{"data":[1]}' },
      { code: -1, data: [1], message: "" },
    ],
    ["an empty body", { kind: "raw", contentType: json, body: "" }, { code: -1, data: null, message: null }],
    ["malformed JSON", { kind: "badJson" }, { code: -1, data: null, message: "" }],
    ["a JSON array", { kind: "raw", contentType: json, body: "[1,2]" }, { code: -1, message: "" }],
    [
      "code as a text",
      { kind: "raw", contentType: json, body: '{"code":"0","data":{}}' },
      { code: -1, message: "" },
    ],
    ["a server error code", { kind: "code", code: 3023 }, { code: 3023, message: "mock failure" }],
    [
      "status 201",
      { kind: "raw", status: 201, contentType: json, body: '{"code":0}' },
      { code: 201, message: "Created" },
    ],
    [
      "status 500",
      { kind: "status", status: 500 },
      { code: 500, message: "Internal Server Error", data: null },
    ],
  ];
  // A body counts as an envelope under status 200 alone, so a 201 whose body says code 0 still
  // answers 201 with the status text. Under 200, a code that is missing or not a number gives -1:
  // the text "0" is not converted.
  test.each(cases)("%s", async (_name, mode, expected) => {
    api.failNext({ mode });
    expect(await lookup()).toMatchObject(expected);
  });

  test("a refused connection", async () => {
    // A mock that was started and closed again leaves a local address where nothing listens, so
    // the connection is refused at once.
    const closed = await startMockForClient();
    await closed.close();
    pointClientAt(closed);
    expect(await lookup()).toMatchObject({ code: -1, message: "Connection failed (ECONNREFUSED)" });
  });

  // The numbers are the timers set, in order. A stalled body has two: the first waits for the
  // reply headers and the second starts for the body once they are there.
  test.each<[string, FailureMode["kind"], () => Promise<GoLangResult>, number[], string]>([
    ["a GET's reply headers", "hang", () => lookup(), [30_000], "no reply within 30000 ms"],
    [
      "a POST's reply headers",
      "hang",
      () => client.sentPostV2(`${api.url}eu/api/login/user`, loginBody(email, 3, "x")),
      [60_000],
      "no reply within 60000 ms",
    ],
    [
      "a GET's body",
      "stallBody",
      () => lookup(),
      [30_000, 30_000],
      "the reply's body did not arrive within 30000 ms",
    ],
  ])(
    "a stalled request times out on the limits of its phase: %s",
    async (_name, kind, send, limits, text) => {
      const timers: { ms: number; fire: () => void; live: boolean }[] = [];
      // Replaces waiting by recording: nothing fires by itself, and cancelling marks the entry as
      // no longer live.
      client.http.timer = (ms, fire) => {
        const t = { ms, fire, live: true };
        timers.push(t);
        return () => {
          t.live = false;
        };
      };
      api.failNext({ mode: { kind } as FailureMode });
      // Not awaited here, since the call cannot settle until a timer is fired below.
      const pending = send();
      await vi.waitFor(() => expect(timers.map((t) => t.ms)).toEqual(limits));
      // One live timer means the header limit was cancelled when the headers came; left running,
      // it could cut off a body that is still arriving.
      const live = timers.filter((t) => t.live);
      expect(live).toHaveLength(1);
      live[0]!.fire();
      const result = await pending;
      expect(result.code).toBe(-1);
      expect(result.message).toBe(`The request timed out: ${text}`);
    },
  );

  test.each<[string, () => Promise<GoLangResult>, string]>([
    [
      "a URL that does not parse",
      () => client.sentGoLangGlobalGet("http://exa mple.invalid/x", {}),
      "invalid URL",
    ],
    [
      "a URL of another scheme",
      () => client.sentGoLangGlobalGet("httpx://127.0.0.1/x", {}),
      "not an http(s) URL",
    ],
    [
      "a URL with credentials",
      () => client.sentGoLangGlobalGet(api.url.replace("//", "//user:secret@"), {}),
      "a URL with credentials",
    ],
    [
      "a body that is not JSON",
      () => {
        const body: Record<string, unknown> = {};
        // An object that contains itself makes JSON.stringify throw, which is how the body becomes
        // unwritable.
        body.self = body;
        return client.sentPostV2(`${api.url}eu/api/login/user`, body);
      },
      "a body that cannot be written as JSON",
    ],
  ])("a request that cannot be built says so and sends nothing: %s", async (_name, send, reason) => {
    // The whole envelope is compared, so the message holds the fixed reason and nothing of the
    // URL, such as its user name and password.
    expect(await send()).toEqual(
      new GoLangResult(-1, null, `The request could not be built (${reason})`, ""),
    );
    expect(api.requests).toHaveLength(0);
  });

  test("a URL not beginning with http sends nothing", async () => {
    // With no region URL set, the feed address is just its path, which is how a call made before
    // the region is known looks.
    expect(QXApi.instance.getCommunityContentList()).toBe("content/list");
    expect(await client.sentGetV2(QXApi.instance.getCommunityContentList(), { page: 1 })).toBe(
      GoLangResult.notHttp,
    );
    expect(await client.sentPostV2("HTTP://x/login/user", {})).toBe(GoLangResult.notHttp);
    expect(api.requests).toHaveLength(0);
  });
});

describe("a redirect", () => {
  let servers: RedirectingServers;
  beforeAll(async () => {
    servers = await startRedirectingServers();
  });
  afterAll(() => servers.close());
  // Runs after the outer beforeEach, so the region URL and credentials set here are the ones in
  // force.
  beforeEach(() => {
    servers.reset();
    QXApi.instance.setRegionBaseURL(servers.url);
    // The key has 32 characters and the IV 16, so a token can be made; otherwise the feed call
    // would answer -1 without reaching the redirecting server.
    Object.assign(AppConst.instance, { token: "t", aesKey: "k".repeat(32), aesIv: "v".repeat(16), uid: "u" });
  });

  test.each<[string, () => Promise<GoLangResult>]>([
    ["the feed", () => client.sentGetV2(QXApi.instance.getCommunityContentList(), { page: 1 })],
    [
      "the lookup",
      () => client.sentGoLangGlobalGet(`${servers.url}global/baseurl/account`, { account: "a" }),
    ],
    ["the login", () => client.sentPostV2(QXApi.instance.userLoginURL(), loginBody(email, 3, "secret-1"))],
  ])("is not followed by %s: its status is the code, and nothing reaches its target", async (_, send) => {
    // The codes differ in what following would do: 307 and 308 repeat a POST with its body, while
    // 303 turns it into a GET.
    for (const [status, text] of [
      [301, "Moved Permanently"],
      [302, "Found"],
      [303, "See Other"],
      [307, "Temporary Redirect"],
      [308, "Permanent Redirect"],
    ] as const) {
      servers.redirectWith(status);
      expect(await send()).toEqual(new GoLangResult(status, null, text, ""));
    }
    // One request for each of the five statuses. The reset before each case keeps the counts of
    // earlier cases out.
    expect(servers.redirected).toHaveLength(5);
    expect(servers.arrivals).toEqual([]);
  });
});

describe("the feed", () => {
  test("pages of 20, 20 and 3 with a valid token, for a user id beyond 2^53", async () => {
    await signIn(email, 3, "mock-pass-eu-1");
    const sizes: number[] = [];
    for (const page of [1, 2, 3]) {
      const r = await client.sentGetV2(QXApi.instance.getCommunityContentList(), { page, page_size: 20 });
      expect(r.code).toBe(0);
      const data = r.data as {
        content_list: unknown[];
        banner_list: unknown[];
        pagination: { total: number };
      };
      expect(data.pagination.total).toBe(43);
      expect(data.banner_list.length).toBeGreaterThan(0);
      sizes.push(data.content_list.length);
    }
    expect(sizes).toEqual([20, 20, 3]);
    // The last request is page 3. Numbers go out as text, in the order the caller gave them.
    const query = api.requests.at(-1)!.query;
    expect(query).toEqual([
      ["page", "3"],
      ["page_size", "20"],
    ]);
  });

  test("a long feed: 60 full pages, then an empty one; a topic takes its share", async () => {
    await signIn(email, 3, "mock-pass-eu-1");
    // 1200 articles at 20 a page fill exactly 60 pages, so page 61 tests the end of the feed
    // without a partly filled page before it.
    api.setFeed({ articles: 1200 });
    try {
      const url = QXApi.instance.getCommunityContentList();
      const size = async (query: Record<string, string | number>) =>
        ((await client.sentGetV2(url, { page_size: 20, ...query })).data as { content_list: unknown[] })
          .content_list.length;
      expect([await size({ page: 1 }), await size({ page: 60 }), await size({ page: 61 })]).toEqual([
        20, 20, 0,
      ]);
      // Fifteen full pages and an empty sixteenth mean 300 articles under this tag, a quarter of
      // the feed.
      expect([await size({ page: 15, tag: "Cat care" }), await size({ page: 16, tag: "Cat care" })]).toEqual([
        20, 0,
      ]);
    } finally {
      // The mock serves the later tests too, so the enlarged feed is taken back even if a check
      // fails.
      api.setFeed({});
    }
  });

  test("without sign-in credentials answers -1 and sends nothing", async () => {
    // The full address rules out the refusal for a URL without http. The answer comes from the
    // missing credentials, as the token is made before anything is sent.
    const r = await client.sentGetV2(`${api.url}eu/api/content/list`, { page: 1, page_size: 20 });
    expect(r.code).toBe(-1);
    expect(api.requests).toHaveLength(0);
  });

  test("the mock refuses another account's token and a stale one", async () => {
    await signIn(phone, 2, "mock-pass-cn-1");
    const url = QXApi.instance.getCommunityContentList();
    expect((await client.sentGetV2(url, { page: 1, page_size: 20 })).code).toBe(0);
    const cnKey = AppConst.instance.aesKey;
    // A wrong key of the right length still makes a token, so the request goes out and it is the
    // server that answers 3027, not the client with -1.
    AppConst.instance.aesKey = "x".repeat(32);
    expect((await client.sentGetV2(url, { page: 1, page_size: 20 })).code).toBe(3027);
    AppConst.instance.aesKey = cnKey;
    // A token made ten minutes ahead of the mock's clock, while the header timestamp stays current.
    const real = TimeManager.instance.getServerTime.bind(TimeManager.instance);
    let calls = 0;
    // Counts on the order in which the headers are built: the first reading becomes the timestamp,
    // the second goes into the token. If that order changed, the shift of 600,000 ms would land in
    // the signed timestamp instead.
    vi.spyOn(TimeManager.instance, "getServerTime").mockImplementation(() =>
      ++calls === 2 ? real() + 600_000 : real(),
    );
    expect((await client.sentGetV2(url, { page: 1, page_size: 20 })).code).toBe(3027);
  });

  test("a wrong password and an account of another region get the server's codes", async () => {
    await lookup();
    // The region is set by hand, so the phone account can be tried where it does not belong and
    // meets 3023, whereas a wrong password gives 3021.
    QXApi.instance.setRegionBaseURL(`${api.url}eu/api/`);
    const url = QXApi.instance.userLoginURL();
    expect((await client.sentPostV2(url, loginBody(email, 3, "wrong"))).code).toBe(3021);
    expect((await client.sentPostV2(url, loginBody(phone, 2, "mock-pass-cn-1"))).code).toBe(3023);
  });
});
