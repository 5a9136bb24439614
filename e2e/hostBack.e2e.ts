// The host's back button ("NativeBack") against dialogs of the real module in the simulated host.
import { describe, expect, it } from "vitest";
import type { ModuleHooks } from "../test-pages/module-hooks";
import { hostSimForThisFile } from "./support/moduleInHost";

/**
 * Types the window for the callbacks passed to evaluate, which run in the module's frame. It is a
 * declaration only and creates nothing at run time.
 */
declare const window: { moduleHooks: ModuleHooks };

const host = hostSimForThisFile({ hostPage: "test-pages/module-hooks-host.html" });

const back = (pathName: string) => host().message({ funcName: "NativeBack", pathName });
const dialogs = (testId: string) => host().frame().getByTestId(testId);

describe("a back from the host", () => {
  it("closes the module's own dialog on a one-page stack, and never pops that page", async () => {
    await host().reload({ launchRoute: "/" });
    await host()
      .frame()
      .evaluate(() => window.moduleHooks.openAppDialog());
    // The dialog has to be drawn before the back is sent, or the back could arrive with nothing to
    // close.
    await expect.poll(() => dialogs("app-dialog").count()).toBe(1);

    expect(await back("/")).toBe("");
    await expect.poll(() => dialogs("app-dialog").count()).toBe(0);
    expect(await host().currentRoute()).toBe("/");

    // With no dialog left, a further back finds only the first page and must leave it in place.
    expect(await back("/")).toBe("");
    expect(await host().currentRoute()).toBe("/");
    expect(await host().frame().locator("[data-route]").count()).toBe(1);
  });

  it("closes a dialog of the route manager before it pops a page", async () => {
    await host().reload({ launchRoute: "/" });
    expect(await host().message({ funcName: "ToPage", pathName: "/Splash", params: "{}" })).toBe("");
    await host().waitForRoute("/Splash");
    await host()
      .frame()
      .evaluate(() => window.moduleHooks.openRouteDialog());
    await expect.poll(() => dialogs("route-dialog").count()).toBe(1);

    expect(await back("/Splash")).toBe("");
    await expect.poll(() => dialogs("route-dialog").count()).toBe(0);
    // The first back was used up by the dialog, so /Splash is still on top; the second one, with
    // no dialog open, pops it.
    expect(await host().currentRoute()).toBe("/Splash");

    expect(await back("/Splash")).toBe("");
    await host().waitForRoute("/");
  });

  it("closes both kinds one at a time, the module's own first", async () => {
    await host().reload({ launchRoute: "/" });
    await host()
      .frame()
      .evaluate(() => {
        // Both are opened in one step, so the two are open together when the first back arrives.
        window.moduleHooks.openRouteDialog();
        window.moduleHooks.openAppDialog();
      });
    await expect.poll(() => dialogs("app-dialog").count()).toBe(1);
    await back("/");
    await expect.poll(() => dialogs("app-dialog").count()).toBe(0);
    // The poll above has seen the first back take effect, so a count of 1 here proves that it
    // closed one dialog and not both.
    expect(await dialogs("route-dialog").count()).toBe(1);
    await back("/");
    await expect.poll(() => dialogs("route-dialog").count()).toBe(0);
    expect(await host().currentRoute()).toBe("/");
  });
});
