// The sign-in router page through the simulated host: the host's country list and the device's country,
// the agreements and their dialogs, the picker's result, and the debug button.
import type { BrowserContext } from "playwright-core";
import { beforeAll, beforeEach, describe, expect, inject, test } from "vitest";
import { hostAesDecrypt } from "../host-sim/hostAes";
import { launchPersistent } from "./support/chromium";
import { frames } from "./support/finger";
import { openHostSim } from "./support/hostSim";
import { hostSimForThisFile } from "./support/moduleInHost";
import { countryListWithout, en, PASS_LOGIN, PICKER, ROUTER, SignInPages } from "./support/signInPages";

/**
 * Checks the page where a sign-in starts by what its country row and button show, what the host is
 * asked, and which page is current afterwards. The country handed on cannot be read directly, so
 * tests open the password page and infer it from the account field's hint. All but one test share
 * `p` and one host, and host answers replaced by a test are withdrawn before the next; the test
 * for a Chinese phone launches a browser of its own. Tests that depend on the preselected country
 * wait for the row to show it before they tap.
 */
const host = hostSimForThisFile();
let p: SignInPages;
beforeAll(async () => {
  p = await SignInPages.on(host());
});
beforeEach(async () => {
  for (const m of ["getCountryList", "AliSDKInit"]) await host().answer(m, undefined);
});

const methods = async (name: string) => (await host().calls()).filter((c) => c.method === name);
const rowText = () => p.countryRow().innerText();
const label = () => p.continueButton().innerText();

/**
 * From now on, notes in the module's page when the dialog leaves and when the password page becomes the top
 * page; the result reads both times (ms of the page's clock) once they are there.
 */
async function watchPassLoginOpen(): Promise<() => Promise<{ dialogGone: number; pageOpen: number }>> {
  type Seen = { dialogGone?: number; pageOpen?: number };
  // The function runs inside the page and cannot see this file's variables. The route is therefore
  // passed in, and the times are kept on `window`, where a later `evaluate` can read them.
  await p.frame.evaluate((route) => {
    const seen: Seen = {};
    (window as unknown as { passLoginSeen: Seen }).passLoginSeen = seen;
    // Remembers that a dialog has been up, since having no dialog counts as "gone" only after one
    // was there.
    let dialogShown = false;
    const look = () => {
      const now = performance.now();
      const dialog = document.querySelector('[role="dialog"]') !== null;
      dialogShown ||= dialog;
      // `??=` keeps the first moment and ignores later changes. Both times taken in one pass share
      // `now`, so a page that opened in the same pass would give a difference of 0.
      if (dialogShown && !dialog) seen.dialogGone ??= now;
      if (document.querySelector(`[data-route="${route}"][data-current="true"]`)) seen.pageOpen ??= now;
    };
    // The observer reports only later changes, so this first look is what notices a dialog that is
    // already up.
    look();
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
  }, PASS_LOGIN);
  // Waits for the page's time only. If no dialog was ever seen, `dialogGone` is undefined, the
  // caller's subtraction gives NaN, and its comparison fails.
  return async () => {
    const read = () => p.frame.evaluate(() => (window as unknown as { passLoginSeen: Seen }).passLoginSeen);
    await expect.poll(async () => (await read()).pageOpen).toBeDefined();
    const seen = await read();
    return { dialogGone: seen.dialogGone!, pageOpen: seen.pageOpen! };
  };
}

/** The password page's account hint tells which country it was handed: a phone hint for none or China. */
const passHint = () => p.accountField().getAttribute("placeholder");

describe("the host's country list", () => {
  test("asked in the module's language; the device's country is preselected with the label it implies", async () => {
    await p.startAtRouter();
    await expect.poll(rowText).toBe("United States");
    expect(await label()).toBe(en.email_login);
    expect((await methods("getCountryList")).map((c) => c.args)).toEqual([{ lan: "en" }]);
  });

  // A single bad record spoils the whole list. The last case strips the brackets from a good list
  // and appends a record, so "[a,b]" becomes "[a,b,x]"; United States is still in it, yet the row
  // stays empty.
  test.each<[string, unknown]>([
    ["without the device's country", countryListWithout("US")],
    ["failing", "() => { throw { code: 'NO_LIST' }; }"],
    ["answering nothing", null],
    ["answering a text that is not JSON", "[{"],
    ["answering an object", '{"areaName":"United States"}'],
    [
      "with a country the record rejects",
      `[${countryListWithout().slice(1, -1)},{"areaName":"x","code":"1"}]`,
    ],
  ])("%s: the row and the button stay empty, and continue hands on no country", async (_, answer) => {
    await host().answer("getCountryList", answer);
    await p.startAtRouter();
    // An empty row is also what the page shows before any answer, so the checks mean something
    // only after the request has been made and its answer drawn.
    await expect.poll(async () => (await methods("getCountryList")).length).toBe(1);
    // Read once the module has had the answer and drawn what it made of it.
    await host().caughtUp();
    await frames(p.frame, 2);
    expect(await rowText()).toBe("");
    expect(await label()).toBe("");
    await p.continueToPassword();
    expect(await passHint()).toBe(en.please_input_phone_number);
  });

  test("a phone in mainland China: its country in the phone's language and the phone login", async () => {
    let context: BrowserContext | undefined;
    try {
      // The locale belongs to the browser context and is set at launch, so this case cannot use
      // the host shared by the other tests.
      context = await launchPersistent({ locale: "zh-CN" });
      const sim = await openHostSim(context, inject("baseUrl"), { launchRoute: ROUTER });
      await sim.waitForRoute(ROUTER);
      const page = sim.frame().locator(`[data-route="${ROUTER}"]`);
      await expect.poll(() => page.locator("[data-country-row]").innerText()).toBe("中国");
      expect((await sim.calls()).find((c) => c.method === "getCountryList")?.args).toEqual({ lan: "zh" });
      expect(await page.locator("[data-continue] button").innerText()).toBe(en.phone_login);
    } finally {
      // `context` stays undefined if the launch itself failed.
      await context?.close();
    }
  });
});

describe("the agreements", () => {
  test("continue asks first: refusing stays, agreeing tells the host once and opens the password page", async () => {
    await p.startAtRouter();
    // The e-mail hint expected at the end depends on this country; continuing before the list has
    // arrived would hand on none and give the phone hint.
    await expect.poll(rowText).toBe("United States");
    await p.tap(p.continueButton());
    expect(await p.dialog().innerText()).toContain(en.please_read_and_agree_title);
    await p.answerDialog(false);
    expect(await host().currentRoute()).toBe(ROUTER);
    expect(await p.agreementBox().isChecked()).toBe(false);
    // Proving that a call was not made needs the host to have handled everything sent so far;
    // otherwise a late call would be missed.
    await host().caughtUp();
    expect(await methods("AliSDKInit")).toHaveLength(0);

    await p.tap(p.continueButton());
    // Has to be set up while the dialog is still up and before Agree is tapped, or its leaving
    // could go unnoticed.
    const opened = await watchPassLoginOpen();
    await p.answerDialog(true);
    await host().waitForRoute(PASS_LOGIN);
    // The page opens a moment after the dialog has gone, timed in the page itself.
    const { dialogGone, pageOpen } = await opened();
    expect(pageOpen - dialogGone).toBeGreaterThanOrEqual(100);
    expect(await methods("AliSDKInit")).toEqual([{ method: "AliSDKInit", args: {} }]);
    expect(await passHint()).toBe(en.please_input_email);

    // Back on the router page the box is ticked, and continue opens the page at once.
    await p.reopenPassLogin();
    // Still one call: continuing with the box already ticked does not tell the host again.
    expect(await methods("AliSDKInit")).toHaveLength(1);
  });

  test("the check box is ticked only by its dialog's Agree, and unticked by one tap", async () => {
    await p.startAtRouter();
    await p.tap(p.agreementBox());
    expect(await p.dialog().innerText()).toContain(en.service_items);
    await p.answerDialog(false);
    expect(await p.agreementBox().isChecked()).toBe(false);

    // By keyboard this time.
    await p.agreementBox().focus();
    await p.agreementBox().press("Enter");
    await expect.poll(() => p.dialog().count()).toBe(1);
    await p.dialog().locator("[data-dialog-positive] button").press("Enter");
    await expect.poll(() => p.agreementBox().isChecked()).toBe(true);
    // The host hears of the agreement over its port, a moment after the box is drawn ticked.
    await expect.poll(async () => (await methods("AliSDKInit")).length).toBe(1);
    expect(await host().currentRoute()).toBe(ROUTER);

    // Lets the closing dialog finish before the next tap, which is meant for the check box beneath
    // it.
    await p.settled();
    await p.tap(p.agreementBox());
    expect(await p.agreementBox().isChecked()).toBe(false);
    expect(await p.dialog().count()).toBe(0);
  });

  test("a tap on a link of the agreement sentence only prints which link it was", async () => {
    await p.startAtRouter();
    const links = p.page(ROUTER).locator("[data-link]");
    // The links are tapped in the reverse of their numbers, 1 and then 0, so the printed lines
    // show both the right link and the order of the taps.
    await p.tap(links.filter({ hasText: en.privacy_agreements }));
    await p.tap(links.filter({ hasText: en.user_agreements }));
    await expect
      .poll(async () => (await host().consoleLines()).filter((l) => l.startsWith("which object")))
      .toEqual(["which object you clicked 1", "which object you clicked 0"]);
    expect(await p.dialog().count()).toBe(0);
    expect(await p.agreementBox().isChecked()).toBe(false);
  });
});

test("a country picked changes the row, the label and the country handed on; backing out changes nothing", async () => {
  await p.startAtRouter();
  await expect.poll(rowText).toBe("United States");
  await p.pickCountry("CN");
  expect(await rowText()).toBe("China");
  expect(await label()).toBe(en.phone_login);
  expect(await p.consoleHas("new country name:China")).toBe(true);

  await p.tap(p.countryRow());
  await host().waitForRoute(PICKER);
  await p.settled();
  await p.tap(p.page(PICKER).locator("[data-back]"));
  await host().waitForRoute(ROUTER);
  await p.settled();
  // Backing out keeps the last pick and does not fall back to the device's country, which would
  // read "United States".
  expect(await rowText()).toBe("China");

  await p.continueToPassword();
  expect(await passHint()).toBe(en.please_input_phone_number);
});

test("the WeChat button has the host decrypt the page's built-in text, and prints none of the clear text", async () => {
  await p.startAtRouter();
  await p.tap(p.page(ROUTER).getByRole("button", { name: en.wechat_login }));
  await expect.poll(() => p.consoleHas("decrypted :")).toBe(true);
  const [call] = await methods("AES_DECRYPT");
  const sealed = (call!.args as { content: string }).content;
  expect(sealed).toHaveLength(108);
  // The test decrypts the text itself to learn what must not appear, so the clear text need not be
  // written here. Any printed line that contains it, even as a part, fails the check.
  const clear = hostAesDecrypt(sealed);
  const lines = await host().consoleLines();
  expect(lines.some((l) => l.includes(clear))).toBe(false);
  // Nothing else happens: no dialog, no other page.
  expect(await host().currentRoute()).toBe(ROUTER);
  expect(await p.dialog().count()).toBe(0);
});
