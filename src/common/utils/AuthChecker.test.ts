import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { hostAesDecrypt, hostAesEncrypt } from "../../../host-sim/hostAes";
import { fakeHost } from "../../../test-support/fakeHost";
import { Nav } from "../../platform/navigation";
import { IotDevice } from "../beans/IotDevice";
import { AppConst } from "../model/AppConst";
import { GlobalData } from "../model/GlobalData";
import { UserBean } from "../model/UserBean";
import { QXApi } from "../net/QXApi";
import { AuthChecker } from "./AuthChecker";
import { Base64 } from "./Base64";
import { GlobalFunc } from "./GlobalFunc";

vi.mock("../channel/InterChannel", async () => {
  const { fakeHost } = await import("../../../test-support/fakeHost");
  return { InterChannel: { callNative: fakeHost.callNative.bind(fakeHost) } };
});
vi.mock("../../platform/navigation", () => ({ Nav: { offAllNamed: vi.fn(async () => {}) } }));

const email = "mock.user@example.com";
/**
 * Lengths in UTF-8 bytes matter to `Crypto.encrypt`: 32 is a valid AES key length and 16 the only
 * valid IV length.
 */
const key = "k".repeat(32);
const iv = "i".repeat(16);

function userJson(loginToken: string, info: Record<string, unknown> = {}): string {
  // The id is 2^53 + 1, which a number literal would round to 9007199254740992, so its digits are
  // put into the finished text. `info` is spread last and can override any field; a field set to
  // undefined disappears from the JSON.
  return JSON.stringify({
    loginToken,
    userInfo: {
      aliUserId: 1,
      productId: "P",
      loginCount: 1,
      registerFrom: 3,
      userAppVersion: "",
      aliAuthenticationToken: "",
      aliOpenid: "",
      aliIdentityId: "",
      aliAuthExpiredTime: "",
      status: 1,
      email,
      ...info,
    },
  }).replace('"aliUserId":1', '"aliUserId":9007199254740993');
}

function storeUser(json: string): void {
  fakeHost.store.set("USER_OBJ", Base64.encodeBase64(json));
}

/**
 * The keys start with the account name, which is the e-mail here because `getUserName` prefers it.
 */
function storeRegion(account = email): void {
  fakeHost.store.set(`${account}_baseURL`, "https://eu.mock-api.invalid/api/");
  fakeHost.store.set(`${account}_fbURL`, "https://eu.mock-api.invalid/op/api/");
  fakeHost.store.set(`${account}_faultURL`, "https://eu.mock-api.invalid/fault");
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  fakeHost.reset();
  AppConst.instance.clear();
  QXApi.resetForTesting();
  GlobalData.instance.userBean = null;
  GlobalData.instance.deviceList = null;
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe("AuthChecker.loadUser", () => {
  test("restores the stored user, its credentials and its region", async () => {
    // The login token decrypts to parts joined by "@": token, an ignored part, key and IV. The uid
    // comes from the record's `aliUserId` instead.
    storeUser(userJson(hostAesEncrypt(`sign-in@ignored@${key}@${iv}`)));
    storeRegion();
    expect(await AuthChecker.instance.loadUser()).toBe(true);
    const c = AppConst.instance;
    expect([c.token, c.aesKey, c.aesIv]).toEqual(["sign-in", key, iv]);
    // The uid is held encrypted, so it is decrypted before comparing; all 16 digits must survive.
    expect(hostAesDecrypt(c.uid!)).toBe("9007199254740993");
    const user = GlobalData.instance.userBean!;
    expect(user.userId).toBe("9007199254740993");
    expect(QXApi.instance.getRegionBaseURL()).toBe("https://eu.mock-api.invalid/api/");
    // `loadUser` does not wait for this write, so the test polls for it. The id arrives as a
    // bigint, since a number could not hold it exactly.
    await vi.waitFor(() => expect(fakeHost.store.get("UserOpenIdCache")).toBe(9007199254740993n));
    expect(log).not.toHaveBeenCalled();
  });

  test.each([
    ["nothing stored", undefined],
    ["an empty entry", ""],
    ["an entry of blanks", "   "],
  ])("%s gives false without a line", async (_name, stored) => {
    if (stored !== undefined) fakeHost.store.set("USER_OBJ", stored);
    expect(await AuthChecker.instance.loadUser()).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });

  test("an incomplete region gives false; the credentials stay as the analysis wrote them", async () => {
    storeUser(userJson(hostAesEncrypt(`t@u@${key}@${iv}`)));
    // No region is stored here. `loadUser` analyses the token before it checks the region, so the
    // key is already set when it returns false, while `userBean` is assigned only after that
    // check.
    expect(await AuthChecker.instance.loadUser()).toBe(false);
    expect(GlobalData.instance.userBean).toBeNull();
    expect(AppConst.instance.aesKey).toBe(key);
  });

  test.each([
    ["bad Base64", () => fakeHost.store.set("USER_OBJ", "not base64 secret-token")],
    ["JSON that is not an object", () => storeUser("[1]")],
    ["a record without loginToken", () => storeUser('{"userInfo":{}}')],
    ["a login token the host cannot decrypt", () => storeUser(userJson("secret-token"))],
    ["a stored value that is not a text", () => fakeHost.store.set("USER_OBJ", 7)],
    ["a null answer", () => fakeHost.store.set("USER_OBJ", null)],
    ["a list answer", () => fakeHost.store.set("USER_OBJ", ["secret-token"])],
  ])("%s gives false with a line that holds no stored data", async (_name, arrange) => {
    arrange();
    // With a complete region in place, false can only come from the bad entry itself.
    storeRegion();
    expect(await AuthChecker.instance.loadUser()).toBe(false);
    expect(log).toHaveBeenCalledTimes(1);
    const line = String(log.mock.calls[0]![0]);
    expect(line.startsWith("get user obj error:")).toBe(true);
    expect(line).not.toContain("secret-token");
  });

  test("analysing the same login token again keeps the credentials usable meanwhile", async () => {
    const user = UserBean.fromJsonText(userJson(hostAesEncrypt(`t@u@${key}@${iv}`)));
    await user.analysisLoginToken("1");
    const again = user.analysisLoginToken("1");
    // Checked before the second analysis is awaited: starting it must not blank the credentials
    // that are already in use.
    expect(AppConst.instance.aesKey).toBe(key);
    await again;
    expect([AppConst.instance.token, AppConst.instance.aesIv]).toEqual(["t", iv]);
  });

  test("a new analysis never keeps the previous account's credentials", async () => {
    Object.assign(AppConst.instance, {
      token: "old",
      aesKey: "o".repeat(16),
      aesIv: "o".repeat(16),
      uid: "old",
    });
    // The decrypted text has no "@", so it yields a token alone; key, IV and uid must become null
    // rather than keep the old values.
    const user = UserBean.fromJsonText(userJson(hostAesEncrypt("only-a-token")));
    await user.analysisLoginToken("1");
    const c = AppConst.instance;
    expect([c.token, c.aesKey, c.aesIv, c.uid]).toEqual(["only-a-token", null, null, null]);
    expect(user.userId).toBe("1");
  });
});

describe("GlobalData.logout", () => {
  test("forgets the user, the region, the credentials and the device list, and shows the blank page", async () => {
    storeUser(userJson(hostAesEncrypt(`t@u@${key}@${iv}`)));
    storeRegion();
    await AuthChecker.instance.loadUser();
    GlobalData.instance.deviceList = [new IotDevice("pk", "Box")];
    await GlobalData.instance.logout();
    const c = AppConst.instance;
    expect([c.token, c.aesKey, c.aesIv, c.uid]).toEqual([null, null, null, null]);
    expect(GlobalData.instance.userBean).toBeNull();
    expect(GlobalData.instance.deviceList).toBeNull();
    expect(QXApi.instance.getRegionBaseURL()).toBe("");
    // `logout` can resolve before the stored URLs are gone, so the removal is polled for.
    await vi.waitFor(() => expect(fakeHost.store.has(`${email}_faultURL`)).toBe(false));
    expect(fakeHost.store.has(`${email}_baseURL`)).toBe(false);
    expect(Nav.offAllNamed).toHaveBeenLastCalledWith("/");
  });

  test("with nobody signed in removes nothing and still shows the blank page", async () => {
    // `beforeEach` does not reset this mock, so a call from an earlier test would otherwise
    // satisfy the last check.
    vi.mocked(Nav.offAllNamed).mockClear();
    await GlobalData.instance.logout();
    expect(fakeHost.methods()).toEqual([]);
    expect(Nav.offAllNamed).toHaveBeenCalledWith("/");
  });

  test("an analysis still running when the user signs out writes nothing afterwards", async () => {
    const user = UserBean.fromJsonText(userJson(hostAesEncrypt(`t@u@${key}@${iv}`)));
    // Left pending on purpose, so that signing out overtakes the analysis; the key is checked only
    // once the analysis has finished.
    const running = user.analysisLoginToken("1");
    await GlobalData.instance.logout();
    await running;
    expect(AppConst.instance.aesKey).toBeNull();
  });
});

describe("GlobalFunc.getUserName", () => {
  // `email: undefined` drops the default address, so a row without an e-mail really has none; null
  // builds a bean with no `userInfo` at all.
  const named = (info: Record<string, unknown> | null) =>
    info === null
      ? new UserBean("t", null)
      : UserBean.fromJsonText(userJson("t", { email: undefined, ...info }));
  // Blanks count as empty for e-mail and phone, so "  " with phone "138" gives "138". The user
  // name is the last resort and is returned unchecked, so "  " stays "  ".
  test.each([
    [{ email: "a@b.c", phone: "1", userName: "u" }, "a@b.c"],
    [{ email: "  ", phone: "138", userName: "u" }, "138"],
    [{ email: "", phone: "", userName: "u" }, "u"],
    [{ userName: "  " }, "  "],
    [{}, ""],
    [null, ""],
  ])("%j is named %j", (info, name) => {
    expect(GlobalFunc.getUserName(named(info))).toBe(name);
  });
});

describe("the token analysis of a fresh login", () => {
  test("is not awaited; its failure is caught and logged without the token", async () => {
    const { NewQXUser } = await import("../model/NewQXUser");
    // `genUserBean` returns at once with the analysis still running; this token is not valid
    // ciphertext, so that analysis fails later and the log line has to be waited for.
    const bean = UserBean.genUserBean(NewQXUser.fromMap({ login_token: "secret-login-token" }));
    expect(bean.loginToken).toBe("secret-login-token");
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(1));
    const line = String(log.mock.calls[0]![0]);
    expect(line.startsWith("login token analysis error:")).toBe(true);
    expect(line).not.toContain("secret-login-token");
  });
});
