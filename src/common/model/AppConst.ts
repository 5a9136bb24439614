/** The sign-in credentials taken from the login token; read when request headers and tokens are built. */
export class AppConst {
  private static _instance: AppConst | undefined;

  token: string | null = null;
  aesKey: string | null = null;
  aesIv: string | null = null;
  /** The user id as the host encrypted it. */
  uid: string | null = null;

  private constructor() {}

  static get instance(): AppConst {
    AppConst._instance ??= new AppConst();
    return AppConst._instance;
  }

  clear(): void {
    this.token = null;
    this.aesKey = null;
    this.aesIv = null;
    this.uid = null;
  }
}
