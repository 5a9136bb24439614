// @vitest-environment happy-dom
// The password page's sign-in against the in-process mock API and host, without drawing the page: what
// a login refused as "not in this region" leads to.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import type { MockApi } from "../../../mock-api/server";
import { fakeHost } from "../../../test-support/fakeHost";
import { freshSignIn, startMockForClient } from "../../../test-support/mockHarness";
import { IotCountry } from "../../common/model/IotCountry";
import { S } from "../../generated/l10n";
import { Nav } from "../../platform/navigation";
import { Toast } from "../../widgets/common/MyToast";
import { Loading } from "../../widgets/dialog/Loading";
import { PassLoginState } from "./PassLoginPage";

// Vitest moves vi.mock above the imports, so the factory cannot rely on the fakeHost imported at
// the top and imports it for itself. The bind keeps fakeHost as this when callNative is called
// through InterChannel.
vi.mock("../../common/channel/InterChannel", async () => {
  const { fakeHost } = await import("../../../test-support/fakeHost");
  return { InterChannel: { callNative: fakeHost.callNative.bind(fakeHost) } };
});

const phone = "13800138000";
const phonePass = "mock-pass-cn-1";
const china = new IotCountry("China", 86, "CN", "zhongguo");

let api: MockApi;
beforeAll(async () => {
  // One mock server serves the whole file; freshSignIn gets it before each test so that no test
  // builds on another's sign-in.
  api = await startMockForClient();
});
afterAll(() => api.close());

let toasts: string[];
let landed: boolean;
beforeEach(() => {
  freshSignIn(api);
  toasts = [];
  landed = false;
  // Toast texts are collected instead of shown; an empty list at the end means the user was told
  // nothing.
  vi.spyOn(Toast, "show").mockImplementation((text) => void toasts.push(text));
  vi.spyOn(Loading, "show").mockImplementation(() => {});
  vi.spyOn(Loading, "dismiss").mockImplementation(() => {});
  // Stands in for leaving the sign-in: no route changes, the flag only records that the login got
  // that far.
  vi.spyOn(Nav, "offAllNamed").mockImplementation(async () => {
    landed = true;
  });
});

/** The phone account's region as the host store caches it: one of the mock's regions. */
function cacheRegion(region: "cn" | "eu"): void {
  // The keys start with the phone number, so the cached addresses belong to this account alone.
  // For "eu" the base address is the mock's URL followed by eu/api/.
  fakeHost.store.set(`${phone}_baseURL`, `${api.url}${region}/api/`);
  fakeHost.store.set(`${phone}_fbURL`, `${api.url}${region}/op/api/`);
  fakeHost.store.set(`${phone}_faultURL`, `${api.url}${region}/fault`);
}

/**
 * Matching on the end of the path finds a call in either region, and the results keep the order in
 * which the requests came.
 */
const paths = (end: string) => api.requests.filter((r) => r.path.endsWith(end)).map((r) => r.path);

/** One tap on Next Step with the phone account typed; settles once the page has landed or said why not. */
async function signInOnce(): Promise<void> {
  const state = new PassLoginState(china);
  state.initState();
  state.typeUserName(phone);
  state.typePassword(phonePass);
  state.next();
  // Either outcome ends the wait, so a refusal does not have to run into the timeout; each test
  // then checks which of the two it was.
  await vi.waitFor(() => expect(landed || toasts.length > 0).toBe(true));
  state.dispose();
}

describe("a login refused as not served in the cached region", () => {
  test("when the fresh lookup finds another region, that region is kept and the login goes there", async () => {
    // The account is served in cn, so the mock itself refuses the eu login; no failure has to be
    // planted.
    cacheRegion("eu");
    await signInOnce();
    expect(toasts).toEqual([]);
    expect(landed).toBe(true);
    expect(paths("login/user")).toEqual(["/eu/api/login/user", "/cn/api/login/user"]);
    expect(paths("baseurl/account")).toHaveLength(1);
    // Waited for separately, since landing does not prove that the new address has already reached
    // the host's store.
    await vi.waitFor(() => expect(fakeHost.store.get(`${phone}_baseURL`)).toBe(`${api.url}cn/api/`));
  });

  test("when the fresh lookup finds the same region, the user is told and nothing is asked again", async () => {
    cacheRegion("cn");
    // The cached region is the right one here, so the refusal has to be planted; the lookup then
    // finds cn again and no second login follows.
    api.failNext({ mode: { kind: "code", code: 3023 }, path: "login/user" });
    await signInOnce();
    expect(toasts).toEqual([S.of().qx_code_10060]);
    expect(landed).toBe(false);
    expect(paths("login/user")).toHaveLength(1);
    expect(paths("baseurl/account")).toHaveLength(1);
  });

  test("the login in the new region is tried once: refused there too, the user is told", async () => {
    cacheRegion("eu");
    // The longer path aims the planted refusal at the cn login only. The eu login before it is
    // refused by the mock itself, so both regions say no.
    api.failNext({ mode: { kind: "code", code: 3023 }, path: "cn/api/login/user" });
    await signInOnce();
    expect(toasts).toEqual([S.of().qx_code_10060]);
    expect(landed).toBe(false);
    expect(paths("login/user")).toEqual(["/eu/api/login/user", "/cn/api/login/user"]);
    // Still one lookup: the second refusal does not start another round.
    expect(paths("baseurl/account")).toHaveLength(1);
  });
});
