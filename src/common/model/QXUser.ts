/*
 * Holds the profile in the form that is written to and read from the store, with camel-case keys
 * unlike the login reply's. UserBean fills it either field by field from a login reply or through
 * the map parser from a stored record, and nests its map in its own. Reading and writing must name
 * the same keys, since a key missing on one side is lost or makes the next read fail.
 */
import { type Int64, type JsonMap, optInt, optText, reqInt, reqInt64, reqText } from "../utils/JsonFields";

/** The signed-in user's profile; every key is carried so a stored record keeps all of them. */
export class QXUser {
  /**
   * Int64 lets the id be a bigint: 9007199254740993 is 2^53 + 1, which a plain number would round
   * to 9007199254740992.
   */
  aliUserId: Int64 = 0;
  productId: string | null = "";
  userName: string | null = "";
  nickName: string | null = "";
  areaCode = 0;
  abbr: string | null = "";
  phone: string | null = "";
  /** Never filled by the module. */
  password: string | null = "";
  sex = 0;
  lastLoginIp: string | null = "";
  /**
   * Null after a fresh login, because genUserBean sets it so; a stored null reads back as the
   * default text.
   */
  lastLoginTime: string | null = "";
  loginCount = 0;
  registerFrom = 0;
  userAppVersion: string | null = "";
  aliAuthenticationToken: string | null = "";
  aliOpenid: string | null = "";
  aliIdentityId: string | null = "";
  aliAuthExpiredTime: string | null = "";
  status = 0;
  email: string | null = "";
  createTime: string | null = "";
  lastUpdate: string | null = "";
  wechatUnionId: string | null = "";
  googleUserId: string | null = "";
  appleUserId: string | null = "";

  /**
   * Optional keys fall back to a default when absent or null, yet still throw on a wrong type,
   * such as 7 for "userName". Required keys throw in all three cases.
   */
  static fromMap(m: JsonMap): QXUser {
    const u = new QXUser();
    // Read in key order, so the first bad key is the one reported.
    u.aliUserId = reqInt64(m, "aliUserId");
    u.productId = reqText(m, "productId");
    u.userName = optText(m, "userName") ?? "";
    u.nickName = optText(m, "nickName") ?? "";
    u.areaCode = optInt(m, "areaCode") ?? 0;
    u.abbr = optText(m, "abbr") ?? "";
    u.phone = optText(m, "phone") ?? "";
    u.password = optText(m, "password") ?? "";
    u.sex = optInt(m, "sex") ?? 0;
    u.lastLoginIp = optText(m, "lastLoginIp") ?? "";
    u.lastLoginTime = optText(m, "lastLoginTime") ?? "";
    // Required although its neighbours are optional: a record without "sex" reads as 0, one
    // without "loginCount" is refused.
    u.loginCount = reqInt(m, "loginCount");
    u.registerFrom = reqInt(m, "registerFrom");
    u.userAppVersion = reqText(m, "userAppVersion");
    u.aliAuthenticationToken = reqText(m, "aliAuthenticationToken");
    u.aliOpenid = reqText(m, "aliOpenid");
    u.aliIdentityId = reqText(m, "aliIdentityId");
    u.aliAuthExpiredTime = reqText(m, "aliAuthExpiredTime");
    u.status = reqInt(m, "status");
    u.email = optText(m, "email") ?? "";
    u.createTime = optText(m, "createTime") ?? "";
    u.lastUpdate = optText(m, "lastUpdate") ?? "";
    u.wechatUnionId = optText(m, "wechatUnionId") ?? "";
    u.googleUserId = optText(m, "googleUserId") ?? "";
    u.appleUserId = optText(m, "appleUserId") ?? "";
    return u;
  }

  /**
   * The order of the keys here is their order in the stored JSON text, which a test compares
   * character by character. Nulls are written as they are, so a required text left null would make
   * the record unreadable for fromMap.
   */
  toMap(): JsonMap {
    return {
      aliUserId: this.aliUserId,
      productId: this.productId,
      userName: this.userName,
      nickName: this.nickName,
      areaCode: this.areaCode,
      abbr: this.abbr,
      phone: this.phone,
      password: this.password,
      sex: this.sex,
      lastLoginIp: this.lastLoginIp,
      lastLoginTime: this.lastLoginTime,
      loginCount: this.loginCount,
      registerFrom: this.registerFrom,
      userAppVersion: this.userAppVersion,
      aliAuthenticationToken: this.aliAuthenticationToken,
      aliOpenid: this.aliOpenid,
      aliIdentityId: this.aliIdentityId,
      aliAuthExpiredTime: this.aliAuthExpiredTime,
      status: this.status,
      email: this.email,
      createTime: this.createTime,
      lastUpdate: this.lastUpdate,
      wechatUnionId: this.wechatUnionId,
      googleUserId: this.googleUserId,
      appleUserId: this.appleUserId,
    };
  }
}
