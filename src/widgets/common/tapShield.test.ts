// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { SHIELD_MS, shieldAfterTap, shieldTapsAt } from "./tapShield";

const shield = () => document.querySelector<HTMLElement>("[data-tap-shield]");
/**
 * A plain Event is enough because the shield's handler looks only at the type when it counts
 * fingers. It throws if no shield is up.
 */
const fire = (type: string) => shield()!.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Runs the pending removal timers while the clock is still fake, so no shield stays in the body
  // for the next test.
  vi.runAllTimers();
  vi.useRealTimers();
});

test("the shield leaves after its time, but not while a finger that came down on it is still there", () => {
  shieldTapsAt(100, 200);
  vi.advanceTimersByTime(SHIELD_MS - 50);
  // The press comes at 350 ms. When the shield's time ends at 400 ms, one finger is counted, so it
  // stays.
  fire("pointerdown");
  vi.advanceTimersByTime(500);
  expect(shield()).not.toBeNull();
  // The lift at 850 ms starts the 150 ms settling time: still covered at 950, gone by 1050.
  fire("pointerup");
  // The click of that gesture comes after the lift: it must land on the shield too.
  vi.advanceTimersByTime(100);
  expect(shield()).not.toBeNull();
  vi.advanceTimersByTime(100);
  expect(shield()).toBeNull();
});

test("what lands on the shield goes no further", () => {
  shieldTapsAt(100, 200);
  const heard = vi.fn();
  // The body is the shield's parent, so it would hear the click if it bubbled at all.
  document.body.addEventListener("click", heard);
  const click = new MouseEvent("click", { bubbles: true, cancelable: true });
  shield()!.dispatchEvent(click);
  expect(heard).not.toHaveBeenCalled();
  expect(click.defaultPrevented).toBe(true);
  document.body.removeEventListener("click", heard);
});

test("only the tap being handled now raises a shield", () => {
  const now = performance.now();
  // A lift 5000 ms old is far beyond the 500 ms that still counts as the same tap.
  shieldAfterTap({ x: 1, y: 1, at: now - 5000 });
  shieldAfterTap(null);
  expect(shield()).toBeNull();
  shieldAfterTap({ x: 1, y: 1, at: now });
  expect(shield()).not.toBeNull();
});
