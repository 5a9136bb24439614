/*
 * Turns the "data" map of a login reply into typed objects, checking each value as it is read. The
 * top-level parser takes the token first, then hands the two nested maps to their own parsers, or
 * uses default objects where a map is absent. A bad value throws, so no half-filled user comes
 * out. UserBean.genUserBean later copies the fields into the profile that is stored.
 */
import { type Int64, type JsonMap, optMap, reqInt, reqInt64, reqText } from "../utils/JsonFields";

/** The linked accounts of a login reply. */
export class ThirdPartyInfo {
  constructor(
    readonly wechatUnionid: string | null = null,
    readonly googleUserId: string | null = null,
    readonly appleUserId: string | null = null,
  ) {}

  /**
   * All three keys are required once the map is there, so the nulls come only from the constructor
   * defaults, used when the reply has no "third_info".
   */
  static fromMap(m: JsonMap): ThirdPartyInfo {
    return new ThirdPartyInfo(
      reqText(m, "wechat_unionid"),
      reqText(m, "google_user_id"),
      reqText(m, "apple_user_id"),
    );
  }
}

/** The profile of a login reply; all 21 keys are required, "avatar" and "last_login_time" are checked but not held. */
export class NewQXUserInfo {
  /**
   * These defaults stand for a reply without "user_info". The texts that QXUser.fromMap requires
   * must not default to null here: a null "aliOpenid" would be stored and then refused on reading
   * back, while a null "email" is accepted.
   */
  aliUserId: Int64 = 0;
  productId: string | null = "";
  userName: string | null = "";
  nickName: string | null = null;
  email: string | null = null;
  areaCode = 0;
  phone: string | null = null;
  sex = 0;
  lastLoginIp: string | null = null;
  loginCount = 0;
  registerFrom = 0;
  aliAuthenticationToken: string | null = "";
  aliOpenid: string | null = "";
  aliIdentityId: string | null = "";
  aliAuthExpiredTime: string | null = "";
  status = 0;
  abbr: string | null = null;
  createTime: string | null = null;
  lastUpdate: string | null = null;

  static fromMap(m: JsonMap): NewQXUserInfo {
    const u = new NewQXUserInfo();
    u.aliUserId = reqInt64(m, "ali_user_id");
    u.productId = reqText(m, "product_id");
    u.userName = reqText(m, "user_name");
    u.nickName = reqText(m, "nick_name");
    u.email = reqText(m, "email");
    u.areaCode = reqInt(m, "area_code");
    u.phone = reqText(m, "phone");
    u.sex = reqInt(m, "sex");
    // The result is dropped on purpose; the call stays for its check, so a reply without "avatar"
    // still fails.
    reqText(m, "avatar");
    u.lastLoginIp = reqText(m, "last_login_ip");
    reqText(m, "last_login_time");
    u.loginCount = reqInt(m, "login_count");
    u.registerFrom = reqInt(m, "register_from");
    u.aliAuthenticationToken = reqText(m, "ali_authentication_token");
    u.aliOpenid = reqText(m, "ali_openid");
    u.aliIdentityId = reqText(m, "ali_identity_id");
    u.aliAuthExpiredTime = reqText(m, "ali_auth_expired_time");
    u.status = reqInt(m, "status");
    u.abbr = reqText(m, "abbr");
    u.createTime = reqText(m, "create_time");
    u.lastUpdate = reqText(m, "last_update");
    return u;
  }
}

/** The "data" of the login reply. */
export class NewQXUser {
  constructor(
    readonly loginToken: string,
    readonly userInfo: NewQXUserInfo = new NewQXUserInfo(),
    readonly thirdInfo: ThirdPartyInfo = new ThirdPartyInfo(),
  ) {}

  static fromMap(m: JsonMap): NewQXUser {
    const loginToken = reqText(m, "login_token");
    // Absent and malformed differ: no "user_info" gives the defaults, but a list in its place
    // throws.
    const info = optMap(m, "user_info");
    const third = optMap(m, "third_info");
    return new NewQXUser(
      loginToken,
      info ? NewQXUserInfo.fromMap(info) : new NewQXUserInfo(),
      third ? ThirdPartyInfo.fromMap(third) : new ThirdPartyInfo(),
    );
  }
}
