// Server replies that redirect, in Chromium through the simulated host: a login and a feed request whose
// region is a server of this file's own that answers with a redirect to a second origin of its own. No
// request may reach that origin, and each screen fails as it does on any other HTTP failure.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { type RedirectingServers, startRedirectingServers } from "../mock-api/redirectingServer";
import { hostStoreOf } from "../mock-api/server";
import { feedAccount } from "./support/communityPage";
import { sharedMockApi } from "./support/mockApiControl";
import { hostSimForThisFile } from "./support/moduleInHost";
import { en, PASS_LOGIN, SignInPages } from "./support/signInPages";

const host = hostSimForThisFile();
const shared = sharedMockApi();
const phone = "13800138000";

let servers: RedirectingServers;
let p: SignInPages;
beforeAll(async () => {
  servers = await startRedirectingServers();
  p = await SignInPages.on(host());
});
afterAll(() => servers?.close());
beforeEach(() => servers.reset());

/** The account's region cached in the host store: the redirecting server. */
function redirectingRegion(account: string): Record<string, string> {
  return {
    [`${account}_baseURL`]: `${servers.url}cn/api/`,
    [`${account}_fbURL`]: `${servers.url}cn/op/api/`,
    [`${account}_faultURL`]: `${servers.url}cn/fault`,
  };
}

describe("a redirect is not followed", () => {
  test.each([307, 302])(
    "a login answered %i fails as an HTTP failure does, and its body goes nowhere",
    async (status) => {
      servers.redirectWith(status);
      await p.openPassLogin("CN", redirectingRegion(phone));
      await p.fill(phone, "mock-pass-cn-1");
      expect(await p.toastOf(() => p.next())).toBe(en.login_failed);
      expect(await p.nextLooksEnabled()).toBe(true);
      expect(await host().currentRoute()).toBe(PASS_LOGIN);
      expect(await host().store()).not.toHaveProperty("USER_OBJ");
      expect(servers.redirected).toEqual(["POST /cn/api/login/user"]);
      expect(servers.arrivals).toEqual([]);
    },
  );

  test("a feed page answered 302 shows the failed feed's toast; the credentials go nowhere", async () => {
    const session = await shared.session(feedAccount);
    await host().setStore({ ...hostStoreOf(session), ...redirectingRegion(feedAccount) });
    await host().reload({ launchRoute: "/main/community" });
    const toasts = p.frame.locator("[data-toast]");
    await expect.poll(() => toasts.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await toasts.first().innerText()).toBe(en.no_data);
    expect(await p.frame.locator("[data-article-card]").count()).toBe(0);
    expect(servers.redirected).toEqual(["GET /cn/api/content/list?page=1&page_size=20"]);
    expect(servers.arrivals).toEqual([]);
  });
});
