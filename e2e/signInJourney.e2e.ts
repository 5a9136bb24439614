// A newcomer's whole sign-in in the simulated host against the shared mock API, from the page the host
// starts on to the device screen, for the mock's phone account and for its e-mail account.
import { describe, expect, test } from "vitest";
import { hostSimForThisFile } from "./support/moduleInHost";
import { en, MAIN, PASS_LOGIN, ROUTER, SignInPages } from "./support/signInPages";

const host = hostSimForThisFile();

/** Lands on the device screen: its title and, before any pull-down, the card inviting to add a robot. */
async function onDeviceScreen(): Promise<void> {
  await host().waitForRoute(MAIN);
  const main = host().frame().locator(`[data-route="${MAIN}"]`);
  await expect.poll(() => main.getByText(en.my_devices, { exact: true }).count()).toBeGreaterThan(0);
  await expect.poll(() => main.getByText(en.add_device, { exact: true }).count()).toBe(1);
}

describe("signing in", () => {
  test("the host starts a newcomer on the sign-in", async () => {
    // The first load of the host page: nothing chosen in its panel, nobody in its store.
    expect(await host().currentRoute()).toBe(ROUTER);
  });

  test("the phone account: China picked, the agreement ticked in its dialog, typed in by keyboard", async () => {
    const p = await SignInPages.on(host());
    await p.startAtRouter();
    await p.pickCountry("CN");
    await p.tap(p.agreementBox());
    await p.answerDialog(true);
    await p.tap(p.continueButton());
    await host().waitForRoute(PASS_LOGIN);
    await p.settled();
    expect(await p.accountField().getAttribute("placeholder")).toBe(en.please_input_phone_number);
    await p.fill("13800138000", "mock-pass-cn-1");
    await p.next();
    await onDeviceScreen();
    // The user's entries are written without waiting for the host: the page may land before the last.
    await expect
      .poll(async () => {
        const store = await host().store();
        return [typeof store.USER_OBJ, store.UserLoginName, store["13800138000_baseURL"]];
      })
      .toEqual(["string", "13800138000", expect.stringMatching(/\/cn\/api\/$/)]);
    // The whole stack was replaced: nothing to go back to.
    await expect.poll(() => host().frame().locator("[data-route]").count()).toBe(1);
  });

  test("once signed in, the host starts the module on the device screen", async () => {
    await host().page.reload();
    const page = host().page;
    await page.waitForFunction(() => typeof (window as { hostSim?: object }).hostSim === "object");
    await page.evaluate(() => (window as unknown as { hostSim: { ready: Promise<void> } }).hostSim.ready);
    await onDeviceScreen();
  });

  test("the e-mail account: the device's country, the agreements accepted on continuing, Next by keyboard", async () => {
    const p = await SignInPages.on(host());
    await p.startAtRouter();
    await expect.poll(() => p.countryRow().innerText()).toBe("United States");
    await p.tap(p.continueButton());
    await p.answerDialog(true);
    await host().waitForRoute(PASS_LOGIN);
    await p.settled();
    await p.fill("mock.user@example.com", "mock-pass-eu-1");
    await p.nextButton().press("Enter");
    await onDeviceScreen();
    await expect
      .poll(async () => {
        const store = await host().store();
        return [store.UserLoginName, store["mock.user@example.com_baseURL"]];
      })
      .toEqual(["mock.user@example.com", expect.stringMatching(/\/eu\/api\/$/)]);
    expect((await host().calls()).find((c) => c.method === "SetIotCountry")?.args).toEqual({
      areaCode: 49,
      areaAbbr: "DE",
    });
  });
});
