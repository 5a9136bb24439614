// The language page and the about page in the simulated host, on a phone whose own language is Japanese.
import type { BrowserContext, Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchPersistent } from "./support/chromium";
import { centerOf, Finger } from "./support/finger";
import { type HostSimPage, openHostSim } from "./support/hostSim";

/**
 * The tests share one browser context, one simulated host and one finger, opened once, and they
 * run in order. A test begins by reloading the host with the launch route it needs, while what the
 * module has stored stays in the context across these reloads. The first language test therefore
 * needs an untouched store, and the second ends by choosing the phone's language again. Input goes
 * through `tap`; results are read from the module's frame or asked for through the host.
 */
let context: BrowserContext;
let host: HostSimPage;
let finger: Finger;

beforeAll(async () => {
  context = await launchPersistent({ locale: "ja-JP" });
  host = await openHostSim(context, inject("baseUrl"), { launchRoute: "/" });
  finger = await Finger.on(host.page);
});
afterAll(() => context.close());

/**
 * The centre is worked out anew for each tap, so a row that moved when the labels changed language
 * is still hit.
 */
async function tap(target: Locator): Promise<void> {
  await finger.tap(await centerOf(target));
}

/**
 * A function rather than a stored locator, so that the frame is asked for again after a reload.
 */
const rows = () => host.frame().locator("[data-language-page] [data-lang-code]");
/**
 * Gives a list and not one code, so that two marked rows, or none, fail a comparison with a single
 * code.
 */
const markedCodes = () =>
  rows().evaluateAll((els) =>
    els
      .filter((el) => el.getAttribute("aria-pressed") === "true")
      .map((el) => el.getAttribute("data-lang-code")),
  );
const row = (code: string) => host.frame().locator(`[data-language-page] [data-lang-code="${code}"]`);
const labels = () => rows().allInnerTexts();
const currentLocale = async () => ((await host.call("getCurrentLocale")) as { result: unknown }).result;

/**
 * German as the host's language differs from the phone's Japanese, so a label or locale shows
 * which of the two it came from.
 */
async function openLanguagePage(lan = "de-DE"): Promise<void> {
  await host.reload({ launchRoute: "/user/SetLan", lan });
  await host.waitForRoute("/user/SetLan");
  await rows().first().waitFor();
}

/**
 * The order counts: it is compared position by position, and index 2 is the English row that a
 * later test reads in Russian.
 */
const german = [
  "Vereinfachtes Chinesisch",
  "Traditionelles Chinesisch",
  "Englisch",
  "Japanisch",
  "Deutsch",
  "Französisch",
  "Russisch",
  "Türkisch",
  "Koreanisch",
  "Italienisch",
  "Spracheinstellungen des Telefons verwenden",
];

describe("language page", () => {
  it("with nothing stored marks the last row; a tap on the marked row changes nothing", async () => {
    await openLanguagePage();
    expect(await labels()).toEqual(german);
    expect(await markedCodes()).toEqual(["fs-Lan"]);
    expect(await currentLocale()).toBe("ja-JP");
    // A switch to following the phone would show Japanese now.
    await tap(row("fs-Lan"));
    // The expected state is already on the screen, so a poll would pass at once; a fixed wait
    // gives a wrong switch time to show.
    await host.page.waitForTimeout(300);
    expect(await labels()).toEqual(german);
    expect(await markedCodes()).toEqual(["fs-Lan"]);
  });

  it('a tap on "English" switches at once, is stored across a restart and answers "getCurrentLocale"; the last row follows the phone again', async () => {
    await openLanguagePage();
    await tap(row("en-US"));
    // The match is on whole labels, so the German "Englisch" does not satisfy it.
    await expect.poll(labels).toContain("English");
    // The row is marked once the switch has been drawn, in a render of its own.
    await expect.poll(markedCodes).toEqual(["en-US"]);
    expect(await host.frame().locator("[data-language-page] h1").innerText()).toBe("Language Selection");
    expect(await currentLocale()).toBe("en-US");

    // A restart shows the host's language; the stored choice is still marked and is what the host is told.
    await openLanguagePage("ru-RU");
    expect((await labels())[2]).toBe("Английский");
    expect(await markedCodes()).toEqual(["en-US"]);
    expect(await currentLocale()).toBe("en-US");

    await tap(row("fs-Lan"));
    await expect.poll(labels).toContain("日本語");
    await expect.poll(markedCodes).toEqual(["fs-Lan"]);
    expect(await currentLocale()).toBe("ja-JP");
    // Opened in German once more: the mark stays on the last row, so the earlier "en-US" is not
    // what was kept.
    await openLanguagePage();
    expect(await markedCodes()).toEqual(["fs-Lan"]);
  });

  it("is what the template page's button opens", async () => {
    await host.reload({ launchRoute: "/Splash" });
    await host.waitForRoute("/Splash");
    await host.frame().getByRole("button", { name: "Increment" }).click();
    await host.waitForRoute("/user/SetLan");
    // Not the launch page: its code is fetched when it opens, and it is blank until then.
    await expect.poll(() => rows().count()).toBe(11);
  });
});

describe("about page", () => {
  const page = () => host.frame().locator("[data-about-page]");
  const launches = async () => (await host.calls()).filter((c) => c.method === "LaunchMarket");

  it('reads "V" alone until the host sends its device information', async () => {
    await host.reload({ launchRoute: "/user/AboutUs" });
    await host.waitForRoute("/user/AboutUs");
    // Read before the message below is sent, since the version appears once that has been handled.
    expect(await page().locator("[data-version]").innerText()).toBe("V");
    expect(await host.message({ funcName: "GetDeviceInfo" })).toBe("");
    await expect.poll(() => page().locator("[data-version]").innerText()).toBe("V2.1.9");
  });

  it('sends "LaunchMarket" for the version and the rate row, and nothing for the four other rows', async () => {
    await host.reload({ launchRoute: "/user/AboutUs" });
    await host.waitForRoute("/user/AboutUs");
    // Leaves five rows, with the rate row at index 0.
    const rowButtons = page().locator("button:not([data-version]):not([data-back])");
    expect(await rowButtons.allInnerTexts()).toEqual([
      "Go To Rate",
      "User Agreement",
      "Privacy Policy",
      "Submit Problem Log",
      expect.stringMatching(/^Contact Us\s+support@mock-api\.invalid$/),
    ]);
    // The four silent rows go first, so that the list of launches can be checked while it must
    // still be empty.
    for (let i = 1; i < 5; i++) await tap(rowButtons.nth(i));
    await host.page.waitForTimeout(200);
    await host.caughtUp();
    expect(await launches()).toEqual([]);
    await tap(page().locator("[data-version]"));
    await tap(rowButtons.nth(0));
    await expect.poll(launches).toEqual([
      { method: "LaunchMarket", args: {} },
      { method: "LaunchMarket", args: {} },
    ]);
    expect(await host.currentRoute()).toBe("/user/AboutUs");
  });
});
