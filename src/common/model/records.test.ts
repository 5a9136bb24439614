/*
 * Reads records from maps and from JSON text, and checks which shapes are accepted, which throw
 * and what a missing value turns into. Two fixture builders give complete maps, one in the form of
 * a stored user and one in the form of a login reply, and the failing cases drop or change one
 * entry of such a map. Users also go the full way round: read, written to text or a store value,
 * and read again. The tests share no changing records, since the fixtures are built anew on each
 * call.
 */
import { describe, expect, test, vi } from "vitest";
import { IotDevice } from "../beans/IotDevice";
import { BaseURLBean } from "./BaseURLBean";
import { IotCountry } from "./IotCountry";
import { NewQXUser } from "./NewQXUser";
import { UserBean } from "./UserBean";

// Vitest lifts this call above the imports, so the factory loads the fake host itself; a name
// imported at the top would not be ready yet.
vi.mock("../channel/InterChannel", async () => {
  const { fakeHost } = await import("../../../test-support/fakeHost");
  // Bound because the function is called as a member of the replacement object, where "this" would
  // otherwise not be the fake host.
  return { InterChannel: { callNative: fakeHost.callNative.bind(fakeHost) } };
});

/**
 * The key order counts: the round-trip test compares both the written text and the list of keys
 * with this map.
 */
const profile = (): Record<string, unknown> => ({
  aliUserId: 100000001,
  productId: "P",
  userName: "u",
  nickName: "n",
  areaCode: 86,
  abbr: "CN",
  phone: "13800138000",
  password: "",
  sex: 1,
  lastLoginIp: "",
  lastLoginTime: "",
  loginCount: 2,
  registerFrom: 1,
  userAppVersion: "",
  aliAuthenticationToken: "a",
  aliOpenid: "o",
  aliIdentityId: "i",
  aliAuthExpiredTime: "t",
  status: 1,
  email: "",
  createTime: "",
  lastUpdate: "",
  wechatUnionId: "",
  googleUserId: "",
  appleUserId: "",
});

/**
 * A default fills in for undefined but not for null, so the case that passes null really tests a
 * null userInfo.
 */
const user = (info: Record<string, unknown> = profile(), extra: Record<string, unknown> = {}) => ({
  loginToken: "LT",
  userInfo: info,
  ...extra,
});

/**
 * The id is a bigint literal because 9007199254740993 is 2^53 + 1; as a plain number it would
 * round to 9007199254740992.
 */
const loginInfo = (): Record<string, unknown> => ({
  ali_user_id: 9007199254740993n,
  product_id: "P",
  user_name: "u",
  nick_name: "Zoë",
  email: "z@example.com",
  area_code: 49,
  phone: "",
  sex: 2,
  avatar: "",
  last_login_ip: "",
  last_login_time: "",
  login_count: 1,
  register_from: 3,
  ali_authentication_token: "auth",
  ali_openid: "o",
  ali_identity_id: "i",
  ali_auth_expired_time: "t",
  status: 1,
  abbr: "DE",
  create_time: "",
  last_update: "",
});

function without(m: Record<string, unknown>, key: string): Record<string, unknown> {
  // Copies every entry but the named one, so the map passed in stays whole.
  const { [key]: _, ...rest } = m;
  return rest;
}

describe("UserBean and QXUser", () => {
  test.each([
    ["loginToken missing", without(user(), "loginToken")],
    ["userInfo missing", without(user(), "userInfo")],
    ["userInfo null", user(null as unknown as Record<string, unknown>)],
    ["aliUserId missing", user(without(profile(), "aliUserId"))],
    ["loginCount missing", user(without(profile(), "loginCount"))],
    ["aliOpenid null", user({ ...profile(), aliOpenid: null })],
    ["status as a text", user({ ...profile(), status: "1" })],
    ["areaCode as a float", user({ ...profile(), areaCode: 86.5 })],
    ["userName as a number", user({ ...profile(), userName: 7 })],
    ["token as a number", user(profile(), { token: 1 })],
  ])("fails when %s", (_name, map) => {
    expect(() => UserBean.fromMap(map as Record<string, unknown>)).toThrow();
  });

  test("optional keys absent or null take their defaults", () => {
    // Covers both ways a value can be lacking: these three keys are absent, while email, nickName
    // and aesKEY are null. Numbers fall back to 0 and texts to "".
    const info = without(without(without(profile(), "areaCode"), "sex"), "userName");
    const u = UserBean.fromMap(user({ ...info, email: null, nickName: null }, { aesKEY: null }));
    expect(u.userInfo).toMatchObject({ areaCode: 0, sex: 0, userName: "", email: "", nickName: "" });
    expect([u.userId, u.aesKEY, u.aesIV, u.token]).toEqual(["", "", "", ""]);
  });

  test("the stored form keeps every key, a user id beyond 2^53 and text outside ASCII", () => {
    // The id is put in as digits after stringifying, because JSON.stringify throws on a bigint and
    // a number would lose the last digit.
    const text = `{"loginToken":"LT","userInfo":${JSON.stringify({
      ...profile(),
      nickName: "测试 Zoë",
    }).replace(
      '"aliUserId":100000001',
      '"aliUserId":9007199254740993',
    )},"userId":"","aesKEY":"","aesIV":"","token":""}`;
    const u = UserBean.fromJsonText(text);
    expect(u.userInfo!.aliUserId).toBe(9007199254740993n);
    // Compares the exact text, so a changed key order, a quoted id or an escaped "测试" would fail
    // here.
    expect(u.toJsonText()).toBe(text);
    const back = UserBean.fromStoreValue(u.toStoreValue());
    expect(back.toJsonText()).toBe(text);
    expect(Object.keys(back.userInfo!.toMap())).toEqual(Object.keys(profile()));
  });
});

describe("NewQXUser and genUserBean", () => {
  test("a reply without user_info gives a profile of defaults", () => {
    const r = NewQXUser.fromMap({ login_token: "LT" });
    expect(r.userInfo).toMatchObject({ aliUserId: 0, areaCode: 0, productId: "", abbr: null, email: null });
    expect(r.thirdInfo).toEqual({ wechatUnionid: null, googleUserId: null, appleUserId: null });
  });

  // A missing user_info is accepted, but one that is present must have these keys.
  test.each(["avatar", "last_login_time", "abbr", "ali_user_id"])("user_info without %s fails", (key) => {
    expect(() => NewQXUser.fromMap({ login_token: "LT", user_info: without(loginInfo(), key) })).toThrow();
  });

  test.each([
    ["login_token missing", { user_info: loginInfo() }],
    ["third_info incomplete", { login_token: "LT", third_info: { wechat_unionid: "" } }],
    ["user_info not an object", { login_token: "LT", user_info: [] }],
  ])("fails when %s", (_name, map) => {
    expect(() => NewQXUser.fromMap(map)).toThrow();
  });

  test('the signed-in user\'s stored form reads back, lastLoginTime null becoming ""', async () => {
    const bean = UserBean.genUserBean(
      NewQXUser.fromMap({
        login_token: "",
        user_info: loginInfo(),
        third_info: { wechat_unionid: "w", google_user_id: "g", apple_user_id: "a" },
      }),
    );
    const map = bean.toMap() as { userInfo: Record<string, unknown> };
    // The reply has last_login_time, yet the bean holds null for it; the null turns into a text
    // when the stored form is read back.
    expect(map.userInfo.lastLoginTime).toBeNull();
    expect(map.userInfo).toMatchObject({ aliUserId: 9007199254740993n, nickName: "Zoë", wechatUnionId: "w" });
    const back = UserBean.fromStoreValue(bean.toStoreValue());
    expect(back.userInfo).toMatchObject({
      lastLoginTime: "",
      password: "",
      userAppVersion: "",
      appleUserId: "a",
    });
    expect(back.token).toBe("");
  });
});

describe("BaseURLBean, IotDevice, IotCountry", () => {
  test("region lookup data defaults to empty texts and refuses a number", () => {
    expect(BaseURLBean.fromMap({})).toEqual(new BaseURLBean("", "", ""));
    expect(() => BaseURLBean.fromMap({ web: 1 })).toThrow();
  });

  // The last map has valid values that leave no trace in the expected device.
  test.each([
    [{ productKey: "pk", nickName: "Box", status: null }, new IotDevice("pk", "Box")],
    [{}, new IotDevice("", "")],
    [{ status: 1, isSubDevice: false, gmtModified: 1717171717000 }, new IotDevice("", "")],
  ])("device %j parses", (map, expected) => {
    expect(IotDevice.fromMap(map)).toEqual(expected);
  });

  // Values that do not show up in the device are still checked for type: 0 is no boolean and 1.5
  // no whole number.
  test.each([{ status: "1" }, { isSubDevice: 0 }, { iotId: 5 }, { gmtModified: 1.5 }])(
    "device %j fails",
    (map) => {
      expect(() => IotDevice.fromMap(map)).toThrow();
    },
  );

  const country = (code: unknown, extra: Record<string, unknown> = {}) => ({
    areaName: "China",
    code,
    domainAbbreviation: "CN",
    isoCode: "CHN",
    pinyin: "zhongguo",
    ...extra,
  });

  // The code arrives as text and is read as a whole number, with spaces, a sign or a hex prefix
  // allowed: 0x56 is 5 * 16 + 6 = 86.
  test.each([
    ["86", 86],
    [" 86 ", 86],
    ["+86", 86],
    ["-1", -1],
    ["0x56", 86],
  ])("country code %j reads as %i", (code, expected) => {
    expect(IotCountry.fromJson(country(code)).code).toBe(expected);
  });

  // The whole text must be a number, so "86a" does not read as 86, and a code that is already a
  // number is refused.
  test.each([
    ["not a number", country("86a")],
    ["empty code", country("")],
    ["code as a number", country(86)],
    ["no isoCode", without(country("86"), "isoCode")],
  ])("country fails with %s", (_name, map) => {
    expect(() => IotCountry.fromJson(map)).toThrow();
  });
});
