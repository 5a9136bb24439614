// The views whose effects must clean up, mounted, unmounted and mounted again in Chromium: once a view is
// down nothing it started stays live (listener, timer, frame, observer, store subscription), and a second
// mount holds exactly what the first did. The counts come from the watch on the test page
// (test-pages/leakWatch.ts).
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import type { LiveCounts } from "../test-pages/leakWatch";
import type { Step, Subject } from "../test-pages/remount";
import { launchChromium, phoneViewport } from "./support/chromium";
import { centerOf, Finger, frames, settled } from "./support/finger";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

class RemountPage {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly finger: Finger,
  ) {}

  static async open(): Promise<RemountPage> {
    const context = await browser.newContext({ viewport: phoneViewport, hasTouch: true });
    const page = await context.newPage();
    await page.goto(new URL("test-pages/remount.html", inject("baseUrl")).href);
    await page.waitForFunction(() => window.remountPage !== undefined);
    return new RemountPage(context, page, await Finger.on(page));
  }

  mount(subject: Subject): Promise<void> {
    return this.page.evaluate((s) => window.remountPage.mount(s), subject);
  }

  step(step: Step): Promise<void> {
    return this.page.evaluate((s) => window.remountPage.step(s), step);
  }

  unmount(): Promise<void> {
    return this.page.evaluate(() => window.remountPage.unmount());
  }

  snapshot(): Promise<LiveCounts> {
    return this.page.evaluate(() => window.remountPage.snapshot());
  }

  /** The counts once they hold still: the renderer's own frames and timers after a render have run. */
  settledSnapshot(): Promise<LiveCounts> {
    return settled(async () => {
      await frames(this.page, 2);
      return this.snapshot();
    });
  }
}

/** What an unmount must end itself; timeouts and frames may still run out after it. */
function lasting({ listeners, intervals, observers, subscriptions }: LiveCounts) {
  return { listeners, intervals, observers, subscriptions };
}

/** "kind: key" of what must be live while the subject is up ("frames" alone for a pending frame). */
function count(c: LiveCounts, what: string): number {
  if (what === "frames") return c.frames;
  const [kind, key] = what.split(/: (.*)/) as [Exclude<keyof LiveCounts, "frames">, string];
  return c[kind][key] ?? 0;
}

interface Case {
  name: string;
  subject: Subject;
  /** What runs once the subject is up, leaving work under way for the unmount to end. */
  during?: (p: RemountPage) => Promise<void>;
  /** What runs after the unmount: the finger lifts, an opener closes what it opened. */
  after?: (p: RemountPage) => Promise<unknown>;
  /** Some of what the subject holds while it is up, so that the watch is seen to see it. */
  holds: string[];
}

/** A finger down on `selector` moved by (dx, dy), left down. */
async function holdDrag(p: RemountPage, selector: string, dx: number, dy: number): Promise<void> {
  const at = await centerOf(p.page.locator(selector));
  await p.finger.down(at);
  await p.finger.slide(at, { x: at.x + dx, y: at.y + dy }, 10);
}

const lift = (p: RemountPage) => p.finger.up();

const cases: Case[] = [
  {
    name: "the pager, dragged by a finger still down",
    subject: "pager",
    during: async (p) => {
      await holdDrag(p, "[data-page-view]", -80, 0);
      await expect.poll(() => p.page.locator("[data-page-view]").getAttribute("data-page")).not.toBe("1");
    },
    after: lift,
    holds: ["listeners: section[data-page-view] pointermove", "subscriptions: pager listeners"],
  },
  {
    name: "the pager, in the middle of a page turn",
    subject: "pager",
    during: (p) => p.step("turnPage"),
    holds: ["frames", "subscriptions: pager views"],
  },
  {
    name: "pull-to-refresh around the growing list, pulled down by a finger still down",
    subject: "refresh",
    during: async (p) => {
      await holdDrag(p, "[data-refresh-scroll]", 0, 260);
      await expect
        .poll(() => p.page.locator("[data-refresh-header]").getAttribute("data-phase"))
        .toBe("armed");
    },
    after: lift,
    holds: [
      "observers: IntersectionObserver",
      "observers: ResizeObserver",
      "listeners: div[data-refresh-scroll] scroll",
      "subscriptions: refresh header",
      "subscriptions: refresh footer",
      "subscriptions: refresh scrollToTop",
    ],
  },
  {
    name: "pull-to-refresh around the growing list, scrolling to a far row",
    subject: "refresh",
    during: (p) => p.step("scrollList"),
    holds: ["frames", "listeners: div[data-refresh-scroll] wheel", "subscriptions: refresh views"],
  },
  {
    name: "the growing list in its own scroll area, scrolling to a far row",
    subject: "list",
    during: (p) => p.step("scrollList"),
    holds: ["frames", "listeners: div[data-growing-list-scroll] pointerdown", "observers: ResizeObserver"],
  },
  {
    name: "the overlay host with a toast, a dialog and the loading overlay up",
    subject: "overlays",
    during: async (p) => {
      await p.step("openOverlays");
      // Until they have come in, each overlay's animations ask for frames of their own.
      await expect
        .poll(() =>
          p.page
            .locator("[data-overlay-content]")
            .evaluateAll((els) =>
              els.map((el) => `${(el as HTMLElement).style.opacity} ${(el as HTMLElement).style.transform}`),
            ),
        )
        .toEqual(Array(3).fill("1 translateY(0px)"));
    },
    // The entries belong to the overlay, not to the host: the toast and the loading overlay leave on
    // their own timers, the dialog when its opener closes it. They follow the theme through its custom
    // properties, not by listening to it.
    after: (p) => p.step("closeDialog"),
    holds: [
      "subscriptions: overlay state",
      "subscriptions: overlay animations",
      "observers: MutationObserver",
      "timeouts: 2000ms",
    ],
  },
  {
    name: "the route manager with a second page pushed and a dialog over it",
    subject: "routes",
    during: async (p) => {
      await p.step("pushAndDialog");
      await p.page.locator("[data-route-dialog]").waitFor();
    },
    holds: ["subscriptions: route manager", "listeners: matchMedia((prefers-color-scheme: dark)) change"],
  },
];

describe("a view taken down leaves nothing live, and a view mounted again holds what the first did", () => {
  test.each(cases)("$name", { timeout: 60_000 }, async ({ subject, during, after, holds }) => {
    const p = await RemountPage.open();
    try {
      // The test driver's own listeners and observer are among these.
      const empty = await p.settledSnapshot();
      let first: LiveCounts | undefined;
      for (let round = 0; round < 2; round++) {
        await p.mount(subject);
        await during?.(p);
        const up = await p.settledSnapshot();
        if (first === undefined) {
          first = up;
          for (const what of holds) expect(count(up, what), what).toBeGreaterThan(0);
        } else {
          expect(up).toEqual(first);
        }
        await p.unmount();
        // Ended by the unmount itself (once the renderer has run the cleanups it leaves for after the
        // paint), not by the timers of what is still up or by what `after` does.
        await expect
          .poll(async () => lasting(await p.snapshot()), { timeout: 5_000 })
          .toEqual(lasting(empty));
        await after?.(p);
        await expect.poll(() => p.snapshot(), { timeout: 15_000 }).toEqual(empty);
      }
    } finally {
      await p.context.close();
    }
  });

  test("a toast shown with no host mounted makes the overlay's own host once, and only that stays", async () => {
    const p = await RemountPage.open();
    try {
      const empty = await p.settledSnapshot();
      // By design the host made for the first overlay shown without one stays for the page's life: what
      // it keeps is its one subscription to the overlay state. A second toast finds it and makes none.
      const kept = { ...empty, subscriptions: { ...empty.subscriptions, "overlay state": 1 } };
      for (let round = 0; round < 2; round++) {
        await p.step("toast");
        await p.page.locator("[data-toast]").waitFor();
        await expect.poll(() => p.snapshot(), { timeout: 15_000 }).toEqual(kept);
      }
    } finally {
      await p.context.close();
    }
  });
});
