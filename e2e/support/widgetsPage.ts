// Page object of the control kit's test page (test-pages/widgets.tsx): opens it in one theme at a phone
// viewport with touch, and touches, types and reads it the way the tests need.
import type { Browser, BrowserContext, CDPSession, Locator, Page } from "playwright-core";
import { inject } from "vitest";
import type { AgreementsOptions } from "../../test-pages/widgets";
import { phoneViewport } from "./chromium";

export type Theme = "light" | "dark";

export class WidgetsPage {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly fakeClock: boolean,
  ) {}

  /** With `fakeClock` the page's timers and animation frames run only when `advance` says so. */
  static async open(
    browser: Browser,
    theme: Theme,
    opts: { fakeClock?: boolean } = {},
  ): Promise<WidgetsPage> {
    const context = await browser.newContext({ viewport: phoneViewport, hasTouch: true });
    const page = await context.newPage();
    if (opts.fakeClock) await page.clock.install();
    await page.goto(new URL(`test-pages/widgets.html?theme=${theme}`, inject("baseUrl")).href);
    await page.waitForFunction(() => window.widgetsPage !== undefined);
    // The installed clock follows real time until it is paused; from here on only `advance` moves it.
    if (opts.fakeClock) await page.clock.pauseAt(Date.now() + 60_000);
    return new WidgetsPage(context, page, await context.newCDPSession(page), opts.fakeClock ?? false);
  }

  close(): Promise<void> {
    return this.context.close();
  }

  slot(id: string): Locator {
    return this.page.getByTestId(id);
  }

  log(): Promise<string[]> {
    return this.page.evaluate(() => [...window.widgetsPage.log]);
  }

  clearLog(): Promise<void> {
    return this.page.evaluate(() => {
      window.widgetsPage.log.length = 0;
    });
  }

  /** Computed style values of the first element `locator` finds (optionally of a pseudo-element). */
  css(locator: Locator, props: string[], pseudo?: string): Promise<Record<string, string>> {
    return locator.first().evaluate(
      (el, [names, p]) => {
        const s = getComputedStyle(el, p ?? null);
        return Object.fromEntries((names as string[]).map((n) => [n, s.getPropertyValue(n)]));
      },
      [props, pseudo] as const,
    );
  }

  box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
    return locator
      .first()
      .boundingBox()
      .then((b) => {
        if (!b) throw new Error("not visible");
        return b;
      });
  }

  async centerOf(locator: Locator): Promise<{ x: number; y: number }> {
    await locator.first().scrollIntoViewIfNeeded();
    const b = await this.box(locator);
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  }

  // A finger: down, moves and up as separate steps, so that the state in between can be read.
  touchDown(at: { x: number; y: number }): Promise<unknown> {
    return this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  }

  touchMove(at: { x: number; y: number }): Promise<unknown> {
    return this.cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [at] });
  }

  touchUp(): Promise<unknown> {
    return this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  async tap(locator: Locator): Promise<void> {
    const at = await this.centerOf(locator);
    await this.page.touchscreen.tap(at.x, at.y);
  }

  /**
   * Two taps at one spot, `gapMs` apart, as a quick double tap. On a fake clock the page sees exactly that
   * gap, however long the taps take to arrive.
   */
  async doubleTap(at: { x: number; y: number }, gapMs = 60): Promise<void> {
    await this.page.touchscreen.tap(at.x, at.y);
    await this.wait(gapMs);
    await this.page.touchscreen.tap(at.x, at.y);
  }

  /** Lets `ms` pass on the page's clock: the fake one when the page has it, else real time. */
  wait(ms: number): Promise<void> {
    return this.fakeClock ? this.advance(ms) : this.page.waitForTimeout(ms);
  }

  /** From now on, notes each pointer-down and click that reaches the page (not the overlays above it). */
  recordPageEvents(): Promise<void> {
    return this.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { pageEvents: string[] }).pageEvents = seen;
      const root = document.getElementById("root")!;
      for (const type of ["pointerdown", "click"])
        document.addEventListener(type, (e) => root.contains(e.target as Node) && seen.push(type), true);
    });
  }

  pageEvents(): Promise<string[]> {
    return this.page.evaluate(() => [...(window as unknown as { pageEvents: string[] }).pageEvents]);
  }

  /** Where the focus is: "loading", "dialog", "page <slot>" or "none". */
  focusIn(): Promise<string> {
    return this.page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return "none";
      if (el.closest("[data-loading]")) return "loading";
      if (el.closest("[role=dialog]")) return "dialog";
      const slot = el.closest("[data-testid]");
      return slot ? `page ${slot.getAttribute("data-testid")}` : "elsewhere";
    });
  }

  /**
   * How the text drawn in a field ends: the height of the ink in the last stretch as wide as an ellipsis
   * ("…" in the hint's font), as a share of the height of all the text's ink. Dots give a small share; a
   * letter cut at the edge a large one.
   */
  async hintTail(input: Locator): Promise<number> {
    const png = (await input.screenshot()).toString("base64");
    return input.evaluate(async (el, data) => {
      const hint = getComputedStyle(el, "::placeholder");
      const ctx = document.createElement("canvas").getContext("2d")!;
      ctx.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
      const ellipsis = ctx.measureText("…").width;
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext("2d")!;
      g.drawImage(img, 0, 0);
      const { data: px } = g.getImageData(0, 0, img.width, img.height);
      const at = (x: number, y: number) => (y * img.width + x) * 4;
      const bg = [px[0]!, px[1]!, px[2]!];
      const ink = (x: number, y: number) =>
        Math.abs(px[at(x, y)]! - bg[0]!) +
          Math.abs(px[at(x, y) + 1]! - bg[1]!) +
          Math.abs(px[at(x, y) + 2]! - bg[2]!) >
        120;
      // The text's own box: inside the padding, away from the underline.
      const s = getComputedStyle(el);
      const left = Math.ceil(Number.parseFloat(s.paddingLeft));
      const right = img.width - Math.ceil(Number.parseFloat(s.paddingRight));
      const top = Math.ceil(Number.parseFloat(s.paddingTop)) - 2;
      const bottom = img.height - Math.ceil(Number.parseFloat(s.paddingBottom)) + 2;
      const extent = (x0: number, x1: number) => {
        let lo = Number.POSITIVE_INFINITY;
        let hi = Number.NEGATIVE_INFINITY;
        for (let x = Math.max(left, x0); x < x1; x++)
          for (let y = Math.max(0, top); y < Math.min(img.height, bottom); y++)
            if (ink(x, y)) {
              lo = Math.min(lo, y);
              hi = Math.max(hi, y);
            }
        return hi - lo + 1;
      };
      let last = right - 1;
      while (last > left && ![...Array(img.height).keys()].some((y) => ink(last, y))) last--;
      return extent(Math.round(last + 1 - 0.8 * ellipsis), last + 1) / extent(left, right);
    }, png);
  }

  /** An input method composing `text` in the focused field, not yet committed. */
  compose(text: string): Promise<unknown> {
    return this.cdp.send("Input.imeSetComposition", {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  }

  /** The input method committing `text`. */
  commit(text: string): Promise<unknown> {
    return this.cdp.send("Input.insertText", { text });
  }

  /** Pastes `text` from the clipboard into the focused field. */
  async paste(text: string): Promise<void> {
    await this.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await this.page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await this.page.keyboard.press("ControlOrMeta+V");
  }

  advance(ms: number): Promise<void> {
    return this.page.clock.runFor(ms);
  }

  toast(text: string): Promise<void> {
    return this.page.evaluate((t) => window.widgetsPage.toast(t), text);
  }

  toastTexts(): Promise<string[]> {
    return this.page.locator("[data-toast]").allTextContents();
  }

  loading(text: string): Promise<void> {
    return this.page.evaluate((t) => window.widgetsPage.loading(t), text);
  }

  dismissLoading(): Promise<void> {
    return this.page.evaluate(() => window.widgetsPage.dismissLoading());
  }

  loadingViewSet(): Promise<boolean> {
    return this.page.evaluate(() => window.widgetsPage.loadingViewSet());
  }

  agreements(opts: AgreementsOptions): Promise<void> {
    return this.page.evaluate((o) => window.widgetsPage.agreements(o), opts);
  }

  get dialogScrim(): Locator {
    return this.page.locator("[data-dialog-scrim]");
  }
}

/** The channels of a computed CSS colour, alpha from 0 to 1. */
export function parseColor(css: string): [number, number, number, number] {
  const m = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(css.trim());
  if (!m) throw new Error(`not a colour: ${css}`);
  return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
}

/** An 0xAARRGGBB value as the channels `parseColor` gives. */
export function channels(argb: number): [number, number, number, number] {
  return [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255, ((argb >>> 24) & 255) / 255];
}
