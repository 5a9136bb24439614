// Page object of the growing-list test page (test-pages/lists.tsx): mounts one arrangement at a phone
// viewport with touch, pulls it with a finger or the mouse, and reads rows, header and footer.
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { inject } from "vitest";
import type { NetworkImageProps } from "../../src/widgets/common/NetworkImage";
import type { ScrollAlign, ScrollRange } from "../../src/widgets/components/GrowingList";
import type { FooterState, HeaderPhase } from "../../src/widgets/components/RefreshController";
import type { ListsConfig, ListsPageApi } from "../../test-pages/lists";
import { phoneViewport } from "./chromium";
import { Finger, frames, type Point, settled } from "./finger";

export type { ListsConfig };

/** Pictures under this origin are answered by the test: see `servePictures`. */
export const pictureOrigin = "http://pictures.test";

export interface RowBox {
  id: string;
  index: number;
  lane: number;
  x: number;
  y: number;
  height: number;
}

export class ListsPage {
  /** Every request the page made for a picture under `pictureOrigin`. */
  readonly pictureRequests: string[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly finger: Finger,
  ) {}

  static async open(browser: Browser, theme: "light" | "dark" = "light"): Promise<ListsPage> {
    const context = await browser.newContext({ viewport: phoneViewport, hasTouch: true });
    const page = await context.newPage();
    const p = new ListsPage(context, page, await Finger.on(page));
    await p.servePictures();
    await page.goto(new URL(`test-pages/lists.html?theme=${theme}`, inject("baseUrl")).href);
    await page.waitForFunction(() => window.listsPage !== undefined);
    return p;
  }

  close(): Promise<void> {
    return this.context.close();
  }

  /**
   * "/ok/<w>x<h>[/<tag>]" answers an SVG picture of that size ("?delay=<ms>" holds the answer back,
   * "&fresh" forbids keeping it); anything else under the origin fails with 404.
   */
  private async servePictures(): Promise<void> {
    await this.page.route(`${pictureOrigin}/**`, async (route) => {
      const url = new URL(route.request().url());
      this.pictureRequests.push(url.href);
      const delay = Number(url.searchParams.get("delay") ?? 0);
      if (delay > 0) await new Promise((r) => setTimeout(r, delay));
      const m = /^\/ok\/(\d+)x(\d+)/.exec(url.pathname);
      if (!m) {
        await route.fulfill({ status: 404, body: "" });
        return;
      }
      const body = `<svg xmlns="http://www.w3.org/2000/svg" width="${m[1]}" height="${m[2]}"><rect width="100%" height="100%" fill="#5a8"/></svg>`;
      const headers: Record<string, string> = url.searchParams.has("fresh")
        ? { "cache-control": "no-store" }
        : {};
      await route.fulfill({ status: 200, contentType: "image/svg+xml", headers, body });
    });
  }

  async mount(config: ListsConfig): Promise<void> {
    await this.page.evaluate((c) => window.listsPage.mount(c), config);
    await this.rows.first().waitFor();
  }

  async pictures(list: Array<NetworkImageProps & { id: string }>): Promise<void> {
    await this.page.evaluate((l) => window.listsPage.pictures(l), list);
  }

  append(count: number, heights?: number[]): Promise<void> {
    return this.page.evaluate(([c, h]) => window.listsPage.append(c, h), [count, heights] as const);
  }

  prepend(count: number, heights?: number[]): Promise<void> {
    return this.page.evaluate(([c, h]) => window.listsPage.prepend(c, h), [count, heights] as const);
  }

  resize(id: string, height: number): Promise<void> {
    return this.page.evaluate(([i, h]) => window.listsPage.resize(i, h), [id, height] as const);
  }

  control(call: Parameters<ListsPageApi["control"]>[0]): Promise<void> {
    return this.page.evaluate((c) => window.listsPage.control(c), call);
  }

  log(): Promise<string[]> {
    return this.page.evaluate(() => [...window.listsPage.log]);
  }

  renders(): Promise<Record<string, number>> {
    return this.page.evaluate(() => ({ ...window.listsPage.renders }));
  }

  ranges(): Promise<ScrollRange[]> {
    return this.page.evaluate(() => window.listsPage.ranges.map((r) => ({ ...r, mounted: [...r.mounted] })));
  }

  scrollToIndex(index: number, align?: ScrollAlign, durationMs?: number): Promise<void> {
    return this.page.evaluate(([i, a, d]) => window.listsPage.scrollToIndex(i, a, d), [
      index,
      align,
      durationMs,
    ] as const);
  }

  mountedIndices(): Promise<number[]> {
    return this.page.evaluate(() => window.listsPage.mountedIndices());
  }

  firstVisibleIndex(): Promise<number> {
    return this.page.evaluate(() => window.listsPage.firstVisibleIndex());
  }

  get scroller(): Locator {
    return this.page.locator("[data-refresh-scroll], [data-growing-list-scroll]").first();
  }

  get rows(): Locator {
    return this.page.locator("[data-growing-list] > [data-index]");
  }

  row(id: string): Locator {
    return this.page.locator(`[data-row="${id}"]`);
  }

  /** The slot of picture `id` on the pictures view. */
  slot(id: string): Locator {
    return this.page.locator(`[data-slot="${id}"]`);
  }

  pictureState(id: string): Promise<string | null> {
    return this.slot(id).locator("[data-network-image]").getAttribute("data-state");
  }

  get header(): Locator {
    return this.page.locator("[data-refresh-header]");
  }

  async headerState(): Promise<{ phase: HeaderPhase; offset: number }> {
    const [phase, offset] = await this.header.evaluate((el) => [el.dataset.phase, el.dataset.offset]);
    return { phase: phase as HeaderPhase, offset: Number(offset) };
  }

  footerState(): Promise<FooterState> {
    return this.page.locator("[data-refresh-footer]").evaluate((el) => el.dataset.state as FooterState);
  }

  /** The content's lift while it is dragged up at its end, in px. */
  pullUpOffset(): Promise<number> {
    return this.page.locator("[data-refresh-content]").evaluate((el) => Number(el.dataset.pullUpOffset ?? 0));
  }

  scrollTop(): Promise<number> {
    return this.scroller.evaluate((el) => el.scrollTop);
  }

  /** Scrolls the area by script, as a fling would, and waits for the page to follow. */
  async scrollTo(top: number | "end"): Promise<void> {
    await this.scroller.evaluate((el, t) => {
      el.scrollTop = t === "end" ? el.scrollHeight : t;
    }, top);
    await this.frames(2);
  }

  frames(n: number): Promise<void> {
    return frames(this.page, n);
  }

  /** The rows in the page, in index order, with their boxes relative to the list. */
  async rowBoxes(): Promise<RowBox[]> {
    return this.page.evaluate(() => {
      const listEl = document.querySelector("[data-growing-list]")!;
      const origin = listEl.getBoundingClientRect();
      return [...listEl.querySelectorAll<HTMLElement>(":scope > [data-index]")]
        .map((el) => {
          const b = el.getBoundingClientRect();
          return {
            id: el.querySelector<HTMLElement>("[data-row]")!.dataset.row!,
            index: Number(el.dataset.index),
            lane: Number(el.dataset.lane),
            x: Math.round(b.left - origin.left),
            y: Math.round(b.top - origin.top),
            height: Math.round(b.height),
          };
        })
        .sort((a, b) => a.index - b.index);
    });
  }

  /** The rows once they have held still over a few frames (rows measured after a jump move the others). */
  rowsAtRest(): Promise<RowBox[]> {
    return settled(async () => {
      await this.frames(2);
      return this.rowBoxes();
    });
  }

  /**
   * From now on, notes each frame's scroll position and mounted rows; the result stops the notes and reads
   * them.
   */
  async recordFrames(): Promise<() => Promise<Array<{ scrollTop: number; mounted: number[] }>>> {
    type Frames = { seen: Array<{ scrollTop: number; mounted: number[] }>; stop: () => void };
    await this.page.evaluate(() => {
      const el = document.querySelector("[data-refresh-scroll], [data-growing-list-scroll]")!;
      const seen: Frames["seen"] = [];
      let id = 0;
      const note = () => {
        const rows = document.querySelectorAll<HTMLElement>("[data-growing-list] > [data-index]");
        seen.push({ scrollTop: el.scrollTop, mounted: [...rows].map((r) => Number(r.dataset.index)) });
        id = requestAnimationFrame(note);
      };
      id = requestAnimationFrame(note);
      (window as unknown as { frameNotes: Frames }).frameNotes = {
        seen,
        stop: () => cancelAnimationFrame(id),
      };
    });
    return () =>
      this.page.evaluate(() => {
        const notes = (window as unknown as { frameNotes: Frames }).frameNotes;
        notes.stop();
        return notes.seen;
      });
  }

  /** A point in the middle of the area, `dy` below its centre. */
  async inside(dy = 0): Promise<Point> {
    const b = (await this.scroller.boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 + dy };
  }

  /** A finger pull from the area's upper part down by `distance` px; `release` false keeps it down. */
  async pullDown(distance: number, { release = true, steps = 12 } = {}): Promise<void> {
    const from = await this.inside(-200);
    await this.finger.down(from);
    await this.finger.slide(from, { x: from.x, y: from.y + distance }, steps);
    if (release) await this.finger.up();
  }

  /** A finger drag up by `distance` px from the area's lower part. */
  async pullUp(distance: number, { release = true, steps = 12 } = {}): Promise<void> {
    const from = await this.inside(200);
    await this.finger.down(from);
    await this.finger.slide(from, { x: from.x, y: from.y - distance }, steps);
    if (release) await this.finger.up();
  }

  /** The same pull with the mouse. */
  async mouseDrag(dy: number, steps = 12): Promise<void> {
    const from = await this.inside(dy > 0 ? -200 : 200);
    await this.page.mouse.move(from.x, from.y);
    await this.page.mouse.down();
    await this.page.mouse.move(from.x, from.y + dy, { steps });
    await this.page.mouse.up();
  }
}
