import { Nav } from "../../platform/navigation";
import type { IotDevice } from "../beans/IotDevice";
import { GlobalFunc } from "../utils/GlobalFunc";
import { AppConst } from "./AppConst";
import type { IotCountry } from "./IotCountry";
import type { UserBean } from "./UserBean";

/** What the host handed over (countries, devices) and the signed-in user. */
export class GlobalData {
  private static _instance: GlobalData | undefined;

  /** The host's country list; null until first read. */
  countryList: IotCountry[] | null = null;
  /** The host's device list; null until loaded (a list, even empty, is not asked for again). */
  deviceList: IotDevice[] | null = null;
  /** Null while nobody is signed in. */
  userBean: UserBean | null = null;

  private constructor() {}

  static get instance(): GlobalData {
    GlobalData._instance ??= new GlobalData();
    return GlobalData._instance;
  }

  /**
   * Signs the user out and shows the blank page. The credentials and the device list go too, so the
   * next account neither sends this one's token nor sees its devices; the store removals are not awaited.
   */
  async logout(): Promise<void> {
    // Loaded here, not imported above: the launch pages import this file for the host's lists, and a
    // static import would pull the URL manager and the user record into their start-up chunk.
    const [{ BaseUrlManager }, { UserBean }] = await Promise.all([
      import("../net/BaseUrlManager"),
      import("./UserBean"),
    ]);
    const user = this.userBean;
    if (user) BaseUrlManager.clearBaseURLInCacheAndApi(GlobalFunc.getUserName(user));
    this.userBean = null;
    UserBean.abandonTokenAnalysis();
    AppConst.instance.clear();
    this.deviceList = null;
    await Nav.offAllNamed("/");
  }
}
