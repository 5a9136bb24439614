// Test support: the module's client pointed at an in-process mock API.
import { type MockApi, type MockApiOptions, startMockApi } from "../mock-api/server";
import { AppConst } from "../src/common/model/AppConst";
import { GlobalData } from "../src/common/model/GlobalData";
import { QXApi } from "../src/common/net/QXApi";
import { TimeManager } from "../src/common/net/TimeManager";
import { fakeHost } from "./fakeHost";

/** Starts a mock on a free port and gives the client its credentials and lookup hosts. */
export async function startMockForClient(options: Partial<MockApiOptions> = {}): Promise<MockApi> {
  const api = await startMockApi({ port: 0, ...options });
  pointClientAt(api);
  return api;
}

export function pointClientAt(api: MockApi): void {
  QXApi.resetForTesting({
    prodAppKey: api.credentials.appKey,
    prodAppSecret: api.credentials.appSecret,
    prodProductId: api.credentials.productId,
    globalURL: api.hosts.globalLookupURL,
    regionCnURL: api.hosts.cnLookupURL,
    oldProdApiURL: `${api.url}old/api/`,
    defaultFeedbackURL: `${api.url}op/api/`,
    defaultFaultReportURL: `${api.url}fault/app`,
  });
  TimeManager.resetForTesting();
  AppConst.instance.clear();
}

/**
 * A fresh start for a sign-in against `api`: the client pointed at it, its log and the in-process host
 * emptied, nobody signed in, and a host that takes the country and accepts the sign-in code.
 */
export function freshSignIn(api: MockApi): void {
  pointClientAt(api);
  api.reset();
  fakeHost.reset();
  fakeHost.answers.set("SetIotCountry", () => null);
  fakeHost.answers.set("AuthLogin", () => true);
  GlobalData.instance.userBean = null;
}

/** The value of a header line as the mock received it (names compared in lower case). */
export function headerLines(api: MockApi, index = -1): [string, string][] {
  const r = api.requests.at(index);
  if (!r) throw new Error("no request recorded");
  return r.rawHeaders;
}

export function receivedHeader(api: MockApi, name: string, index = -1): string | undefined {
  return headerLines(api, index).find(([n]) => n.toLowerCase() === name)?.[1];
}
