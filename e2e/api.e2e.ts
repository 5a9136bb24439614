// The server client in Chromium against the mock API, through the simulated host.
import type { BrowserContext, Frame, Page, Request } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import type { CallOutcome, HostSimApi, ModuleCall, PlainValue } from "../host-sim/api";
import { startRedirectingServers } from "../mock-api/redirectingServer";
import { hostStoreOf, type MockApi, startMockApi } from "../mock-api/server";
import type { ApiModule } from "../test-pages/api-module";
import { launchPersistent } from "./support/chromium";
import { openHostSim } from "./support/hostSim";
import { sharedMockApi } from "./support/mockApiControl";

declare const window: { hostSim: HostSimApi; apiModule: ApiModule };

const email = "mock.user@example.com";
let api: MockApi;
let context: BrowserContext;

beforeAll(async () => {
  api = await startMockApi({ port: 0 });
  context = await launchPersistent({ locale: "en-US" });
});
afterAll(async () => {
  await context?.close();
  await api?.close();
});
beforeEach(() => api.reset());

/** The host store a signed-in account leaves behind: the user record and its region URLs. */
function storedAccount(account: string): { userJson: string; store: Record<string, PlainValue> } {
  const s = api.session(account);
  return { userJson: s.userJson, store: hostStoreOf(s) };
}

describe("through the simulated host, with a test module page", () => {
  let page: Page;
  let frame: () => Frame;
  const host = <R>(fn: (arg: unknown) => R | Promise<R>, arg: unknown = null): Promise<R> =>
    page.evaluate(fn as (arg: unknown) => Promise<R>, arg as never);
  const mod = <R>(fn: (arg: unknown) => R | Promise<R>, arg: unknown = null): Promise<R> =>
    frame().evaluate(fn as (arg: unknown) => Promise<R>, arg as never);

  beforeAll(async () => {
    page = await context.newPage();
    await page.goto(new URL("test-pages/api-host.html", inject("baseUrl")).href);
    await page.waitForFunction(() => typeof window.hostSim === "object");
    await host(() => window.hostSim.ready);
    frame = () => page.mainFrame().childFrames().at(-1)!;
  });
  // The test module holds its settings boxes open, as the module does; close it before the module runs.
  afterAll(() => page?.close());
  beforeEach(async () => {
    await mod((h) => window.apiModule.configure(h as MockApi["hosts"]), api.hosts);
    await host(() => window.hostSim.clearCalls());
  });

  it('"InitUserInfo" with a user, then the feed\'s first page with a valid signature and token', async () => {
    const { userJson, store } = storedAccount(email);
    await host((s) => {
      window.hostSim.store = s as Record<string, PlainValue>;
    }, store);
    const init = await host((j) => window.hostSim.call("InitUserInfo", j as string), userJson);
    expect(init).toEqual<CallOutcome>({ ok: true, result: true });
    // The host's JSON holds an id beyond 2^53; it must arrive with every digit.
    expect(await mod(() => window.apiModule.signedIn())).toEqual({
      aliUserId: "9007199254740993",
      name: email,
    });

    const feed = await mod(() => window.apiModule.fetchFeed(1));
    expect(feed).toEqual({ code: 0, articles: 20, banners: 3, total: 43 });

    // The mock accepted "uid" and "token" (it checks both); the credentials came from the host's AES.
    const methods = (await host(() => window.hostSim.calls)).map((c: ModuleCall) => c.method);
    expect(methods).toEqual(expect.arrayContaining(["MMKVGet", "AES_DECRYPT", "AES_ENCRYPT"]));
    const sent = api.requests.filter((r) => r.path.endsWith("content/list"));
    expect(sent).toHaveLength(1);
    const names = sent[0]!.rawHeaders.map(([n]) => n);
    for (const n of ["uid", "token", "sign", "request-id", "timestamp", "appid"]) expect(names).toContain(n);
  });

  it("a sign-in from the browser: lookup, login and feed, with the server time learned from the exposed date", async () => {
    api.failNext({ mode: { kind: "skewDate", skewMs: 60_000 }, path: "baseurl" });
    expect(await mod(() => window.apiModule.signIn("13800138000", 2, "mock-pass-cn-1", 86))).toBe(0);
    const offset = await mod(() => window.apiModule.serverTimeOffset());
    // The date header of the lookup was read; the login's own date then replaced it.
    expect(offset).not.toBeNull();
    expect(Math.abs(offset!)).toBeLessThan(2_000);
    expect(api.requests.map((r) => [r.path, r.lookupHost])).toEqual([
      ["/global/baseurl/account", "cn"],
      ["/cn/api/login/user", null],
    ]);
    const page3 = await mod(() => window.apiModule.fetchFeed(3));
    expect(page3).toMatchObject({ code: 0, articles: 3 });
  });

  it("with the settings it was built with, the module asks the test build's mock on each lookup host", async () => {
    // Other test files sign in against the shared mock at the same time: its log is neither emptied nor
    // taken as this test's own. What this page sent is read from the browser, by the origin it went to.
    const shared = sharedMockApi();
    const cn = new URL(shared.hosts.cnLookupURL).origin;
    const global = new URL(shared.hosts.globalLookupURL).origin;
    const sent: [string, string][] = [];
    const onRequest = (r: Request) => {
      const url = new URL(r.url());
      if (url.origin === cn || url.origin === global) sent.push([url.pathname, url.origin]);
    };
    page.on("request", onRequest);
    try {
      await mod(() => window.apiModule.useBuildSettings());
      expect(await mod(() => window.apiModule.signIn("13800138000", 2, "mock-pass-cn-1", 86))).toBe(0);
      expect(await mod(() => window.apiModule.signIn("mock.user@example.com", 3, "mock-pass-eu-1", 49))).toBe(
        0,
      );
    } finally {
      page.off("request", onRequest);
    }
    // The global lookup host also serves the regional APIs.
    expect(sent).toEqual([
      ["/global/baseurl/account", cn],
      ["/cn/api/login/user", global],
      ["/global/baseurl/account", global],
      ["/eu/api/login/user", global],
    ]);
    // And the shared mock heard them, each lookup on the host it was meant for.
    const heard = (await shared.requests()).map((r) => [r.path, r.lookupHost]);
    expect(heard).toEqual(
      expect.arrayContaining([
        ["/global/baseurl/account", "cn"],
        ["/cn/api/login/user", null],
        ["/global/baseurl/account", "global"],
        ["/eu/api/login/user", null],
      ]),
    );
    expect(api.requests).toHaveLength(0);
  });

  it("a lookup answered with a redirect fails with 300, as the browser hides the status; its target hears nothing", async () => {
    const servers = await startRedirectingServers();
    try {
      const origin = servers.url.slice(0, -1);
      await mod((h) => window.apiModule.configure(h as MockApi["hosts"]), {
        globalLookupURL: origin,
        cnLookupURL: origin,
      });
      for (const status of [301, 302, 307]) {
        servers.redirectWith(status);
        // Each to another URL: the browser keeps a 301 and would answer the same URL from its cache.
        const account = `nobody${status}@example.com`;
        expect(await mod((a) => window.apiModule.signIn(a as string, 3, "x", 49), account)).toBe(300);
      }
      expect(servers.redirected).toHaveLength(3);
      expect(servers.arrivals).toEqual([]);
    } finally {
      await servers.close();
    }
  });

  it("the skewed date alone moves the server time", async () => {
    api.failNext({ mode: { kind: "skewDate", skewMs: 60_000 } });
    await mod(() => window.apiModule.signIn("nobody@example.com", 3, "x", 49));
    const offset = (await mod(() => window.apiModule.serverTimeOffset()))!;
    expect(offset).toBeGreaterThan(58_000);
    expect(offset).toBeLessThan(61_000);
  });
});

describe("the module itself in the simulated host", () => {
  it('"LoadUser" restores the stored user with the host\'s AES and store; "Logout" forgets its region', async () => {
    const sim = await openHostSim(context, inject("baseUrl"));
    try {
      await sim.reload({ launchRoute: "/" });
      const { userJson, store } = storedAccount(email);
      expect(await sim.call("InitUserInfo", userJson)).toEqual({ ok: true, result: true });
      await sim.setStore(store);
      await sim.clearCalls();
      expect(await sim.message({ funcName: "LoadUser" })).toBe("");
      // The id is saved without waiting for the host: its call may come after the reply.
      await expect
        .poll(async () => (await sim.calls()).find((c) => c.method === "MMKVSave")?.args)
        .toEqual({ key: "UserOpenIdCache", value: { $bigint: "9007199254740993" } });
      const methods = (await sim.calls()).map((c) => c.method);
      expect(methods.slice(0, 3)).toEqual(["MMKVGet", "AES_DECRYPT", "AES_ENCRYPT"]);
      expect((await sim.consoleLines()).some((l) => l.startsWith("get user obj error:"))).toBe(false);

      await sim.clearCalls();
      expect(await sim.message({ funcName: "Logout" })).toBe("");
      const removed = (await sim.calls())
        .filter((c) => c.method === "MMKVRemove")
        .map((c) => (c.args as { key: string }).key);
      expect(removed).toEqual([`${email}_baseURL`, `${email}_fbURL`, `${email}_faultURL`]);
    } finally {
      await sim.close();
    }
  });
});
