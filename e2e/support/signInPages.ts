// Page object of the sign-in pages in the simulated host: the router page, the country picker and the
// password page, touched with a finger and typed into with the keyboard.
import type { Frame, Locator } from "playwright-core";
import { expect } from "vitest";
import { fixtureCountries } from "../../host-sim/fixtures";
import { S } from "../../src/generated/l10n";
import { centerOf, Finger, type Point, settled } from "./finger";
import type { HostSimPage, PlainValue } from "./hostSim";

export const ROUTER = "/login/router";
export const PICKER = "/login/SelectCountry";
export const PASS_LOGIN = "/login/PassLogin";
export const MAIN = "/main/MainPage";

/** The English texts, as the tests' hosts run in English unless told otherwise. */
export const en = new S();

/** The host's country list without the countries of `without` (by two-letter code), as the host sends it. */
export function countryListWithout(...without: string[]): string {
  return JSON.stringify(
    fixtureCountries
      .filter((c) => !without.includes(c.domainAbbreviation))
      .map((c) => ({
        areaName: c.names.en,
        code: c.code,
        domainAbbreviation: c.domainAbbreviation,
        isoCode: c.isoCode,
        pinyin: c.pinyin,
      })),
  );
}

export class SignInPages {
  private constructor(
    readonly host: HostSimPage,
    readonly finger: Finger,
  ) {}

  static async on(host: HostSimPage): Promise<SignInPages> {
    return new SignInPages(host, await Finger.on(host.page));
  }

  get frame(): Frame {
    return this.host.frame();
  }

  page(route: string): Locator {
    return this.frame.locator(`[data-route="${route}"][data-current="true"]`);
  }

  /** A tap of the finger on the centre of what `target` finds first (or on a point). */
  async tap(target: Locator | Point): Promise<void> {
    await this.finger.tap("x" in target ? target : await centerOf(target));
  }

  /** Starts the module afresh on the router page, with the host's store as given. */
  async startAtRouter(store: Record<string, PlainValue> = {}): Promise<void> {
    await this.host.setStore(store);
    await this.host.reload({ launchRoute: ROUTER });
    await this.host.waitForRoute(ROUTER);
    await this.settled();
  }

  countryRow(): Locator {
    return this.page(ROUTER).locator("[data-country-row]");
  }

  continueButton(): Locator {
    return this.page(ROUTER).locator("[data-continue] button");
  }

  agreementBox(): Locator {
    return this.page(ROUTER).getByRole("checkbox");
  }

  dialog(): Locator {
    return this.frame.getByRole("dialog");
  }

  async answerDialog(agree: boolean): Promise<void> {
    await expect.poll(() => this.dialog().count()).toBe(1);
    const button = this.dialog().locator(
      agree ? "[data-dialog-positive] button" : "[data-dialog-negative] button",
    );
    // The card settles into place as it fades in: tap where it ends up.
    await settled(async () => (await button.boundingBox())?.y ?? null);
    await this.tap(button);
    await expect.poll(() => this.dialog().count()).toBe(0);
  }

  /** On the router page: the picker, and the country of that code picked in it. */
  async pickCountry(abbr: string): Promise<void> {
    await this.tap(this.countryRow());
    await this.host.waitForRoute(PICKER);
    await this.settled();
    const row = this.page(PICKER).locator(`[data-country="${abbr}"]`);
    await expect.poll(() => row.count()).toBeGreaterThan(0);
    await row.first().scrollIntoViewIfNeeded();
    await this.tap(row);
    await this.host.waitForRoute(ROUTER);
    await this.settled();
  }

  /** On the router page: continue, accepting the agreements when asked, to the password page. */
  async continueToPassword(): Promise<void> {
    const agreed = await this.agreementBox().isChecked();
    await this.tap(this.continueButton());
    if (!agreed) await this.answerDialog(true);
    await this.host.waitForRoute(PASS_LOGIN);
    await this.settled();
  }

  /**
   * Until the top page has slid into place and the taps right after a closing dialog are let through
   * again (the dialog shields its spot for a moment).
   */
  async settled(): Promise<void> {
    const top = this.frame.locator('[data-current="true"]');
    await expect.poll(async () => (await top.boundingBox())?.x).toBe(0);
    await expect.poll(() => this.frame.locator("[data-tap-shield]").count()).toBe(0);
  }

  /**
   * From a fresh start to the password page for a country of the host's list (by code), or for none
   * (the host's list then lacks the device's country, which the router page would preselect).
   */
  async openPassLogin(country: string | null, store: Record<string, PlainValue> = {}): Promise<void> {
    await this.host.answer("getCountryList", country === null ? countryListWithout("US") : undefined);
    await this.startAtRouter(store);
    if (country !== null && country !== "US") await this.pickCountry(country);
    await this.continueToPassword();
  }

  /** From the password page back to the router and on again: a new password page, restored from the store. */
  async reopenPassLogin(): Promise<void> {
    await this.settled();
    await this.tap(this.page(PASS_LOGIN).locator("[data-back]"));
    await this.host.waitForRoute(ROUTER);
    await this.settled();
    await this.continueToPassword();
  }

  accountField(): Locator {
    return this.page(PASS_LOGIN).locator("input").nth(0);
  }

  passwordField(): Locator {
    return this.page(PASS_LOGIN).locator("input").nth(1);
  }

  nextButton(): Locator {
    return this.page(PASS_LOGIN).locator("[data-next] button");
  }

  /** Replaces a field's text by keyboard: everything selected and deleted, then typed key by key. */
  async type(field: Locator, text: string): Promise<void> {
    await field.focus();
    await field.press("ControlOrMeta+A");
    await field.press("Backspace");
    if (text !== "") await field.pressSequentially(text);
  }

  async fill(account: string, password: string): Promise<void> {
    await this.type(this.accountField(), account);
    await this.type(this.passwordField(), password);
  }

  async next(): Promise<void> {
    await this.tap(this.nextButton());
  }

  /** Whether Next Step is drawn with its enabled look (the disabled one is translucent). */
  async nextLooksEnabled(): Promise<boolean> {
    const bg = await this.nextButton().evaluate((el) => getComputedStyle(el).backgroundColor);
    return !bg.startsWith("rgba");
  }

  /**
   * Runs `action` and answers the texts of the toasts it brought up, once they have stopped coming
   * (`settleMs` without a new one after the first).
   */
  async toastsOf(action: () => Promise<unknown>, settleMs = 600): Promise<string[]> {
    await this.frame.evaluate(() => {
      for (const t of document.querySelectorAll("[data-toast]")) t.setAttribute("data-seen", "");
    });
    await action();
    const fresh = this.frame.locator("[data-toast]:not([data-seen])");
    await expect.poll(() => fresh.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    let count = await fresh.count();
    for (;;) {
      await new Promise((r) => setTimeout(r, settleMs));
      const now = await fresh.count();
      if (now === count) break;
      count = now;
    }
    return fresh.allInnerTexts();
  }

  /** The one toast `action` brings up. */
  async toastOf(action: () => Promise<unknown>): Promise<string> {
    const texts = await this.toastsOf(action);
    expect(texts).toHaveLength(1);
    return texts[0]!;
  }

  loading(): Locator {
    return this.frame.locator("[data-loading]");
  }

  async consoleHas(prefix: string): Promise<boolean> {
    return (await this.host.consoleLines()).some((l) => l.startsWith(prefix));
  }
}
