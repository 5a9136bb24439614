// The country or region picker through the simulated host: its groups and their order in an English and
// a Chinese interface, its search, and the letter index that scrolls the list and follows it.
import type { BrowserContext } from "playwright-core";
import { beforeAll, beforeEach, describe, expect, inject, test } from "vitest";
import { countryListText } from "../host-sim/fixtures";
import { launchPersistent } from "./support/chromium";
import { type HostSimPage, openHostSim } from "./support/hostSim";
import { hostSimForThisFile } from "./support/moduleInHost";
import { countryListWithout, PICKER, SignInPages } from "./support/signInPages";

const host = hostSimForThisFile();
let p: SignInPages;
beforeAll(async () => {
  p = await SignInPages.on(host());
});
beforeEach(() => host().answer("getCountryList", undefined));

const country = (areaName: string, code: string, abbr: string, pinyin = areaName) => ({
  areaName,
  code,
  domainAbbreviation: abbr,
  isoCode: abbr,
  pinyin,
});

/** Three countries for each letter: a list longer than the screen. */
const longList = JSON.stringify(
  [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ"].flatMap((l, i) =>
    [1, 2, 3].map((n) => country(`${l}land ${n}`, `${100 + 3 * i + n}`, `${l}${n}`)),
  ),
);

async function openPicker(sim: HostSimPage, list?: string): Promise<SignInPages> {
  const pages = sim === host() ? p : await SignInPages.on(sim);
  await sim.answer("getCountryList", list);
  await sim.reload({ launchRoute: PICKER, lan: sim === host() ? "en-US" : "zh-CN" });
  await sim.waitForRoute(PICKER);
  await pages.settled();
  return pages;
}

const picker = (s: SignInPages = p) => s.page(PICKER);

/** Each group shown: its letter and the names of its countries, as the list draws them. */
const shownGroups = (s: SignInPages = p) =>
  picker(s)
    .locator("[data-group]")
    .evaluateAll((groups) =>
      groups.map((g) => [
        g.getAttribute("data-group"),
        [...g.querySelectorAll("[data-country]")].map((r) => r.lastElementChild?.textContent),
      ]),
    );

const indexLetters = (s: SignInPages = p) => picker(s).locator("[data-letter]").allInnerTexts();
const highlighted = (s: SignInPages = p) =>
  picker(s).locator('[data-letter-index] [aria-current="true"]').innerText();
/** One change of the search text (a paste, say), so that each query is searched by itself. */
const search = (text: string, s: SignInPages = p) => picker(s).locator("input").fill(text);

test("opened before the host's list ever arrived: empty until the host answers, then grouped, and kept", async () => {
  // The host answers when the test lets it, however long the page took to open.
  const held = `() => new Promise((resolve) => { window.sendCountryList = () => resolve(${JSON.stringify(countryListText("en"))}); })`;
  await openPicker(host(), held);
  await expect.poll(async () => (await host().calls()).some((c) => c.method === "getCountryList")).toBe(true);
  expect(await shownGroups()).toEqual([]);
  await host().page.evaluate(() => (window as unknown as { sendCountryList(): void }).sendCountryList());
  await expect.poll(indexLetters).toEqual(["A", "C", "F", "G", "H", "I", "J", "R", "S", "T", "U"]);

  // A second picker draws the list kept from the first at once.
  await host().message({ funcName: "ToPage", pathName: PICKER, params: "{}" });
  await expect.poll(() => host().frame().locator(`[data-route="${PICKER}"]`).count()).toBe(2);
  await p.settled();
  expect(await indexLetters()).toHaveLength(11);
  // Had the second one asked again, its call would have been made before the module answers this.
  await host().caughtUp();
  expect((await host().calls()).filter((c) => c.method === "getCountryList")).toHaveLength(1);
});

test("in an English interface: groups by the name's first letter, case kept, in code-unit order", async () => {
  const list = JSON.parse(countryListWithout()) as unknown[];
  list.push(country("eSwatini", "268", "SZ", "Siwadini"), country("Åland", "358", "AX", "Aolan"));
  await openPicker(host(), JSON.stringify(list));
  await expect.poll(indexLetters).toEqual(["A", "C", "F", "G", "H", "I", "J", "R", "S", "T", "U", "e", "Å"]);
  const groups = await shownGroups();
  expect(groups.slice(0, 2)).toEqual([
    ["A", ["Australia"]],
    ["C", ["Canada", "China"]],
  ]);
  expect(groups.find(([l]) => l === "U")).toEqual(["U", ["United Kingdom", "United States"]]);
  expect(await highlighted()).toBe("A");
});

describe("search", () => {
  test("digits match the start of the code, names match inside with case kept, no match keeps the list", async () => {
    await openPicker(host());
    await expect.poll(indexLetters).toHaveLength(11);
    await picker().locator('[data-letter="S"]').click();
    await expect.poll(highlighted).toBe("S");

    await search("8");
    const codes8 = [
      ["C", ["China"]],
      ["H", ["Hong Kong Region"]],
      ["J", ["Japan"]],
      ["S", ["South Korea"]],
      ["T", ["Taiwan Region"]],
    ];
    await expect.poll(shownGroups).toEqual(codes8);
    // A search that finds something highlights its first group.
    expect(await highlighted()).toBe("C");
    await search("86");
    await expect.poll(shownGroups).toEqual([["C", ["China"]]]);

    // Lower case does not find a name that has the letters in upper case only; nothing found, nothing changes.
    await search("germany");
    await new Promise((r) => setTimeout(r, 300));
    expect(await shownGroups()).toEqual([["C", ["China"]]]);
    await search("Germ");
    await expect.poll(shownGroups).toEqual([["G", ["Germany"]]]);
    await search("an");
    await expect.poll(async () => (await shownGroups()).map(([l]) => l)).toEqual(["C", "F", "G", "J", "T"]);

    await search("");
    await expect.poll(indexLetters).toHaveLength(11);
  });

  test("in a Chinese interface: by the pinyin's initial; Latin finds the pinyin's start, Chinese the names", async () => {
    let context: BrowserContext | undefined;
    try {
      context = await launchPersistent({ locale: "zh-CN" });
      const sim = await openHostSim(context, inject("baseUrl"), { launchRoute: "/" });
      const zh = await openPicker(sim);
      await expect
        .poll(() => indexLetters(zh))
        .toEqual(["A", "D", "E", "F", "H", "J", "M", "R", "T", "X", "Y", "Z"]);
      expect((await shownGroups(zh)).at(-1)).toEqual(["Z", ["中国", "中国台湾", "中国香港"]]);
      expect((await sim.calls()).find((c) => c.method === "getCountryList")?.args).toEqual({ lan: "zh" });

      await search("ZHONGGUOX", zh);
      await expect.poll(() => shownGroups(zh)).toEqual([["Z", ["中国香港"]]]);
      await search("台湾", zh);
      await expect.poll(() => shownGroups(zh)).toEqual([["Z", ["中国台湾"]]]);
      // The pinyin is matched at its start only.
      await search("guo", zh);
      await new Promise((r) => setTimeout(r, 300));
      expect(await shownGroups(zh)).toEqual([["Z", ["中国台湾"]]]);
    } finally {
      await context?.close();
    }
  });
});

describe("the letter index", () => {
  /** The letter of the first group whose rows reach into the list's view, and how far its top is from the view's. */
  const firstInView = (slack = 1) =>
    picker().evaluate((page, px) => {
      const top = page.querySelector("[data-growing-list-scroll]")!.getBoundingClientRect().top;
      const groups = [...page.querySelectorAll("[data-group]")]
        .map((g) => ({ letter: g.getAttribute("data-group"), box: g.getBoundingClientRect() }))
        .filter((g) => g.box.bottom > top + px)
        .sort((a, b) => a.box.top - b.box.top);
      return groups[0] ? { letter: groups[0].letter, offset: Math.round(groups[0].box.top - top) } : null;
    }, slack);

  test("a tap on a letter highlights it at once and brings its group to the top of the list", async () => {
    await openPicker(host(), longList);
    await expect.poll(indexLetters).toHaveLength(26);
    await p.tap(picker().locator('[data-letter="M"]'));
    expect(await highlighted()).toBe("M");
    await expect.poll(firstInView, { timeout: 3000 }).toEqual({ letter: "M", offset: 0 });
    expect(await highlighted()).toBe("M");

    // The last group cannot come to the top: the list stops at its end with Z whole at the bottom (the
    // groups above it pass the top on the way there), and the tapped letter stays lit, also once the
    // letter's scroll (a second long) is over.
    const tapped = Date.now();
    await p.tap(picker().locator('[data-letter="Z"]'));
    const end = () =>
      picker().evaluate((page) => {
        const view = page.querySelector("[data-growing-list-scroll]")!;
        const z = page.querySelector('[data-group="Z"]')?.getBoundingClientRect();
        return {
          atEnd: view.scrollTop >= view.scrollHeight - view.clientHeight - 1,
          zWhole: z !== undefined && Math.round(z.bottom) <= Math.round(view.getBoundingClientRect().bottom),
        };
      });
    await expect.poll(end, { timeout: 3000 }).toEqual({ atEnd: true, zWhole: true });
    expect((await firstInView())?.letter).not.toBe("Z");
    await new Promise((r) => setTimeout(r, Math.max(300, 1300 - (Date.now() - tapped))));
    expect(await highlighted()).toBe("Z");
  });

  test("scrolling moves the highlight to the first group in view", async () => {
    // A fresh list at its top, so that where the scrolls end does not hang on the test before.
    await openPicker(host(), longList);
    await expect.poll(indexLetters).toHaveLength(26);
    expect(await highlighted()).toBe("A");
    const list = picker().locator("[data-growing-list-scroll]");
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    /** The scroll position a few frames later. */
    const scrollTop = () =>
      list.evaluate(
        (el) =>
          new Promise<number>((resolve) => {
            let frames = 3;
            const tick = () => (--frames <= 0 ? resolve(el.scrollTop) : requestAnimationFrame(tick));
            requestAnimationFrame(tick);
          }),
      );
    for (const dy of [-400, 300, -500]) {
      const from = { x, y: dy < 0 ? box.y + box.height - 40 : box.y + 40 };
      const before = await scrollTop();
      await p.finger.drag(from, { x, y: from.y + dy }, 12);
      // Compared once the list has moved and the fling after the lift has ended, not before it moved.
      let last = before;
      await expect
        .poll(
          async () => {
            const now = await scrollTop();
            const resting = now !== before && now === last;
            last = now;
            return resting;
          },
          { timeout: 5000 },
        )
        .toBe(true);
      // A group whose last pixel is all that is left in view may count either way.
      await expect
        .poll(async () => {
          const lit = await highlighted();
          return lit === (await firstInView())?.letter || lit === (await firstInView(-1))?.letter;
        })
        .toBe(true);
    }
    expect(await highlighted()).not.toBe("A");
  });
});
