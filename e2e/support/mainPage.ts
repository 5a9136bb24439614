// Page object of the main page in the simulated host: the device screen's pull-down, thumbnails, pager and
// cards, driven by a finger through the DevTools protocol or by the mouse.
import type { Frame, Locator } from "playwright-core";
import { expect } from "vitest";
import { centerOf, Finger, frames, type Point } from "./finger";
import type { HostSimPage } from "./hostSim";

export interface ThumbnailState {
  name: string;
  /** The picture's asset path ("assets/pic_w6.png"). */
  picture: string;
  opacity: number;
  weight: number;
  marked: boolean;
}

export class MainPageObject {
  private constructor(
    readonly host: HostSimPage,
    readonly finger: Finger,
  ) {}

  static async open(
    host: HostSimPage,
    options: { theme?: string; lan?: string } = {},
  ): Promise<MainPageObject> {
    await host.reload({ launchRoute: "/main/MainPage", ...options });
    await host.waitForRoute("/main/MainPage");
    const p = new MainPageObject(host, await Finger.on(host.page));
    await p.shown();
    return p;
  }

  /** Waits until the main page is on top and has slid fully into place. */
  async shown(): Promise<void> {
    await this.host.waitForRoute("/main/MainPage");
    await expect.poll(async () => (await this.screen.boundingBox())?.x, { timeout: 5000 }).toBe(0);
  }

  get frame(): Frame {
    return this.host.frame();
  }

  /** The page on top: a page that is leaving may still be in the document. */
  private get current(): Locator {
    return this.frame.locator('[data-current="true"]');
  }

  get screen(): Locator {
    return this.current.locator("[data-home-screen]");
  }

  get emptyCard(): Locator {
    return this.current.locator("[data-empty-card]");
  }

  get pager(): Locator {
    return this.current.locator("[data-page-view]");
  }

  get strip(): Locator {
    return this.current.locator("[data-thumbnail-strip]");
  }

  get tabs(): Locator {
    return this.current.locator("[data-bottom-bar] [role=tab]");
  }

  get toast(): Locator {
    return this.frame.locator("[data-toast]");
  }

  thumbnail(i: number): Locator {
    return this.current.locator(`[data-thumbnail="${i}"]`);
  }

  card(i: number): Locator {
    return this.current.locator(`[data-card-index="${i}"]`);
  }

  async headerPhase(): Promise<string | null> {
    return this.screen.locator("[data-refresh-header]").getAttribute("data-phase");
  }

  /** Starts recording the header's phases; the result reads what it went through since. */
  async recordHeaderPhases(): Promise<() => Promise<string[]>> {
    const header = this.screen.locator("[data-refresh-header]");
    await header.evaluate((el) => {
      const seen: string[] = [];
      (window as unknown as { headerPhases: string[] }).headerPhases = seen;
      new MutationObserver(() => seen.push(el.getAttribute("data-phase") ?? "")).observe(el, {
        attributeFilter: ["data-phase"],
      });
    });
    return () => this.frame.evaluate(() => (window as unknown as { headerPhases: string[] }).headerPhases);
  }

  /** A finger pulls the screen down from its upper part and lets go. */
  async pullDown(): Promise<void> {
    const box = await this.screen.locator("[data-refresh-scroll]").boundingBox();
    if (!box) throw new Error("no device screen");
    const x = box.x + box.width / 2;
    const y = box.y + 30;
    await this.finger.down({ x, y });
    await this.finger.slide({ x, y }, { x, y: y + 300 }, 12);
    // At rest before lifting: a fast release would leave the browser a fling, which eats the next tap.
    await this.host.page.waitForTimeout(150);
    await this.finger.up();
  }

  /** Pulls down, and waits until the refresh that starts has been ended and the header has gone. */
  async refresh(): Promise<void> {
    const phases = await this.recordHeaderPhases();
    await this.pullDown();
    await expect.poll(() => this.headerPhase(), { timeout: 5000 }).toBe("idle");
    // A refresh ran and was ended, as done or as failed.
    expect((await phases()).some((phase) => phase === "completed" || phase === "failed")).toBe(true);
  }

  async getDeviceListCalls(): Promise<number> {
    return (await this.host.calls()).filter((c) => c.method === "GetDeviceList").length;
  }

  async thumbnails(): Promise<ThumbnailState[]> {
    return this.current.locator("[data-thumbnail]").evaluateAll((els) =>
      els.map((el) => {
        const img = el.querySelector("img")!;
        const text = el.querySelector("span")!;
        return {
          name: text.textContent ?? "",
          picture: img.dataset.asset ?? "",
          opacity: Number(getComputedStyle(img).opacity),
          weight: Number(getComputedStyle(text).fontWeight),
          marked: el.getAttribute("aria-pressed") === "true",
        };
      }),
    );
  }

  /** The positions of the marked thumbnails. */
  async marked(): Promise<number[]> {
    return (await this.thumbnails()).flatMap((t, i) => (t.marked ? [i] : []));
  }

  async page(): Promise<number> {
    return Number(await this.pager.getAttribute("data-page"));
  }

  async pagerHeight(): Promise<number> {
    return this.pager.evaluate((el) => el.getBoundingClientRect().height);
  }

  async stripScroll(): Promise<{ left: number; max: number }> {
    return this.strip.evaluate((el) => ({ left: el.scrollLeft, max: el.scrollWidth - el.clientWidth }));
  }

  /** A point on the pager's card, `dy` below the pager's top. */
  async onPager(dy = 120): Promise<Point> {
    const box = await this.pager.boundingBox();
    if (!box) throw new Error("no pager");
    return { x: box.x + box.width / 2, y: box.y + dy };
  }

  /** A finger swipes the pager by `dx` (negative: to the next page) and lets it settle. */
  async swipe(dx: number): Promise<void> {
    const from = await this.onPager();
    await this.finger.drag(from, { x: from.x + dx, y: from.y }, 10);
    await this.settled();
  }

  /** Waits until the pager rests on a whole page: the same one before and after a few frames. */
  async settled(): Promise<number> {
    await expect
      .poll(
        async () => {
          const before = await this.page();
          await this.frames(3);
          return Number.isInteger(before) && before === (await this.page());
        },
        { timeout: 3000 },
      )
      .toBe(true);
    return this.page();
  }

  async tapThumbnail(i: number): Promise<void> {
    const t = this.thumbnail(i);
    // Out of view: scroll the strip until its edge shows it, as a finger would.
    await t.evaluate((el: HTMLElement) => {
      const strip = el.parentElement!;
      const visible =
        el.offsetLeft + el.offsetWidth > strip.scrollLeft &&
        el.offsetLeft < strip.scrollLeft + strip.clientWidth;
      if (!visible) el.scrollIntoView({ inline: "nearest", block: "nearest" });
    });
    const box = await t.boundingBox();
    const strip = await this.strip.boundingBox();
    if (!box || !strip) throw new Error("no thumbnail");
    // Tap the part of it that is in view.
    const left = Math.max(box.x, strip.x);
    const right = Math.min(box.x + box.width, strip.x + strip.width);
    await this.finger.tap({ x: (left + right) / 2, y: box.y + box.height / 2 });
  }

  async tapTab(i: number): Promise<void> {
    await this.finger.tap(await centerOf(this.tabs.nth(i)));
  }

  /** Lets the page draw `n` frames. */
  frames(n = 2): Promise<void> {
    return frames(this.frame, n);
  }

  /**
   * Adds CSS rules to the module's page through the CSSOM: its policy refuses a <style> element, as it
   * would one a script slipped in.
   */
  async addRules(css: string): Promise<void> {
    await this.frame.evaluate((text) => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(text);
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    }, css);
  }
}
