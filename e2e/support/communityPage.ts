// Page objects of the community pages in the simulated host: the module signed in with a user of a mock
// API of the test file's own, a finger on the screen, and the feed's scroll areas read and pulled.
import type { BrowserContext, Frame, Locator } from "playwright-core";
import { hostStoreOf, type MockApi } from "../../mock-api/server";
import type { FooterState, HeaderPhase } from "../../src/widgets/components/RefreshController";
import { Finger, frames, type Point, settled } from "./finger";
import { type HostSimPage, openHostSim } from "./hostSim";

export const feedAccount = "mock.user@example.com";

/** The feed requests that reached the mock, in order, as their query maps. */
export function feedQueries(api: MockApi): Record<string, string>[] {
  return api.requests.filter((r) => r.path.endsWith("/content/list")).map((r) => Object.fromEntries(r.query));
}

export interface CardBox {
  index: number;
  id: string;
  lane: number;
  y: number;
  height: number;
}

/** One pull-to-refresh area of a page (the feed tab, the topic page), found under `root`. */
export class FeedArea {
  constructor(
    private readonly screens: CommunityScreens,
    readonly root: string,
  ) {}

  private get frame(): Frame {
    return this.screens.sim.frame();
  }

  get scroller(): Locator {
    return this.frame.locator(`${this.root} [data-refresh-scroll]`);
  }

  /** The rows of the list now in the page. */
  get rows(): Locator {
    return this.frame.locator(`${this.root} [data-growing-list] > [data-index]`);
  }

  footerState(): Promise<FooterState> {
    return this.frame
      .locator(`${this.root} [data-refresh-footer]`)
      .evaluate((el) => (el as HTMLElement).dataset.state as FooterState);
  }

  headerPhase(): Promise<HeaderPhase> {
    return this.frame
      .locator(`${this.root} [data-refresh-header]`)
      .evaluate((el) => (el as HTMLElement).dataset.phase as HeaderPhase);
  }

  scrollTop(): Promise<number> {
    return this.scroller.evaluate((el) => el.scrollTop);
  }

  /** Scrolls by script, as a fling would, and lets two frames pass. */
  async scrollTo(top: number | "end"): Promise<void> {
    await this.scroller.evaluate(
      (el, t) =>
        new Promise<void>((resolve) => {
          el.scrollTop = t === "end" ? el.scrollHeight : t;
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        }),
      top,
    );
  }

  /** The rows in the page with their lane and their box in the list, by index. */
  async boxes(): Promise<CardBox[]> {
    return this.frame.locator(`${this.root} [data-growing-list]`).evaluate((list) => {
      const origin = list.getBoundingClientRect().top;
      return [...list.querySelectorAll<HTMLElement>(":scope > [data-index]")]
        .map((el) => {
          const b = el.getBoundingClientRect();
          return {
            index: Number(el.dataset.index),
            id: el.querySelector<HTMLElement>("[data-id]")?.dataset.id ?? "",
            lane: Number(el.dataset.lane),
            y: Math.round(b.top - origin),
            height: Math.round(b.height),
          };
        })
        .sort((a, b) => a.index - b.index);
    });
  }

  /** How many rows the list holds, also those not in the page. */
  async count(): Promise<number> {
    return Number(await this.frame.locator(`${this.root} [data-growing-list]`).getAttribute("data-count"));
  }

  /**
   * Until the pictures in the area have loaded and its rows hold still over a few frames: a picture that
   * loads makes its card taller and moves what is below it, also under a finger about to tap.
   */
  async atRest(): Promise<void> {
    const loading = this.frame.locator(`${this.root} [data-network-image][data-state="loading"]`);
    await settled(
      async () => {
        if ((await loading.count()) > 0) return null;
        await frames(this.frame, 2);
        return this.boxes();
      },
      { timeout: 10_000 },
    );
  }

  /** The index and id of the last row, scrolled to (which may ask for the next page). */
  async last(): Promise<{ index: number; id: string } | undefined> {
    await this.scrollTo("end");
    const last = (await this.boxes()).at(-1);
    return last && { index: last.index, id: last.id };
  }

  async point(dy: number): Promise<Point> {
    const b = (await this.scroller.boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 + dy };
  }

  /** A finger pull down from the area's upper part. */
  async pullDown(distance = 220): Promise<void> {
    const from = await this.point(-200);
    await this.screens.finger.drag(from, { x: from.x, y: from.y + distance }, 12);
  }

  /**
   * Once the pictures in the page have loaded (they may make the content taller), back at the end and a
   * drag up there: one load either way. Coming back into view the footer may start the load by itself;
   * there is no drag then, as one could ask again if that load has already failed when it lands.
   */
  async pullUpAtEnd(): Promise<void> {
    const loading = this.frame.locator(`${this.root} [data-network-image][data-state="loading"]`);
    while ((await loading.count()) > 0) await new Promise((r) => setTimeout(r, 50));
    const footer = this.frame.locator(`${this.root} [data-refresh-footer]`);
    await footer.evaluate((el) => {
      const seen: string[] = [];
      (window as unknown as { footerStates: string[] }).footerStates = seen;
      new MutationObserver(() => seen.push(el.getAttribute("data-state") ?? "")).observe(el, {
        attributeFilter: ["data-state"],
      });
    });
    await this.scrollTo("end");
    // The footer's coming into view is told a frame after the scroll.
    await frames(this.frame, 2);
    const states = await this.frame.evaluate(
      () => (window as unknown as { footerStates: string[] }).footerStates,
    );
    if (!states.includes("loading")) await this.pullUp();
  }

  /** A finger drag up from the area's lower part. */
  async pullUp(distance = 150): Promise<void> {
    const from = await this.point(200);
    await this.screens.finger.drag(from, { x: from.x, y: from.y - distance }, 12);
  }
}

export class CommunityScreens {
  readonly feed = new FeedArea(this, '[data-tab="0"]');
  readonly topic = new FeedArea(this, "[data-topic-page]");

  private constructor(
    readonly sim: HostSimPage,
    readonly finger: Finger,
    readonly api: MockApi,
  ) {}

  /** The simulated host with the account of `api` stored, as a signed-in host keeps it. */
  static async open(context: BrowserContext, baseUrl: string, api: MockApi): Promise<CommunityScreens> {
    const sim = await openHostSim(context, baseUrl, { launchRoute: "/" });
    return new CommunityScreens(sim, await Finger.on(sim.page), api);
  }

  async storeAccount(): Promise<void> {
    await this.sim.setStore(hostStoreOf(this.api.session(feedAccount)));
  }

  /** Starts the module afresh on the community page, with the request log emptied. */
  async launch(options: { theme?: string; lan?: string; route?: string } = {}): Promise<void> {
    this.api.reset();
    await this.sim.reload({ launchRoute: options.route ?? "/main/community", ...options });
    await this.sim.clearCalls();
  }

  get frame(): Frame {
    return this.sim.frame();
  }

  get cards(): Locator {
    return this.frame.locator('[data-tab="0"] [data-article-card]');
  }

  card(id: number | string): Locator {
    return this.frame.locator(`[data-tab="0"] [data-article-card][data-id="${id}"]`);
  }

  get toasts(): Locator {
    return this.frame.locator("[data-toast]");
  }

  get banners(): Locator {
    return this.frame.locator("[data-banners]");
  }

  async bannerIndex(): Promise<number> {
    return Number(await this.banners.getAttribute("data-banner-index"));
  }

  segment(i: number): Locator {
    return this.frame.locator('[role="tab"]').nth(i);
  }

  /** Lets the moment after a drag pass, whose click is not taken as a tap. */
  afterDrag(): Promise<void> {
    return new Promise((r) => setTimeout(r, 450));
  }

  /** A finger tap on the centre of what `target` finds first. */
  async tap(target: Locator): Promise<void> {
    const b = await target.first().boundingBox();
    if (!b) throw new Error("nothing to tap");
    await this.finger.tap({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  }

  /** Module-to-host calls of `method` since the last clear, by their arguments. */
  async callsOf(method: string): Promise<unknown[]> {
    return (await this.sim.calls()).filter((c) => c.method === method).map((c) => c.args);
  }

  close(): Promise<void> {
    return this.sim.close();
  }
}
