// Every page in both themes through an accessibility engine (axe-core), and the names of icon controls in
// the shown language.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { BrowserContext, Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { type MockApi, startMockApi } from "../mock-api/server";
import type { MessageLookup } from "../src/generated/intl/message_lookup";
import { messages as de } from "../src/generated/intl/messages_de";
import { messages as ru } from "../src/generated/intl/messages_ru";
import { launchPersistent } from "./support/chromium";
import { CommunityScreens } from "./support/communityPage";
import { centerOf, settled } from "./support/finger";
import { MainPageObject } from "./support/mainPage";
import { PASS_LOGIN, PICKER, ROUTER, SignInPages } from "./support/signInPages";

// Run through the test driver: the module's page refuses script elements of inline text.
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

let api: MockApi;
let context: BrowserContext;
let screens: CommunityScreens;

beforeAll(async () => {
  api = await startMockApi({ port: 0 });
  context = await launchPersistent({ locale: "en-US" });
  screens = await CommunityScreens.open(context, inject("baseUrl"), api);
});
afterAll(async () => {
  await context?.close();
  await api?.close();
});

const host = () => screens.sim;
const frame = (): Frame => host().frame();

/**
 * The critical and serious findings of axe-core on the module's page, as "rule: element" lines. The
 * colour contrast is left out: the colours are the ones the design fixes.
 */
async function findings(): Promise<string[]> {
  const f = frame();
  if (!(await f.evaluate(() => "axe" in window))) await f.evaluate(axeSource);
  return f.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResult> } }).axe;
    interface AxeResult {
      violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
    }
    const result = await axe.run(document, { rules: { "color-contrast": { enabled: false } } });
    return result.violations
      .filter((v) => v.impact === "critical" || v.impact === "serious")
      .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(" ")}`));
  });
}

async function launch(route: string, theme: string, options: { signedIn?: boolean; lan?: string } = {}) {
  if (options.signedIn) await screens.storeAccount();
  else await host().setStore({});
  await host().reload({ launchRoute: route, theme, ...(options.lan ? { lan: options.lan } : {}) });
  await host().waitForRoute(route);
  await expect.poll(async () => (await frame().locator('[data-current="true"]').boundingBox())?.x).toBe(0);
}

// Each page in the state that shows the most of it: a dialog up, the field icons shown, the devices in.
const pages: Array<[string, (theme: string) => Promise<void>]> = [
  ["the sign-in router", (theme) => launch(ROUTER, theme)],
  [
    "the agreements dialog",
    async (theme) => {
      await launch(ROUTER, theme);
      const p = await SignInPages.on(host());
      await p.tap(p.continueButton());
      await settled(
        async () => (await frame().locator("[data-dialog-positive] button").boundingBox())?.y ?? null,
      );
    },
  ],
  [
    "the country picker with a search",
    async (theme) => {
      await launch(PICKER, theme);
      await frame().locator('[data-current="true"] input').fill("Ch");
      await frame().locator('[data-current="true"] [aria-label]').first().waitFor();
    },
  ],
  [
    "the password page with its field icons",
    async (theme) => {
      await launch(PASS_LOGIN, theme);
      const p = await SignInPages.on(host());
      await p.type(p.accountField(), "me@example.com");
      await p.type(p.passwordField(), "secret1");
    },
  ],
  ["the device screen without devices", (theme) => launch("/main/MainPage", theme)],
  [
    "the device screen with devices",
    async (theme) => {
      const p = await MainPageObject.open(host(), { theme });
      await p.refresh();
    },
  ],
  ["the language page", (theme) => launch("/user/SetLan", theme)],
  [
    "the about page",
    async (theme) => {
      await launch("/user/AboutUs", theme);
      await host().message({ funcName: "GetDeviceInfo" });
    },
  ],
  [
    "the community feed",
    async (theme) => {
      await launch("/main/community", theme, { signedIn: true });
      await expect.poll(() => screens.cards.count()).toBeGreaterThan(1);
      await screens.feed.atRest();
    },
  ],
  [
    "the product page",
    async (theme) => {
      await launch("/main/community", theme, { signedIn: true });
      await screens.finger.tap(await centerOf(screens.segment(1)));
      await frame().locator('[data-tab="1"] [data-product]').first().waitFor();
    },
  ],
  [
    "the topic page",
    async (theme) => {
      await launch("/main/communityTopic", theme, { signedIn: true });
      await frame().locator("[data-topic-row]").first().waitFor();
    },
  ],
  ["the template page", (theme) => launch("/Splash", theme)],
];

describe.each(["day", "night"])("in the %s theme", (theme) => {
  test.each(pages)("%s has no critical or serious finding", async (_page, open) => {
    await open(theme);
    expect(await findings()).toEqual([]);
  });
});

describe("icon controls are named in the shown language", () => {
  const t = (table: MessageLookup, key: string) => table.lookupMessage(key)!;
  test.each([
    ["German", "de-DE", de, "Shop", "Zurück"],
    ["Russian", "ru-RU", ru, "Магазин", "Назад"],
  ])("in %s", async (_l, lan, table, shop, back) => {
    await launch("/main/MainPage", "day", { lan });
    const names = (selector: string) =>
      frame()
        .locator(`[data-current="true"] ${selector}`)
        .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
    expect(await names("[role=tab]")).toEqual([shop, t(table, "my_devices"), t(table, "account")]);
    expect(await names("[data-app-bar] button")).toEqual([t(table, "message_page"), t(table, "add_device")]);
    await launch(PASS_LOGIN, "day", { lan });
    expect(await names("[data-back]")).toEqual([back]);
  });
});
