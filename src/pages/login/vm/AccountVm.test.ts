/*
 * Runs the account lookup and the password login against an in-process mock API and a fake host
 * that records its calls. Small helpers turn the callback methods into promises, and the tests
 * then read three places: the requests the API received, the calls the host received and the
 * host's store. The API, the fake host and the singletons behind the client are shared by all
 * tests, so the state is set afresh before each one. A login test also has to choose a region
 * first, because the login address comes from that shared state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import type { MockApi } from "../../../../mock-api/server";
import { fakeHost } from "../../../../test-support/fakeHost";
import { freshSignIn, startMockForClient } from "../../../../test-support/mockHarness";
import { HostCallLimits } from "../../../common/channel/HostCallLimits";
import type { BaseURLBean } from "../../../common/model/BaseURLBean";
import { GlobalData } from "../../../common/model/GlobalData";
import { UserBean } from "../../../common/model/UserBean";
import { QXApi } from "../../../common/net/QXApi";
import { MD5 } from "../../../common/utils/MD5";
import { S } from "../../../generated/l10n";
import { AccountVm, LoginType } from "./AccountVm";

// Vitest moves this call above the imports, so the factory can't use the imported fakeHost and
// loads it itself. The binding keeps `this` on the fake when callNative is called as a plain
// property of InterChannel.
vi.mock("../../../common/channel/InterChannel", async () => {
  const { fakeHost } = await import("../../../../test-support/fakeHost");
  return { InterChannel: { callNative: fakeHost.callNative.bind(fakeHost) } };
});

const phone = "13800138000";
const email = "mock.user@example.com";
const phonePass = "mock-pass-cn-1";

let api: MockApi;
beforeAll(async () => {
  api = await startMockForClient();
});
afterAll(() => api.close());
// The tests read `api.requests[0]` and expect an empty store, so each must start without the
// requests and writes of the one before.
beforeEach(() => {
  freshSignIn(api);
});

/**
 * Lower-cases and hashes the account first, since the lookup takes the MD5 and not the name. The
 * promise can't reject: failures arrive through the callback as -1 and null.
 */
function lookup(account: string, areaCode: number): Promise<[number, BaseURLBean | null]> {
  return new Promise((resolve) =>
    AccountVm.getBaseUrlByAccountName(MD5.md5(account.toLowerCase()), areaCode, (code, urls) =>
      resolve([code, urls]),
    ),
  );
}

/**
 * Keeps the three callback arguments as a tuple, so that a server's own 200 and a real sign-in can
 * be told apart by the last one.
 */
function login(type: number, account: string, password: string): Promise<[number, string, boolean]> {
  return new Promise((resolve) =>
    AccountVm.newLogin(type, account, password, (code, text, signedIn) => resolve([code, text, signedIn])),
  );
}

/** The region the mock serves the phone account from, as the page would have set it. */
function useRegion(region: "cn" | "eu"): void {
  // These are fields of the shared QXApi instance, so they must be set before the login builds its
  // address from them.
  QXApi.instance.regionBaseURL = `${api.url}${region}/api/`;
  QXApi.instance.fbURL = `${api.url}${region}/op/api/`;
  QXApi.instance.faultURL = `${api.url}${region}/fault`;
}

/** A login reply's profile with every key, for a reply of the test's own. */
const profile = (changes: Record<string, unknown> = {}) => ({
  ali_user_id: 7,
  product_id: "p",
  user_name: "",
  nick_name: "",
  email: "",
  area_code: 86,
  phone: phone,
  sex: 0,
  avatar: "",
  last_login_ip: "",
  last_login_time: "",
  login_count: 1,
  register_from: 0,
  ali_authentication_token: "auth",
  ali_openid: "",
  ali_identity_id: "",
  ali_auth_expired_time: "",
  status: 0,
  abbr: "CN",
  create_time: "",
  last_update: "",
  ...changes,
});

/**
 * The body goes out as the test wrote it, which allows missing keys and wrong types. It has to be
 * queued before the request it is meant for.
 */
const rawReply = (body: unknown, path: string) =>
  api.failNext({
    mode: { kind: "raw", contentType: "application/json", body: JSON.stringify(body) },
    path,
  });

describe("AccountVm.getBaseUrlByAccountName", () => {
  test.each([
    [86, "cn"],
    [0, "global"],
    [1, "global"],
    [852, "global"],
    [49, "global"],
  ])("area code %i asks the %s lookup host and answers the region's URLs", async (areaCode, host) => {
    const [code, urls] = await lookup(phone, areaCode);
    expect(code).toBe(0);
    // The area code picks the host that is asked, not the answer: the phone account is found in
    // the "cn" region in all five cases.
    expect(urls).toEqual({
      web: `${api.url}cn/api`,
      op: `${api.url}cn/op/api/`,
      fault: `${api.url}cn/fault`,
    });
    // Comparing the whole list also proves that one lookup makes a single request, with the
    // account sent as its hash.
    expect(api.requests.map((r) => [r.lookupHost, r.query])).toEqual([[host, [["account", MD5.md5(phone)]]]]);
  });

  // A reply without the three keys still counts as found and gives empty URLs with code 0, while a
  // wrong type or a missing data object gives -1 and null.
  test.each<[string, () => void, [number, BaseURLBean | null]]>([
    ["an unknown account (a server code)", () => {}, [-1, null]],
    [
      "data without any of the three keys",
      () => rawReply({ code: 0, message: "", data: {} }, "baseurl"),
      [0, { web: "", op: "", fault: "" } as BaseURLBean],
    ],
    [
      'a "web" that is a number',
      () => rawReply({ code: 0, message: "", data: { web: 7 } }, "baseurl"),
      [-1, null],
    ],
    ["data that is a list", () => rawReply({ code: 0, message: "", data: [] }, "baseurl"), [-1, null]],
    ["code 0 without data", () => rawReply({ code: 0, message: "" }, "baseurl"), [-1, null]],
    [
      "an HTTP error",
      () => api.failNext({ mode: { kind: "status", status: 502 }, path: "baseurl" }),
      [-1, null],
    ],
  ])("%s", async (_, arrange, want) => {
    // The first case arranges nothing, because the mock itself refuses this account.
    arrange();
    const [code, urls] = await lookup("nobody@example.com", 49);
    expect([code, urls === null ? null : { ...urls }]).toEqual([want[0], want[1] && { ...want[1] }]);
  });
});

describe("AccountVm.newLogin", () => {
  // The password is added only for the types listed in LoginType.values, 2 and 3; with 1 or 7 the
  // request still goes out, without that key.
  test.each([
    [LoginType.PhonePass.value, true],
    [LoginType.EmailPass.value, true],
    [1, false],
    [7, false],
  ])("type %i sends the password twice hashed: %s", async (type, withPassword) => {
    useRegion("cn");
    await login(type, phone, phonePass);
    const body = JSON.parse(api.requests[0]!.body) as Record<string, unknown>;
    // The array comparison fixes the order of the keys as well as their names, with the password
    // last.
    expect(Object.keys(body)).toEqual([
      "product_id",
      "system",
      "system_version",
      "system_number",
      "app_version",
      "account",
      "type",
      ...(withPassword ? ["password"] : []),
    ]);
    expect(body).toMatchObject({ product_id: api.credentials.productId, system: 2, account: phone, type });
    if (withPassword) expect(body.password).toBe(MD5.md5(MD5.md5(phonePass)));
  });

  // With code 0 the fault lies in the data, so the callback gets 0 and `signedIn` false: a caller
  // that looked at the code alone would take it for a success.
  test.each<[string, () => void, number]>([
    ["code 0 without data", () => rawReply({ code: 0, message: "" }, "login/user"), 0],
    [
      "code 0 with data the login record rejects",
      () => rawReply({ code: 0, data: { login_token: 1 } }, "login/user"),
      0,
    ],
    ["a server code", () => api.failNext({ mode: { kind: "code", code: 10060 }, path: "login/user" }), 10060],
    // 200 is also the code of a sign-in the host accepted: a server reply carrying it is still a failure.
    [
      "a server code of 200",
      () => api.failNext({ mode: { kind: "code", code: 200 }, path: "login/user" }),
      200,
    ],
    ["a wrong password", () => {}, 3021],
    ['code 0 without "user_info"', () => rawReply({ code: 0, data: { login_token: "x" } }, "login/user"), 0],
    [
      "code 0 with a profile without an account name",
      () =>
        rawReply(
          { code: 0, data: { login_token: "x", user_info: profile({ phone: "", user_name: "" }) } },
          "login/user",
        ),
      0,
    ],
    [
      "code 0 with an empty login token",
      () => rawReply({ code: 0, data: { login_token: "", user_info: profile() } }, "login/user"),
      0,
    ],
  ])("%s: the reply's code, the data text, no hand-over and nothing stored", async (_, arrange, code) => {
    useRegion("cn");
    arrange();
    // 3021 is the one case that needs a wrong password; the others get their reply from `arrange`,
    // whatever the password.
    const wrong = code === 3021;
    expect(await login(2, phone, wrong ? "wrong-password" : phonePass)).toEqual([
      code,
      S.of().request_login_data_failed,
      false,
    ]);
    // The reply is judged before the host is involved, so a refused login must leave neither a
    // hand-over nor a stored user behind.
    expect(fakeHost.methods()).not.toContain("AuthLogin");
    expect(fakeHost.store.size).toBe(0);
    expect(GlobalData.instance.userBean).toBeNull();
  });

  test("a usable reply: decryption, country and sign-in code go to the host in order, then the stored user", async () => {
    useRegion("eu");
    expect(await login(3, email, "mock-pass-eu-1")).toEqual([200, "", true]);
    // Encryption calls are left out, so this test doesn't fix where they fall; store writes are
    // shown with their key because the method name alone would not tell them apart.
    const order = fakeHost.calls
      .filter((c) => c.method !== "AES_ENCRYPT")
      .map((c) => (c.method === "MMKVSave" ? `save ${String(c.args.key)}` : c.method));
    // The user is written only after AuthLogin is accepted, and the three region URLs come last,
    // filed under the account name.
    expect(order).toEqual([
      "AES_DECRYPT",
      "SetIotCountry",
      "AuthLogin",
      "save USER_OBJ",
      "save UserOpenIdCache",
      "save CurrentBaseRegionURL",
      "save UserLoginName",
      `save ${email}_baseURL`,
      `save ${email}_fbURL`,
      `save ${email}_faultURL`,
    ]);
    const args = (m: string) => fakeHost.calls.find((c) => c.method === m)!.args;
    expect(args("SetIotCountry")).toEqual({ areaCode: 49, areaAbbr: "DE" });
    expect(args("AuthLogin")).toEqual({ authCode: expect.stringMatching(/^mock-auth-/) });

    const stored = UserBean.fromStoreValue(fakeHost.store.get("USER_OBJ") as string);
    expect(stored.userInfo?.email).toBe(email);
    // This id is 2^53 + 1, the first whole number a JavaScript number can't hold: it would become
    // 9007199254740992. The bigint shows that the id survives the reply, the record and the store
    // unrounded.
    expect(stored.userInfo?.aliUserId).toBe(9007199254740993n);
    expect(fakeHost.store.get("UserOpenIdCache")).toBe(9007199254740993n);
    expect(fakeHost.store.get("CurrentBaseRegionURL")).toBe(`${api.url}eu/api/`);
    expect(fakeHost.store.get("UserLoginName")).toBe(email);
    expect(GlobalData.instance.userBean).not.toBeNull();

    // The fault-report URL is kept in the lookup's form, so the getter adds one "/app".
    expect(fakeHost.store.get(`${email}_faultURL`)).toBe(`${api.url}eu/fault`);
    // Puts the stored value back as a later start would, to show that a round trip through the
    // store doesn't add "/app" twice.
    QXApi.instance.faultURL = fakeHost.store.get(`${email}_faultURL`) as string;
    expect(QXApi.instance.getFaultReportRegionBaseURL()).toBe(`${api.url}eu/fault/app`);
  });

  test("a reply of the test's own with a usable profile hands its country and sign-in code to the host", async () => {
    useRegion("cn");
    rawReply({ code: 0, data: { login_token: "x", user_info: profile() } }, "login/user");
    // The login token in this reply is made up, so the host's decryption answer is set by hand
    // too.
    fakeHost.answers.set("AES_DECRYPT", () => "t@7@k@v");
    expect(await login(2, phone, phonePass)).toEqual([200, "", true]);
    const args = (m: string) => fakeHost.calls.find((c) => c.method === m)!.args;
    expect(args("SetIotCountry")).toEqual({ areaCode: 86, areaAbbr: "CN" });
    expect(args("AuthLogin")).toEqual({ authCode: "auth" });
    expect(fakeHost.store.get("UserLoginName")).toBe(phone);
  });

  // The login accepts nothing but the boolean true, so null and the text "true" fail just as false
  // does.
  test.each<[string, () => void, string | RegExp]>([
    ["answers false", () => fakeHost.answers.set("AuthLogin", () => false), ""],
    ["answers nothing", () => fakeHost.answers.set("AuthLogin", () => null), ""],
    ["answers a text", () => fakeHost.answers.set("AuthLogin", () => "true"), ""],
    ["fails", () => fakeHost.failing.add("AuthLogin"), /^Error/],
  ])("the host's sign-in %s: -1 and nothing stored", async (_, arrange, text) => {
    useRegion("cn");
    arrange();
    const [code, got, signedIn] = await login(2, phone, phonePass);
    expect([code, signedIn]).toEqual([-1, false]);
    expect(got).toMatch(text);
    // The writes start after the host's acceptance, so not one MMKVSave may appear when it is
    // missing.
    expect(fakeHost.methods()).not.toContain("MMKVSave");
    expect(GlobalData.instance.userBean).toBeNull();
  });

  test("a sign-in code the host never answers fails past its time limit; an answer after it is dropped", async () => {
    useRegion("cn");
    let answer: (accepted: boolean) => void = () => {};
    // Keeps the promise's resolve function, so that the test can give the host's answer after the
    // limit has passed.
    fakeHost.answers.set("AuthLogin", () => new Promise<boolean>((resolve) => (answer = resolve)));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const limit = HostCallLimits.ms.AuthLogin;
    // The limit is shared by every test, so it is lowered for this login only and put back in
    // `finally`, even when an expectation fails.
    HostCallLimits.ms.AuthLogin = 50;
    try {
      const [code, text, signedIn] = await login(2, phone, phonePass);
      expect([code, signedIn]).toEqual([-1, false]);
      expect(text).toBe("NoAnswer: AuthLogin: no answer from the host within 50 ms");
    } finally {
      HostCallLimits.ms.AuthLogin = limit;
    }
    // The login has already reported -1; this late acceptance must not store the user after all.
    // The short wait gives a wrong write time to show up.
    answer(true);
    await new Promise((r) => setTimeout(r, 20));
    expect(fakeHost.methods()).not.toContain("MMKVSave");
    expect(GlobalData.instance.userBean).toBeNull();
  });

  // The country call is not waited for, so its failure can't reach the result of the login.
  test("a failing country call is ignored", async () => {
    useRegion("cn");
    fakeHost.failing.add("SetIotCountry");
    expect(await login(2, phone, phonePass)).toEqual([200, "", true]);
  });
});

// The numbers go to the server as "type", and the login tests above pass 2 and 3 directly, so a
// changed value would alter the request.
test("the text form of a login type", () => {
  expect(LoginType.values.map(String)).toEqual(["LoginType.PhonePass", "LoginType.EmailPass"]);
  expect(LoginType.values.map((t) => t.value)).toEqual([2, 3]);
});
