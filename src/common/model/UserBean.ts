import { describeError, SafeError } from "../../platform/json";
import { AESNoPadding } from "../utils/aes/AESNoPadding";
import { Base64 } from "../utils/Base64";
import { isJsonMap, type JsonMap, optText, reqMap, reqText } from "../utils/JsonFields";
import { parseLosslessJson, stringifyLosslessJson } from "../utils/LosslessJson";
import { TextUtils } from "../utils/TextUtils";
import { AppConst } from "./AppConst";
import type { NewQXUser } from "./NewQXUser";
import { QXUser } from "./QXUser";

// The login token the current credentials come from. An analysis of another token clears them first and
// starts a new generation; an analysis of an older generation (or one cut off by a sign-out) stops
// writing at its next host answer. Two analyses of the same token (the "LoadUser" message and the feed
// restoring the user at once) share a generation and write the same values.
let credentialsOf: string | null = null;
let analysisGeneration = 0;

/** The signed-in user: the login token, the profile and the credentials taken from the token. */
export class UserBean {
  constructor(
    public loginToken: string,
    public userInfo: QXUser | null,
    public userId: string | null = null,
    public aesKEY: string | null = null,
    public aesIV: string | null = null,
    public token: string | null = null,
  ) {}

  static fromMap(m: JsonMap): UserBean {
    const loginToken = reqText(m, "loginToken");
    const userInfo = QXUser.fromMap(reqMap(m, "userInfo"));
    return new UserBean(
      loginToken,
      userInfo,
      optText(m, "userId") ?? "",
      optText(m, "aesKEY") ?? "",
      optText(m, "aesIV") ?? "",
      optText(m, "token") ?? "",
    );
  }

  /** A user from JSON text, keeping a user id beyond 2^53 exact. */
  static fromJsonText(text: string): UserBean {
    const v = parseLosslessJson(text);
    if (!isJsonMap(v)) throw new SafeError("the user record is not a JSON object");
    return UserBean.fromMap(v);
  }

  /** A user as stored under "USER_OBJ": Base64 of the compact JSON. */
  static fromStoreValue(text: string): UserBean {
    return UserBean.fromJsonText(Base64.decodeBase64(text));
  }

  toMap(): JsonMap {
    return {
      loginToken: this.loginToken,
      userInfo: this.userInfo ? this.userInfo.toMap() : null,
      userId: this.userId,
      aesKEY: this.aesKEY,
      aesIV: this.aesIV,
      token: this.token,
    };
  }

  toJsonText(): string {
    return stringifyLosslessJson(this.toMap());
  }

  toStoreValue(): string {
    return Base64.encodeBase64(this.toJsonText());
  }

  /** The signed-in user made from a login reply; the token analysis runs on without being awaited. */
  static genUserBean(newUser: NewQXUser): UserBean {
    const i = newUser.userInfo;
    const t = newUser.thirdInfo;
    const profile = new QXUser();
    profile.aliUserId = i.aliUserId;
    profile.productId = i.productId;
    profile.userName = i.userName;
    profile.nickName = i.nickName;
    profile.areaCode = i.areaCode;
    profile.abbr = i.abbr;
    profile.phone = i.phone;
    profile.password = "";
    profile.sex = i.sex;
    profile.lastLoginIp = i.lastLoginIp;
    profile.lastLoginTime = null;
    profile.loginCount = i.loginCount;
    profile.registerFrom = i.registerFrom;
    profile.userAppVersion = "";
    profile.aliAuthenticationToken = i.aliAuthenticationToken;
    profile.aliOpenid = i.aliOpenid;
    profile.aliIdentityId = i.aliIdentityId;
    profile.aliAuthExpiredTime = i.aliAuthExpiredTime;
    profile.status = i.status;
    profile.email = i.email;
    profile.createTime = i.createTime;
    profile.lastUpdate = i.lastUpdate;
    profile.wechatUnionId = t.wechatUnionid;
    profile.googleUserId = t.googleUserId;
    profile.appleUserId = t.appleUserId;
    const bean = new UserBean(newUser.loginToken, profile);
    bean.analysisLoginToken(String(profile.aliUserId)).catch((e: unknown) => {
      console.log(`login token analysis error: ${describeError(e)}`);
    });
    return bean;
  }

  /**
   * Fills the bean's and `AppConst`'s credentials from the host's decryption of the login token
   * ("@"-joined: sign-in token, user id, AES key text, AES IV text). The previous account's credentials
   * are cleared first, so a partial or failed analysis never leaves them in place.
   */
  async analysisLoginToken(uid: string): Promise<void> {
    const c = AppConst.instance;
    if (credentialsOf !== this.loginToken) {
      analysisGeneration++;
      c.clear();
      credentialsOf = this.loginToken;
    }
    const generation = analysisGeneration;
    if (TextUtils.isEmpty(this.loginToken)) return;
    const parts = (await AESNoPadding.decrypt(this.loginToken)).split("@");
    if (generation !== analysisGeneration) return;
    this.token = parts[0]!;
    c.token = parts[0]!;
    if (parts.length >= 2) {
      this.userId = parts[1]!;
      const encrypted = await AESNoPadding.encrypt(uid);
      if (generation !== analysisGeneration) return;
      c.uid = encrypted;
    }
    if (parts.length >= 3) {
      this.aesKEY = parts[2]!;
      c.aesKey = parts[2]!;
    }
    if (parts.length >= 4) {
      this.aesIV = parts[3]!;
      c.aesIv = parts[3]!;
    }
    this.userId = uid;
  }

  /** Makes a running analysis stop before it writes more credentials (on sign-out). */
  static abandonTokenAnalysis(): void {
    analysisGeneration++;
    credentialsOf = null;
  }
}
