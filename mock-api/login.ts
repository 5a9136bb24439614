// The login, and the same sign-in handed straight to tests as what the host would store.
import { randomBytes } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { md5Hex, toJsonText } from "./crypto";
import { mockAccounts, type RegionId } from "./fixtures";
import {
  BAD_FORMAT,
  BAD_PASSWORD,
  BAD_PRODUCT,
  checkHeaders,
  envelope,
  INCOMPLETE,
  NO_USER,
  Refusal,
  type Reply,
} from "./requests";
import type { MockState } from "./state";
import type { FixtureSession, RecordedRequest } from "./types";

export const LOGIN = /^\/(cn|eu)\/api\/login\/user$/;

function isInt(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v);
}

/**
 * Works on the body text already held in the record, so that must be filled in before the call.
 * Failed checks throw a Refusal, and the shape of the body is settled before the product, the
 * account and the password are looked at.
 */
export async function login(
  state: MockState,
  req: IncomingMessage,
  region: RegionId,
  record: RecordedRequest,
): Promise<Reply> {
  checkHeaders(state, req, record, "application/json", false);
  let body: unknown;
  try {
    body = JSON.parse(record.body);
  } catch {
    throw new Refusal(BAD_FORMAT, "body is not JSON");
  }
  if (body === null || typeof body !== "object" || Array.isArray(body)) {
    throw new Refusal(BAD_FORMAT, "body is not an object");
  }
  const b = body as Record<string, unknown>;
  // The order of this list matters, because the body's keys are later compared with it as one
  // joined text.
  const keys = ["product_id", "system", "system_version", "system_number", "app_version", "account", "type"];
  // With another type, password is not expected here, so a body that is otherwise well formed
  // reaches the type check and is refused as an unknown login type.
  if (b.type === 2 || b.type === 3) keys.push("password");
  // Runs before the exact comparison so that a missing key answers INCOMPLETE, while an extra or
  // reordered one answers BAD_FORMAT.
  for (const k of keys) if (!Object.hasOwn(b, k)) throw new Refusal(INCOMPLETE, `${k} missing`);
  if (Object.keys(b).join() !== keys.join()) throw new Refusal(BAD_FORMAT, "body keys differ");
  for (const k of ["product_id", "system_version", "system_number", "app_version", "account"]) {
    if (typeof b[k] !== "string") throw new Refusal(BAD_FORMAT, `${k} is not a text`);
  }
  if (!isInt(b.system) || b.system !== 2) throw new Refusal(BAD_FORMAT, "system is not 2");
  if (!isInt(b.type) || (b.type !== 2 && b.type !== 3)) throw new Refusal(BAD_FORMAT, "unknown login type");
  if (typeof b.password !== "string" || !/^[0-9a-f]{32}$/.test(b.password)) {
    throw new Refusal(BAD_FORMAT, "password is not a lowercase MD5 digest");
  }
  if (b.product_id !== state.productId) throw new Refusal(BAD_PRODUCT, "unknown product id");
  const name = (b.account as string).toLowerCase();
  const kind = b.type === 2 ? "phone" : "email";
  // Kind and region must match too: the e-mail account of "eu" sent to the "cn" path, or sent with
  // type 2, ends in NO_USER. Case is ignored on both sides.
  const account = mockAccounts.find(
    (a) => a.kind === kind && a.region === region && a.accountName.toLowerCase() === name,
  );
  if (!account) throw new Refusal(NO_USER, "no such account in this region");
  // The second MD5 runs over the 32 hex characters of the first digest, not over its 16 raw bytes.
  // A client that hashes the bytes gets BAD_PASSWORD.
  if (b.password !== md5Hex(md5Hex(account.mockPassword))) throw new Refusal(BAD_PASSWORD, "wrong password");
  // Comes after the last check, so a refused login creates no session.
  const { loginToken } = state.newSession(account);
  const p = account.profile;
  const now = state.now;
  // The id goes out as a bigint in ali_user_id, but as decimal text inside the openid and identity
  // id. Login and expiry times follow the mock's clock, with the expiry 604800000 ms (7 days)
  // ahead, sent as text.
  return envelope(0, "success", {
    login_token: loginToken,
    user_info: {
      ali_user_id: account.aliUserId,
      product_id: state.productId,
      user_name: p.userName,
      nick_name: p.nickName,
      email: p.email,
      area_code: p.areaCode,
      phone: p.phone,
      sex: p.sex,
      avatar: "",
      last_login_ip: "127.0.0.1",
      last_login_time: new Date(now()).toISOString(),
      login_count: p.loginCount,
      register_from: p.registerFrom,
      ali_authentication_token: `mock-auth-${randomBytes(8).toString("hex")}`,
      ali_openid: `mock-openid-${account.aliUserId}`,
      ali_identity_id: `mock-identity-${account.aliUserId}`,
      ali_auth_expired_time: String(now() + 7 * 24 * 3600_000),
      status: p.status,
      abbr: p.abbr,
      create_time: p.createTime,
      last_update: p.lastUpdate,
    },
    third_info: { wechat_unionid: "", google_user_id: "", apple_user_id: "" },
  });
}

/** Signs a fixture account in, as a login would, and hands back what the host would store. */
export function fixtureSession(state: MockState, accountName: string): FixtureSession {
  // Needs only the name: no password, kind or region is checked. An unknown name throws a plain
  // Error, not a Refusal, and the control endpoint turns it into a 404.
  const account = mockAccounts.find((a) => a.accountName.toLowerCase() === accountName.toLowerCase());
  if (!account) throw new Error("no such fixture account");
  const { loginToken } = state.newSession(account);
  const p = account.profile;
  const urls = state.regionUrls(account.region);
  const now = state.now;
  // Holds the same account data as the login reply, but under camelCase names and with the login
  // token beside userInfo.
  const user = {
    loginToken,
    userInfo: {
      aliUserId: account.aliUserId,
      productId: state.productId,
      userName: p.userName,
      nickName: p.nickName,
      areaCode: p.areaCode,
      abbr: p.abbr,
      phone: p.phone,
      password: "",
      sex: p.sex,
      lastLoginIp: "127.0.0.1",
      lastLoginTime: null,
      loginCount: p.loginCount,
      registerFrom: p.registerFrom,
      userAppVersion: "",
      aliAuthenticationToken: `mock-auth-${randomBytes(8).toString("hex")}`,
      aliOpenid: `mock-openid-${account.aliUserId}`,
      aliIdentityId: `mock-identity-${account.aliUserId}`,
      aliAuthExpiredTime: String(now() + 7 * 24 * 3600_000),
      status: p.status,
      email: p.email,
      createTime: p.createTime,
      lastUpdate: p.lastUpdate,
      wechatUnionId: "",
      googleUserId: "",
      appleUserId: "",
    },
    userId: null,
    aesKEY: null,
    aesIV: null,
    token: null,
  };
  // The user must go through toJsonText, since JSON.stringify alone throws on the bigint id. It is
  // written as a bare integer, so a reader using plain JSON.parse would round 9007199254740993 to
  // 9007199254740992. Only baseURL gets a slash appended.
  return {
    accountName: account.accountName,
    userJson: toJsonText(user),
    baseURL: `${urls.web}/`,
    fbURL: urls.op,
    faultURL: urls.fault,
  };
}
