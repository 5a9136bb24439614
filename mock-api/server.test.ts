/*
 * Drives the mock API over real HTTP and checks its answers, its two ports, CORS, failure rules
 * and feed settings. One server runs for the whole suite with its clock fixed at NOW, and every
 * test starts after a reset. Requests get their headers from signed, travel through raw, and
 * mostly have their answer code read by code, because a refusal arrives as HTTP 200 with an error
 * number in the body. Sessions and the feed setting survive a reset, so a test that changes the
 * feed has to put it back.
 */
import { createHmac } from "node:crypto";
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { hostAesDecrypt, hostAesEncrypt } from "../host-sim/hostAes";
import { md5Hex } from "./crypto";
import { feedOptionsFromEnv } from "./fixtures";
import { type MockApi, startMockApi } from "./server";

/**
 * A whole number of seconds, so the signed timestamp 1717171717 matches the mock's clock exactly.
 */
const NOW = 1_717_171_717_000;
let api: MockApi;

beforeAll(async () => {
  // Port 0 takes a free port, and the omitted China lookup port defaults to a free one too.
  api = await startMockApi({ port: 0, now: () => NOW });
});
afterAll(() => api.close());
beforeEach(() => api.reset());

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Sends one request with a flat name, value, name, value header list. The path is resolved against
 * api.url, so a relative path goes to the first port while an absolute URL can reach the China
 * lookup host or another mock.
 */
function raw(method: string, path: string, headers: string[], body?: string): Promise<Raw> {
  return new Promise((ok, fail) => {
    const url = new URL(path, api.url);
    // Array headers keep their case and repeats, but Node then adds no Host line of its own.
    const req = request(url, { method, headers: ["host", url.host, ...headers] }, (res) => {
      let text = "";
      // Decoding through the stream keeps a multi-byte character whole when it is split between
      // two chunks.
      res.setEncoding("utf8");
      res.on("data", (c: string) => {
        text += c;
      });
      res.on("end", () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on("error", fail);
    req.end(body);
  });
}

/**
 * Builds a complete, correctly signed header list. An override replaces a value, and null leaves
 * that header out. The signature is not recomputed for an override, so changing the timestamp
 * leaves the sign of NOW in place.
 */
function signed(
  overrides: Record<string, string | null> = {},
  contentType = "application/x-www-form-urlencoded",
) {
  const ts = String(Math.round(NOW / 1000));
  const sign = createHmac("sha256", api.credentials.appSecret)
    .update(api.credentials.appKey + ts)
    .digest("base64")
    .toUpperCase();
  const base: Record<string, string | null> = {
    appid: api.credentials.appKey,
    version: "",
    versionstring: "",
    timestamp: ts,
    sign,
    "request-id": sign,
    model: "Pixel",
    brand: "Google",
    "accept-language": "en",
    "content-type": contentType,
    charset: "UTF-8",
    ...overrides,
  };
  // Flattens the pairs into the list that raw expects; a null value contributes nothing.
  return Object.entries(base).flatMap(([k, v]) => (v === null ? [] : [k, v]));
}

const lookupPath = `global/baseurl/account?account=${md5Hex("mock.user@example.com")}`;
/** The same lookup on the China lookup host, the mock's second port. */
const cnLookupPath = () => `${api.hosts.cnLookupURL}/${lookupPath}`;

/**
 * Refusals also come with status 200, so any other status here means the request never reached the
 * coded answers.
 */
async function code(r: Promise<Raw>): Promise<number> {
  const reply = await r;
  expect(reply.status).toBe(200);
  return JSON.parse(reply.body).code;
}

describe("the mock's checks", () => {
  test("a correctly signed lookup answers the account's region", async () => {
    const r = await raw("GET", lookupPath, signed());
    // A partial match, because the reply also carries a random request_id and the op URL.
    expect(JSON.parse(r.body)).toMatchObject({
      code: 0,
      data: { web: `${api.url}eu/api`, fault: `${api.url}eu/fault` },
    });
    // The header follows the mock's clock, not the machine's.
    expect(r.headers.date).toBe(new Date(NOW).toUTCString());
  });

  // The headers are functions because the table is built while tests are collected, before
  // beforeAll has set api. Each row breaks one rule: 600 seconds, for example, is beyond the
  // default window of 300, and the window is checked before the signature, hence 5004 and not
  // 5003.
  test.each([
    ["no sign", () => signed({ sign: null }), 1008],
    ["a wrong sign", () => signed({ sign: "X", "request-id": "X" }), 5003],
    ["request-id other than sign", () => signed({ "request-id": "X" }), 5003],
    ["another app id", () => signed({ appid: "00000000" }), 5003],
    ["a timestamp ten minutes off", () => signed({ timestamp: String(NOW / 1000 - 600) }), 5004],
    ["a header name not in lower case", () => [...signed({ model: null }), "Model", "Pixel"], 1009],
    ["model sent twice", () => [...signed(), "model", "Pixel"], 1009],
    ["a JSON content type on the GET", () => signed({}, "application/json"), 1009],
    ["another charset", () => signed({ charset: "latin1" }), 1009],
  ] as [string, () => string[], number][])("%s is refused", async (_name, headers, expected) => {
    expect(await code(raw("GET", lookupPath, headers()))).toBe(expected);
  });

  // A well-formed digest of an unknown name gets as far as the account search (3023); a phone
  // number in clear already fails the digest pattern (1009).
  test.each([
    ["an unknown account", `global/baseurl/account?account=${md5Hex("nobody")}`, 3023],
    ["an account that is not a digest", "global/baseurl/account?account=13800138000", 1009],
    ["an extra query", `${lookupPath}&x=1`, 1009],
  ])("a lookup of %s answers %s", async (_name, path, expected) => {
    expect(await code(raw("GET", path, signed()))).toBe(expected);
  });

  // Builds a valid login body as text. Key order matters to the server: an override of an existing
  // key keeps that key's place, and drop removes keys after the overrides are applied.
  const body = (over: Record<string, unknown> = {}, drop: string[] = []) => {
    const b: Record<string, unknown> = {
      product_id: api.credentials.productId,
      system: 2,
      system_version: "14",
      system_number: "2010900001",
      app_version: "2.1.9",
      account: "13800138000",
      type: 2,
      password: md5Hex(md5Hex("mock-pass-cn-1")),
      ...over,
    };
    for (const k of drop) delete b[k];
    return JSON.stringify(b);
  };
  // Logs in at the China region, where the phone account lives, so the untouched body succeeds.
  const login = (text: string) => raw("POST", "cn/api/login/user", signed({}, "application/json"), text);

  test("a login answers a token the simulated host can decrypt", async () => {
    const r = JSON.parse((await login(body())).body);
    expect(r.code).toBe(0);
    // The decrypted token has four parts joined by "@": sign-in token, user id, AES key and AES
    // IV.
    const parts = hostAesDecrypt(r.data.login_token).split("@");
    expect(parts).toHaveLength(4);
    expect(parts[1]).toBe("100000001");
    // The lengths are counted in bytes, since 32 and 16 bytes are what AES-256-CBC takes as key
    // and IV.
    expect(new TextEncoder().encode(parts[2]).length).toBe(32);
    expect(new TextEncoder().encode(parts[3]).length).toBe(16);
  });

  // The first row cuts off the opening brace and moves "system" to the front, so the same keys
  // arrive in another order. A single MD5 has the right shape and fails only at the comparison
  // (3021), while a password in clear fails the shape check (1009).
  test.each([
    ["keys in another order", () => `{"system":2,${body().slice(1).replace('"system":2,', "")}`, 1009],
    ["no password", () => body({}, ["password"]), 1008],
    ["a password in clear", () => body({ password: "mock-pass-cn-1" }), 1009],
    ["a single MD5", () => body({ password: md5Hex("mock-pass-cn-1") }), 3021],
    ["system as a text", () => body({ system: "2" }), 1009],
    ["another product id", () => body({ product_id: "OTHER" }), 1011],
    [
      "the e-mail account in the China region",
      () => body({ account: "mock.user@example.com", type: 3 }),
      3023,
    ],
    ["a phone account as e-mail", () => body({ type: 3 }), 3023],
    ["a body that is not JSON", () => "account=1", 1009],
  ] as [string, () => string, number][])("a login with %s is refused", async (_name, text, expected) => {
    expect(await code(login(text()))).toBe(expected);
  });

  // Walks through the feed's checks: a uid that does not decrypt, a good uid without a matching
  // token, then missing headers, which are noticed before any decryption.
  test("the feed refuses a uid the host did not make, and a token of no session", async () => {
    const path = "eu/api/content/list?page=1&page_size=20";
    expect(await code(raw("GET", path, signed({ uid: "bm90IGEgdWlk", token: "x" })))).toBe(3027);
    const uid = hostAesEncrypt("9007199254740993");
    expect(await code(raw("GET", path, signed({ uid, token: "AAAAAAAAAAAAAAAAAAAAAA==" })))).toBe(3027);
    expect(await code(raw("GET", path, signed({ uid: null, token: null })))).toBe(1008);
  });
});

describe("the two lookup hosts", () => {
  test("each answers the lookup on its own origin, and the log says which one was asked", async () => {
    expect(api.hosts.cnLookupURL).not.toBe(api.hosts.globalLookupURL);
    expect(new URL(api.hosts.globalLookupURL).pathname).toBe("/");
    expect(await code(raw("GET", cnLookupPath(), signed()))).toBe(0);
    expect(await code(raw("GET", lookupPath, signed()))).toBe(0);
    // Each request was awaited before the next was sent, so the log order is certain.
    expect(api.requests.map((r) => [r.path, r.lookupHost])).toEqual([
      ["/global/baseurl/account", "cn"],
      ["/global/baseurl/account", "global"],
    ]);
  });

  // On this port a control path gets no special treatment: it is logged like other requests and
  // answered 404. That is why three entries appear, each without a lookup host.
  test("the China lookup host serves nothing else: no regional API, no files, no control", async () => {
    const cn = (path: string) => `${api.hosts.cnLookupURL}/${path}`;
    const login = await raw("POST", cn("cn/api/login/user"), signed({}, "application/json"), "{}");
    expect(login.status).toBe(404);
    expect((await raw("GET", cn("static/cover/1.svg"), [])).status).toBe(404);
    expect(
      (await raw("POST", cn("__control/reset"), ["content-type", "application/json"], "{}")).status,
    ).toBe(404);
    expect(api.requests.map((r) => r.lookupHost)).toEqual([null, null, null]);
  });
});

describe("CORS and the control endpoint", () => {
  test.each([
    ["global", () => lookupPath],
    ["China", cnLookupPath],
  ])(
    "on the %s lookup host a loopback page gets its preflight and the date header exposed; another origin nothing",
    async (_host, path) => {
      const target = path();
      // Every requested header must be on the server's list; one unknown name would turn the 204
      // into a 403.
      const pre = await raw("OPTIONS", target, [
        "origin",
        "http://127.0.0.1:5173",
        "access-control-request-method",
        "GET",
        "access-control-request-headers",
        "appid,sign,request-id,timestamp,model,brand,charset,content-type,uid,token,version,versionstring",
      ]);
      expect(pre.status).toBe(204);
      expect(pre.headers["access-control-allow-origin"]).toBe("http://127.0.0.1:5173");
      expect(String(pre.headers["access-control-allow-headers"])).toContain("request-id");
      const get = await raw("GET", target, [...signed(), "origin", "http://127.0.0.1:5173"]);
      // Without this header a browser hides the date from a page of another origin.
      expect(get.headers["access-control-expose-headers"]).toBe("date");
      const foreign = await raw("OPTIONS", target, [
        "origin",
        "https://evil.example",
        "access-control-request-method",
        "GET",
      ]);
      // The origin is judged before the preflight is looked at, so the refusal carries no CORS
      // headers.
      expect(foreign.status).toBe(403);
      expect(foreign.headers["access-control-allow-origin"]).toBeUndefined();
    },
  );

  test("control requests are refused from a page and work from a test", async () => {
    // With no times given the rule serves one reply, so the first lookup below gets 10060 and the
    // second succeeds.
    const fail = JSON.stringify({ mode: { kind: "code", code: 10060 }, path: "baseurl" });
    const fromPage = await raw(
      "POST",
      "__control/fail",
      ["content-type", "application/json", "origin", "http://127.0.0.1:5173"],
      fail,
    );
    expect(fromPage.status).toBe(403);
    expect((await raw("POST", "__control/fail", ["content-type", "application/json"], fail)).status).toBe(
      200,
    );
    expect(await code(raw("GET", lookupPath, signed()))).toBe(10060);
    expect(await code(raw("GET", lookupPath, signed()))).toBe(0);
    const session = JSON.parse(
      (
        await raw(
          "POST",
          "__control/session",
          ["content-type", "application/json"],
          '{"account":"mock.user@example.com"}',
        )
      ).body,
    );
    // Compared as text, because JSON.parse would round 9007199254740993 to 9007199254740992.
    expect(session.userJson).toContain('"aliUserId":9007199254740993,');
    expect(session.baseURL).toBe(`${api.url}eu/api/`);
  });

  test("a held request does not keep close() waiting", async () => {
    // A separate mock, since this test closes it. It runs on the real clock, yet the old signed
    // timestamp does no harm: the hang rule takes effect before the headers are checked.
    const other = await startMockApi({ port: 0 });
    other.failNext({ mode: { kind: "hang" } });
    // The catch is attached at once, so the broken connection becomes a value to compare and not
    // an unhandled rejection.
    const held = raw("GET", `${other.url}${lookupPath}`, signed()).catch(() => "aborted");
    // Closing before the request has arrived would not test a held reply.
    await new Promise<void>((ok) => other.onRequest(() => ok()));
    await other.close();
    expect(await held).toBe("aborted");
  });
});

describe("the feed's fixtures", () => {
  test("a held reply goes out when released, by name, also through the control endpoint", async () => {
    // Both rules match the same path and are used in queue order, so the first request to arrive
    // is held as "a" and the next as "b".
    api.failNext({ mode: { kind: "hold", name: "a" }, path: "baseurl" });
    api.failNext({ mode: { kind: "hold", name: "b" }, path: "baseurl" });
    const first = code(raw("GET", lookupPath, signed()));
    const second = code(raw("GET", lookupPath, signed()));
    // Waits until both replies are held; an early release would find nothing and count 0.
    await expect.poll(() => api.requests.length).toBe(2);
    const control = (name: string) =>
      raw("POST", "__control/release", ["content-type", "application/json"], JSON.stringify({ name }));
    expect(JSON.parse((await control("b")).body)).toEqual({ released: 1 });
    expect(await second).toBe(0);
    // The first release removed the name, so a second one finds nothing to send.
    expect(api.release("b")).toBe(0);
    expect(api.release("a")).toBe(1);
    expect(await first).toBe(0);

    const before = api.requests.length;
    api.failNext({ mode: { kind: "hold", name: "a" }, path: "baseurl" });
    // Reset leaves this request unanswered until the server closes, so its late failure is
    // swallowed here.
    void raw("GET", lookupPath, signed()).catch(() => {});
    await expect.poll(() => api.requests.length).toBe(before + 1);
    api.reset();
    expect(api.release("a")).toBe(0);
  });

  // An article page exists only while its id is in the current feed. Banner ids start after
  // 100000, so 100003 is the third banner, and 100002 disappears once the feed has a single
  // banner.
  test("the feed can be made longer, and its files follow", async () => {
    const status = async (path: string) => (await raw("GET", path, [])).status;
    expect(await status("static/article/43.html")).toBe(200);
    expect(await status("static/article/1200.html")).toBe(404);
    expect(await status("static/article/100003.html")).toBe(200);
    api.setFeed({ articles: 1200, banners: 1 });
    try {
      expect(await status("static/article/1200.html")).toBe(200);
      expect(await status("static/article/100002.html")).toBe(404);
    } finally {
      // An empty object brings back 43 articles and 3 banners; the reset before each test would
      // not.
      api.setFeed({});
    }
  });

  // Undefined stands for "not set" and leaves the default to the feed builders, whereas "0" is a
  // real count of none.
  test.each<[Record<string, string>, object]>([
    [{}, { articles: undefined, banners: undefined }],
    [
      { MOCK_FEED_ARTICLES: "long", MOCK_FEED_BANNERS: "1" },
      { articles: 1200, banners: 1 },
    ],
    [
      { MOCK_FEED_ARTICLES: "7", MOCK_FEED_BANNERS: "0" },
      { articles: 7, banners: 0 },
    ],
  ])("npm start's feed settings %j", (env, want) => {
    expect(feedOptionsFromEnv(env)).toEqual(want);
  });

  // One negative number, one text that is no number, and one fraction.
  test.each(["-1", "many", "2.5"])("a feed length of %j is refused", (text) => {
    expect(() => feedOptionsFromEnv({ MOCK_FEED_ARTICLES: text })).toThrow();
  });
});
