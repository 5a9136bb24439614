// Stands in for the module inside the simulated host while no screen asks for the feed: it starts the
// host bridge as the module does (so the host's calls reach the module's own handlers) and lets the
// browser tests trigger the server requests a screen would make. Built only into dist-test.
import { devSettings } from "../config/dev-settings";
import { CacheUtil } from "../src/common/cache/CacheUtil";
import { InterChannel } from "../src/common/channel/InterChannel";
import { nativeHandlers } from "../src/common/channel/nativeHandlers";
import { AppConst } from "../src/common/model/AppConst";
import { GlobalData } from "../src/common/model/GlobalData";
import { NewQXUser } from "../src/common/model/NewQXUser";
import { UserBean } from "../src/common/model/UserBean";
import { ApiClient } from "../src/common/net/ApiClient";
import { QXApi } from "../src/common/net/QXApi";
import { TimeManager } from "../src/common/net/TimeManager";
import { AuthChecker } from "../src/common/utils/AuthChecker";
import { GlobalFunc } from "../src/common/utils/GlobalFunc";
import { MD5 } from "../src/common/utils/MD5";
import { MMKV } from "../src/common/utils/MMKV";
import { documentsFileSystem, secureKeyStore } from "../src/platform/environment";
import { connectToHost } from "../src/platform/messenger/connectToHost";

export interface FeedOutcome {
  code: number;
  articles: number;
  banners: number;
  total: number | null;
}

export interface ApiModule {
  /** Points the client at a mock API (its lookup hosts) with the mock's development credentials. */
  configure(lookup: { globalLookupURL: string; cnLookupURL: string }): void;
  /** Points the client back at the settings the module was built with. */
  useBuildSettings(): void;
  /** The signed-in user's id as decimal text and account name, or null. */
  signedIn(): { aliUserId: string; name: string } | null;
  /** What the feed screen does: restore the stored user when no region is known, then ask for a page. */
  fetchFeed(page: number): Promise<FeedOutcome>;
  /** What the sign-in does: region lookup, login, the token analysis through the host. */
  signIn(account: string, type: 2 | 3, password: string, areaCode: number): Promise<number>;
  serverTimeOffset(): number | null;
}

const module: ApiModule = {
  configure(lookup) {
    QXApi.resetForTesting({
      prodAppKey: devSettings.mockProdAppKey,
      prodAppSecret: devSettings.mockProdAppSecret,
      prodProductId: devSettings.mockProdProductId,
      globalURL: lookup.globalLookupURL,
      regionCnURL: lookup.cnLookupURL,
    });
    TimeManager.resetForTesting();
    AppConst.instance.clear();
    GlobalData.instance.userBean = null;
  },

  useBuildSettings() {
    QXApi.resetForTesting();
    TimeManager.resetForTesting();
    AppConst.instance.clear();
    GlobalData.instance.userBean = null;
  },

  signedIn() {
    const user = GlobalData.instance.userBean;
    if (!user?.userInfo) return null;
    return { aliUserId: String(user.userInfo.aliUserId), name: GlobalFunc.getUserName(user) };
  },

  async fetchFeed(page) {
    if (QXApi.instance.getRegionBaseURL() === "" && !(await AuthChecker.instance.loadUser())) {
      return { code: -100, articles: 0, banners: 0, total: null };
    }
    const r = await ApiClient.getIns().sentGetV2(QXApi.instance.getCommunityContentList(), {
      page,
      page_size: 20,
    });
    const data = (r.data ?? {}) as {
      content_list?: unknown[];
      banner_list?: unknown[];
      pagination?: { total?: number };
    };
    return {
      code: r.code,
      articles: data.content_list?.length ?? 0,
      banners: data.banner_list?.length ?? 0,
      total: data.pagination?.total ?? null,
    };
  },

  async signIn(account, type, password, areaCode) {
    const client = ApiClient.getIns();
    const region = await client.sentGoLangGlobalGet(QXApi.instance.getBaseUrlByMd5Account(areaCode), {
      account: MD5.md5(account.toLowerCase()),
    });
    if (region.code !== 0) return region.code;
    QXApi.instance.setRegionBaseURL(`${(region.data as { web: string }).web}/`);
    const reply = await client.sentPostV2(QXApi.instance.userLoginURL(), {
      product_id: QXApi.instance.getProductId(),
      system: 2,
      system_version: "14",
      system_number: "2010900001",
      app_version: "2.1.9",
      account,
      type,
      password: MD5.md5(MD5.md5(password)),
    });
    if (reply.code !== 0) return reply.code;
    const user = UserBean.genUserBean(NewQXUser.fromMap(reply.data as Record<string, unknown>));
    GlobalData.instance.userBean = user;
    // The sign-in does not await its analysis; a second one, awaited, supersedes it with the same result.
    await user.analysisLoginToken(String(user.userInfo!.aliUserId));
    return AppConst.instance.aesIv === null ? -2 : 0;
  },

  serverTimeOffset() {
    const tm = TimeManager.instance;
    return tm.isServerTimeInit ? tm.serverTimeOffset : null;
  },
};

declare global {
  interface Window {
    apiModule: ApiModule;
  }
}

async function boot(): Promise<void> {
  InterChannel.connect(await connectToHost(), nativeHandlers);
  await MMKV.initMMKV();
  CacheUtil.configure({ fs: documentsFileSystem(), directory: "api-test", secureStore: secureKeyStore() });
  await CacheUtil.getInstance();
  window.apiModule = module;
  const page = document.createElement("div");
  page.dataset.route = "/api-test";
  page.dataset.current = "true";
  page.textContent = "server client test module";
  document.getElementById("root")!.append(page);
}

void boot();
