// A finger on the touch screen through the DevTools protocol: real touch input, so the page's
// touch-action, native scrolling and pointer events behave as on a phone. Coordinates are the page's (a
// locator's box in an iframe is already in them).
import type { CDPSession, Frame, Locator, Page } from "playwright-core";
import { expect } from "vitest";

export interface Point {
  x: number;
  y: number;
}

export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  down(at: Point): Promise<unknown> {
    return this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  }

  move(at: Point): Promise<unknown> {
    return this.cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [at] });
  }

  up(): Promise<unknown> {
    return this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  /**
   * A tap: down and up sent together, as a touch screen delivers them, so that a busy test process does not
   * hold the finger down between the two.
   */
  async tap(at: Point): Promise<void> {
    await Promise.all([this.down(at), this.up()]);
  }

  /** Moves a finger that is down from `from` to `to` in `steps` even moves. */
  async slide(from: Point, to: Point, steps = 10): Promise<void> {
    for (let i = 1; i <= steps; i++) {
      await this.move({
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      });
    }
  }

  /** Down at `from`, a slide to `to`, up. */
  async drag(from: Point, to: Point, steps = 10): Promise<void> {
    await this.down(from);
    await this.slide(from, to, steps);
    await this.up();
  }
}

/** The centre of what `locator` finds first, in page coordinates. */
export async function centerOf(locator: Locator): Promise<Point> {
  const b = await locator.first().boundingBox();
  if (!b) throw new Error("not visible");
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Lets the page (or the frame) draw `n` frames. */
export function frames(target: Page | Frame, n = 2): Promise<void> {
  return target.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    n,
  );
}

/**
 * Reads until two reads in a row give the same value (compared as JSON) and returns it; a read of null is
 * not ready yet and starts the comparison again. For what settles over a few frames: a card fading into
 * place, rows measured after a jump, pictures that make their cards taller.
 */
export async function settled<T>(
  read: () => Promise<T | null>,
  options: { timeout?: number } = {},
): Promise<T> {
  let last: string | undefined;
  let value: T | null = null;
  await expect
    .poll(async () => {
      value = await read();
      const now = value === null ? undefined : JSON.stringify(value);
      const still = now !== undefined && now === last;
      last = now;
      return still;
    }, options)
    .toBe(true);
  return value as T;
}
