// The document's language follows the module's locale: at start-up, on the host's "LanguageChange" and on
// the language page's switch, so that what is drawn outside the app's root (toasts, dialogs) has it too.
import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchChromium, phoneViewport } from "./support/chromium";
import { hostSimForThisFile } from "./support/moduleInHost";

const host = hostSimForThisFile();

/**
 * Runs inside the browser, so the value is read afresh at each poll. It takes a frame for the
 * module in the simulated host and a page for the root view, which is opened there without a host.
 */
const documentLang = (frame: Frame | Page) => frame.evaluate(() => document.documentElement.lang);

describe("in the simulated host", () => {
  it.each([
    ["de-DE", "de-DE"],
    ["ru-RU", "ru-RU"],
    ["zh-TW", "zh-TW"],
    // A bare language gives the start-up default.
    ["ja", "zh-CN"],
    [null, "zh-CN"],
  ])("the host's language %j at start-up gives the document the language %s", async (lan, lang) => {
    await host().reload({ launchRoute: "/", lan });
    await expect.poll(() => documentLang(host().frame())).toBe(lang);
  });

  it('follows "LanguageChange"', async () => {
    await host().reload({ launchRoute: "/", lan: "en-US" });
    await expect.poll(() => documentLang(host().frame())).toBe("en-US");
    // Starting from en-US, each tag differs from the language before it, so a poll cannot pass on
    // a value left over.
    for (const tag of ["ru-RU", "de-DE"]) {
      expect(await host().message({ funcName: "LanguageChange", countryCode: tag })).toBe("");
      await expect.poll(() => documentLang(host().frame())).toBe(tag);
    }
  });
});

describe("the root view alone", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(() => browser.close());

  it("follows the language page's switch, and a toast then speaks the new language", async () => {
    const context = await browser.newContext({ viewport: phoneViewport, hasTouch: true, locale: "ko-KR" });
    try {
      const page = await context.newPage();
      await page.goto(new URL("test-pages/rootView.html?lan=de-DE", inject("baseUrl")).href);
      // The page's own script sets rootView; calling it before that would throw.
      await page.waitForFunction(() => window.rootView !== undefined);
      await expect.poll(() => documentLang(page)).toBe("de-DE");
      // Each step changes the language (de-DE, ru-RU, ko-KR, zh-TW), so a switch that did nothing
      // would time out.
      const switches: Array<[string, string]> = [
        ["ru-RU", "ru-RU"],
        // Following the phone, whose language is Korean here.
        ["fs-Lan", "ko-KR"],
        ["zh-TW", "zh-TW"],
      ];
      for (const [code, lang] of switches) {
        await page.evaluate((c) => window.rootView.updateLocale(c), code);
        await expect.poll(() => documentLang(page)).toBe(lang);
      }
      await page.evaluate(() => window.rootView.toast("語言"));
      // The :lang() selector also matches a language inherited from an ancestor, so the toast
      // passes without a lang attribute of its own.
      expect(await page.locator("[data-toast]").evaluate((el) => el.matches(":lang(zh-TW)"))).toBe(true);
    } finally {
      // The browser is shared until afterAll, so the context is closed even when a check fails.
      await context.close();
    }
  });
});
