// @vitest-environment happy-dom
// The password page's state against the in-process mock API and host, without drawing the page: what the
// store gives back, the sign-in that Next Step starts and what a login refused as "not in this region"
// leads to.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { hostAesDecrypt, hostAesEncrypt } from "../../../../host-sim/hostAes";
import type { MockApi } from "../../../../mock-api/server";
import { fakeHost } from "../../../../test-support/fakeHost";
import { freshSignIn, startMockForClient } from "../../../../test-support/mockHarness";
import { IotCountry } from "../../../common/model/IotCountry";
import { presentErrorsWith } from "../../../common/net/ErrorPresenter";
import { S } from "../../../generated/l10n";
import { Nav } from "../../../platform/navigation";
import { Toast } from "../../../widgets/common/MyToast";
import { Loading } from "../../../widgets/dialog/Loading";
import { PassLoginPageState } from "./PassLoginPageState";
import { passwordWritesSettled } from "./rememberedLogin";

// The factory loads fakeHost itself because Vitest lifts this call above the imports; the page
// state and the tests then share one fake host and its store.
vi.mock("../../../common/channel/InterChannel", async () => {
  const { fakeHost } = await import("../../../../test-support/fakeHost");
  return { InterChannel: { callNative: fakeHost.callNative.bind(fakeHost) } };
});

const phone = "13800138000";
const phonePass = "mock-pass-cn-1";
const china = new IotCountry("China", 86, "CN", "zhongguo");

let api: MockApi;
beforeAll(async () => {
  api = await startMockForClient();
});
afterAll(() => api.close());

let toasts: string[];
let landed: boolean;
/**
 * Every state opened by a test is noted here and disposed afterwards, so that no late work of one
 * page reaches the next test.
 */
const opened: PassLoginPageState[] = [];
beforeEach(() => {
  freshSignIn(api);
  toasts = [];
  landed = false;
  // Toasts and presented errors go into the same list, so a test sees each message whichever way
  // it was shown.
  vi.spyOn(Toast, "show").mockImplementation((text) => void toasts.push(text));
  presentErrorsWith({ show: (text) => toasts.push(text) });
  vi.spyOn(Loading, "show").mockImplementation(() => {});
  vi.spyOn(Loading, "dismiss").mockImplementation(() => {});
  // Replacing all routes is what the tests take as a landing; the stub only notes it, since there
  // is no page to go to.
  vi.spyOn(Nav, "offAllNamed").mockImplementation(async () => {
    landed = true;
  });
});
afterEach(() => {
  for (const state of opened.splice(0)) state.dispose();
});

/** The page's state as the page makes it on opening. */
function openPage(): PassLoginPageState {
  const state = new PassLoginPageState(china);
  state.start();
  opened.push(state);
  return state;
}

/** The host answers at once: one turn of the event loop lets every step of the restore run. */
const restored = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The name is stored as it is and the password in the host's encrypted form, as the restore
 * expects to find them. Call it before openPage, which starts the restore.
 */
function remembered(name: string, password: string): void {
  fakeHost.store.set("UserLoginName", name);
  fakeHost.store.set("UserLoginPwd", hostAesEncrypt(password));
}

/** The phone account's region as the host store caches it: one of the mock's regions. */
function cacheRegion(region: "cn" | "eu"): void {
  // The keys are the ones a successful login writes, the account name plus a suffix, so the page
  // finds the region without a lookup.
  fakeHost.store.set(`${phone}_baseURL`, `${api.url}${region}/api/`);
  fakeHost.store.set(`${phone}_fbURL`, `${api.url}${region}/op/api/`);
  fakeHost.store.set(`${phone}_faultURL`, `${api.url}${region}/fault`);
}

/**
 * Keeps the order in which the requests arrived, so a test can tell the first region asked from
 * the second.
 */
const paths = (end: string) => api.requests.filter((r) => r.path.endsWith(end)).map((r) => r.path);

/** Settles once the page has landed or said why not. */
const signInEnded = () => vi.waitFor(() => expect(landed || toasts.length > 0).toBe(true));

/** One tap on Next Step with the phone account typed; settles once the page has landed or said why not. */
async function signInOnce(): Promise<void> {
  const state = openPage();
  state.typeUserName(phone);
  state.typePassword(phonePass);
  state.next();
  await signInEnded();
}

describe("what the store remembers", () => {
  test("the account and the password come back, the box ticked and Next Step enabled", async () => {
    remembered(phone, phonePass);
    const state = openPage();
    await restored();
    expect(state.userName.value).toBe(phone);
    expect(state.password.value).toBe(phonePass);
    expect(state.rememberPassword.value).toBe(true);
    expect(state.loginEnabled.value).toBe(true);
  });

  // The expected tuple is name, password and box. Typing an account leaves the other two to the
  // restore, while typing a password also keeps the box unticked.
  test.each<[string, (s: PassLoginPageState) => void, [string, string, boolean]]>([
    ["an account typed", (s) => s.typeUserName("13900139000"), ["13900139000", phonePass, true]],
    ["a password typed", (s) => s.typePassword("typed-pass"), [phone, "typed-pass", false]],
    [
      "the box ticked and unticked",
      (s) => {
        // Two flips bring the box back to unticked, so its value looks untouched; it must still
        // win over the restore, which would tick it.
        s.flipRemember();
        s.flipRemember();
      },
      [phone, phonePass, false],
    ],
  ])("%s before the restore arrives is kept", async (_, edit, [name, password, remember]) => {
    remembered(phone, phonePass);
    const state = openPage();
    edit(state);
    await restored();
    expect([state.userName.value, state.password.value, state.rememberPassword.value]).toEqual([
      name,
      password,
      remember,
    ]);
  });

  test("a restore that arrives after the page has closed changes nothing", async () => {
    remembered(phone, phonePass);
    const state = openPage();
    // Closes the page while the restore is still waiting for the host. The cleanup after the test
    // disposes this state again, so a second dispose must do no harm.
    state.dispose();
    await restored();
    expect([state.userName.value, state.password.value, state.rememberPassword.value]).toEqual([
      "",
      "",
      false,
    ]);
  });
});

describe("Next Step", () => {
  test("a name that is not usable is told, asks nothing, and leaves the button enabled", async () => {
    const state = openPage();
    state.typePassword(phonePass);
    state.next();
    expect(toasts).toEqual([S.of().username_can_not_be_empty]);
    expect(state.loginEnabled.value).toBe(true);
    // Waits one turn before looking at the requests, so that a request started late would be seen.
    await restored();
    expect(api.requests).toEqual([]);
  });

  test("a second tap while the sign-in runs asks nothing more", async () => {
    cacheRegion("cn");
    const state = openPage();
    state.typeUserName(phone);
    state.typePassword(phonePass);
    state.next();
    // Comes in the same turn as the first tap, before any answer can have arrived, so the first
    // sign-in is certainly still running.
    state.next();
    await signInEnded();
    expect(landed).toBe(true);
    expect(paths("login/user")).toHaveLength(1);
  });

  test.each<[string, boolean, string | null]>([
    ["ticked, the password is kept in the host's protected form", true, phonePass],
    ["unticked, the one kept from before goes", false, null],
  ])("with the box %s", async (_, remember, kept) => {
    cacheRegion("cn");
    // The older password makes both outcomes visible: ticked, it must be replaced by the new one;
    // unticked, it must be gone.
    remembered(phone, "an-older-pass");
    const state = openPage();
    await restored();
    // The restore has just ticked the box, so one flip unticks it.
    if (!remember) state.flipRemember();
    state.typePassword(phonePass);
    state.next();
    await signInEnded();
    // The landing doesn't wait for the password to be written or removed, so reading the store
    // before this could still show the old value.
    await passwordWritesSettled();
    expect(landed).toBe(true);
    const sealed = fakeHost.store.get("UserLoginPwd");
    expect(sealed === undefined ? null : hostAesDecrypt(String(sealed))).toBe(kept);
    // Decrypting to the right text is not enough; the stored value must also differ from the plain
    // password.
    expect(sealed).not.toBe(phonePass);
  });
});

describe("a login refused as not served in the cached region", () => {
  test("when the fresh lookup finds another region, that region is kept and the login goes there", async () => {
    // The mock serves this account from "cn", so a cached "eu" makes the first login fail without
    // any arranged reply.
    cacheRegion("eu");
    await signInOnce();
    expect(toasts).toEqual([]);
    expect(landed).toBe(true);
    expect(paths("login/user")).toEqual(["/eu/api/login/user", "/cn/api/login/user"]);
    expect(paths("baseurl/account")).toHaveLength(1);
    // The region writes are not waited for by the login, so the new URL may reach the store after
    // the landing.
    await vi.waitFor(() => expect(fakeHost.store.get(`${phone}_baseURL`)).toBe(`${api.url}cn/api/`));
  });

  test("when the fresh lookup finds the same region, the user is told and nothing is asked again", async () => {
    cacheRegion("cn");
    // The cached region is right this time, so the refusal has to be forced. The lookup answers
    // "cn" again, and a second login there would only repeat the first.
    api.failNext({ mode: { kind: "code", code: 3023 }, path: "login/user" });
    await signInOnce();
    expect(toasts).toEqual([S.of().qx_code_10060]);
    expect(landed).toBe(false);
    expect(paths("login/user")).toHaveLength(1);
    expect(paths("baseurl/account")).toHaveLength(1);
  });

  test("the login in the new region is tried once: refused there too, the user is told", async () => {
    cacheRegion("eu");
    // The longer path limits the forced refusal to the second login; the first one, in "eu", is
    // refused by the mock on its own.
    api.failNext({ mode: { kind: "code", code: 3023 }, path: "cn/api/login/user" });
    await signInOnce();
    expect(toasts).toEqual([S.of().qx_code_10060]);
    expect(landed).toBe(false);
    expect(paths("login/user")).toEqual(["/eu/api/login/user", "/cn/api/login/user"]);
    // One lookup and two logins are the limit: a second refusal ends the attempt with a message
    // and doesn't start another round.
    expect(paths("baseurl/account")).toHaveLength(1);
  });
});
