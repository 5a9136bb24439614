// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { attachPullGesture, footerTriggerDistance, maxHeaderOffset } from "./pullGesture";
import { RefreshController } from "./RefreshController";

// The area is 500 px high over 1500 px of content: it scrolls from 0 to 1000.
const AREA = 500;
const CONTENT = 1500;
const END = CONTENT - AREA;
// A finger's first 8 px are still a tap, and what it pulls moves half as far as it.
const SLOP = 8;

let disposeAll: (() => void)[] = [];
// Disposal comes before the elements are removed. Tests that call dispose themselves have it run a
// second time here, so the returned function must bear being called twice.
afterEach(() => {
  for (const d of disposeAll) d();
  disposeAll = [];
  document.body.replaceChildren();
});

function setUp({ pullDown = true, pullUp = true, scrollTop = 0, contentHeight = CONTENT } = {}) {
  const scroller = document.createElement("div");
  const content = document.createElement("div");
  const item = document.createElement("button");
  const footer = document.createElement("div");
  content.append(item, footer);
  scroller.append(content);
  document.body.append(scroller);
  // The simulated DOM does no layout, so both sizes are given by getters on the element itself.
  // With the defaults the gesture computes an end of 1500 - 500 = 1000.
  Object.defineProperty(scroller, "scrollHeight", { configurable: true, get: () => contentHeight });
  Object.defineProperty(scroller, "clientHeight", { configurable: true, get: () => AREA });
  // Set before attaching, because attachPullGesture works out touch-action from the scroll
  // position at once.
  scroller.scrollTop = scrollTop;

  const controller = new RefreshController();
  const onRefresh = vi.fn();
  const onLoading = vi.fn();
  controller._attach({ onRefresh, onLoading });
  // The gesture gets functions that read this object, so a test can flip a switch later without
  // attaching again.
  const switches = { pullDown, pullUp };
  const dispose = attachPullGesture(scroller, content, footer, controller, {
    pullDownOn: () => switches.pullDown,
    pullUpOn: () => switches.pullUp,
  });
  disposeAll.push(dispose);

  /** Dispatches on the item inside, as a finger on a row would. */
  const pointer = (
    type: "pointerdown" | "pointermove" | "pointerup" | "pointercancel",
    y: number,
    { id = 1, x = 100, pointerType = "touch", button = 0, target = item as Element } = {},
  ) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        pointerId: id,
        pointerType,
        button,
        clientX: x,
        clientY: y,
        bubbles: true,
        cancelable: true,
      }),
    );
  /** Down at `from`, then moves in steps to `to`; no lift. */
  const drag = (from: number, to: number, opts: Parameters<typeof pointer>[2] = {}) => {
    // The listeners sit on the scroller and the events bubble up to them from the item. From 100
    // to 200 the moves land at 120, 140, 160, 180 and 200; the first already exceeds the slop and
    // settles whose gesture it is.
    pointer("pointerdown", from, opts);
    const steps = 5;
    for (let i = 1; i <= steps; i++) pointer("pointermove", from + ((to - from) * i) / steps, opts);
  };
  const header = () => controller.header.value;
  return {
    scroller,
    content,
    footer,
    controller,
    onRefresh,
    onLoading,
    switches,
    dispose,
    pointer,
    drag,
    header,
  };
}

describe("pull-down at the top", () => {
  // The header follows (distance - slop) / 2 and refreshes on release from 60 px on.
  it.each([
    { pulled: 100, offset: 46, phase: "pulling", after: "idle", refreshes: 0 },
    { pulled: 200, offset: 96, phase: "armed", after: "refreshing", refreshes: 1 },
    { pulled: 1000, offset: maxHeaderOffset, phase: "armed", after: "refreshing", refreshes: 1 },
  ])("a $pulled px pull holds the header at $offset px ($phase); the release leaves it $after", (c) => {
    // For the 100 px pull the start shifts from 100 to 108 once the slop is passed, so the header
    // ends at (200 - 108) / 2 = 46 px. The 1000 px pull would give 496 px and is held to
    // maxHeaderOffset.
    const t = setUp();
    t.drag(100, 100 + c.pulled);
    expect(t.header()).toEqual({ phase: c.phase, offset: c.offset });
    expect(t.scroller.scrollTop).toBe(0);
    t.pointer("pointerup", 100 + c.pulled);
    expect(t.header().phase).toBe(c.after);
    expect(t.onRefresh).toHaveBeenCalledTimes(c.refreshes);
  });

  it("a cancel puts the header back without refreshing, past the threshold too", () => {
    const t = setUp();
    t.drag(100, 400);
    expect(t.header().phase).toBe("armed");
    // By now the header is at (400 - 108) / 2 = 146 px, where a release would refresh. A cancel
    // takes the other path: it drags the header to 0 and does not call the controller's release.
    t.pointer("pointercancel", 400);
    expect(t.header()).toEqual({ phase: "idle", offset: 0 });
    expect(t.onRefresh).not.toHaveBeenCalled();
  });

  it("a second finger neither takes over nor ends the first one's pull", () => {
    const t = setUp();
    t.drag(100, 300, { id: 1 });
    const held = t.header();
    // While the first pull is ours, the second press is refused, and the moves, lift and cancel
    // with id 2 fail the check of the pointer id.
    t.drag(100, 120, { id: 2, x: 200 });
    t.pointer("pointerup", 120, { id: 2, x: 200 });
    t.pointer("pointercancel", 120, { id: 2, x: 200 });
    expect(t.header()).toEqual(held);
    t.pointer("pointerup", 300, { id: 1 });
    expect(t.header().phase).toBe("refreshing");
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
  });

  it("pulling back up before the release drops the header and refreshes nothing", () => {
    const t = setUp();
    t.drag(100, 300);
    // The pull is counted from 108, so back at 100 the finger is 8 px above its start. That is no
    // longer a pull: the header is set to 0 and the content scrolls instead.
    t.pointer("pointermove", 100);
    expect(t.header().phase).toBe("idle");
    t.pointer("pointerup", 100);
    expect(t.onRefresh).not.toHaveBeenCalled();
  });

  it.each([
    ["a sideways move (a carousel's)", { x: 100, dx: 80, dy: 20, opts: {} }],
    ["an upward move, which the browser scrolls", { x: 100, dx: 0, dy: -100, opts: {} }],
    ["a mouse's right button", { x: 100, dx: 0, dy: 200, opts: { pointerType: "mouse", button: 2 } }],
  ])("leaves %s alone", (_name, { x, dx, dy, opts }) => {
    const t = setUp();
    t.pointer("pointerdown", 100, { x, ...opts });
    t.pointer("pointermove", 100 + dy, { x: x + dx, ...opts });
    // The second move goes on in the same direction, to show that a gesture once given away is not
    // taken back. The right button does not get that far: its press starts no gesture.
    t.pointer("pointermove", 100 + dy * 2, { x: x + dx, ...opts });
    t.pointer("pointerup", 100 + dy * 2, { x: x + dx, ...opts });
    expect(t.header().phase).toBe("idle");
    expect(t.onRefresh).not.toHaveBeenCalled();
    // The browser's own pan, if any, scrolls; the gesture does not.
    expect(t.scroller.scrollTop).toBe(0);
  });

  it("does not pull from a press in a text field", () => {
    const t = setUp();
    const field = document.createElement("input");
    t.content.append(field);
    // The field lies inside the content, so its events still reach the scroller; the press is
    // turned down because of its target.
    t.drag(100, 400, { target: field });
    t.pointer("pointerup", 400, { target: field });
    expect(t.header().phase).toBe("idle");
  });

  it("does not move the header while pull-down is off", () => {
    const t = setUp({ pullDown: false });
    // A mouse is used because its vertical drags are ours even with the switch off, while a
    // finger's would be left to the browser. So the switch is tested where the drag is followed.
    t.drag(100, 400, { pointerType: "mouse" });
    t.pointer("pointerup", 400, { pointerType: "mouse" });
    expect(t.header().phase).toBe("idle");
  });
});

describe("pull-up at the end", () => {
  it("moves the content up with the finger and loads more once it is dragged past the trigger", () => {
    const t = setUp({ scrollTop: END });
    // Short of the trigger: (40 - slop) / 2 = 16 px.
    t.drag(400, 360);
    expect(t.content.style.transform).toBe("translateY(-16px)");
    expect(t.onLoading).not.toHaveBeenCalled();
    // Past it, and on: one load per drag.
    t.pointer("pointermove", 400 - SLOP - 2 * footerTriggerDistance);
    // The move before landed exactly on the trigger, (392 - 352) / 2 = 20 px. This one would reach
    // (392 - 200) / 2 = 96 px and is held to 90; the gesture has already tried its load and does
    // not ask again.
    t.pointer("pointermove", 200);
    expect(t.onLoading).toHaveBeenCalledTimes(1);
    expect(t.controller.footer.value).toBe("loading");
    expect(t.content.dataset.pullUpOffset).toBe("90");
    expect(t.scroller.scrollTop).toBe(END);
    t.pointer("pointerup", 200);
    // The content goes back, animated.
    expect(t.content.style.transform).toBe("");
    expect(t.content.style.transition).toContain("transform");
  });

  it("lets go short of the trigger without loading", () => {
    const t = setUp({ scrollTop: END });
    // After the slop this is (392 - 370) / 2 = 11 px, short of the 20 px trigger.
    t.drag(400, 370);
    t.pointer("pointerup", 370);
    expect(t.onLoading).not.toHaveBeenCalled();
    expect(t.content.dataset.pullUpOffset).toBe("0");
  });

  it("loads nothing while pull-up is off, the switch read at each press", () => {
    const t = setUp({ scrollTop: END, pullUp: false });
    t.drag(400, 200, { pointerType: "mouse" });
    t.pointer("pointerup", 200, { pointerType: "mouse" });
    expect(t.onLoading).not.toHaveBeenCalled();
    // Flipped on the attached gesture: the next press must see the new value.
    t.switches.pullUp = true;
    t.drag(400, 200, { pointerType: "mouse" });
    expect(t.onLoading).toHaveBeenCalledTimes(1);
  });
});

describe("between the ends", () => {
  it("a mouse drag scrolls the content by the distance moved", () => {
    const t = setUp({ scrollTop: 200 });
    t.drag(400, 300, { pointerType: "mouse" });
    // A mouse drag between the ends is not damped: 100 px less the slop scrolls the content from
    // 200 to 292.
    expect(t.scroller.scrollTop).toBe(200 + (100 - SLOP));
    expect(t.header().phase).toBe("idle");
  });

  it.each([
    { top: 0, height: CONTENT, pullDown: true, pullUp: true, action: "pan-x pan-down" },
    { top: 400, height: CONTENT, pullDown: true, pullUp: true, action: "pan-x pan-y" },
    { top: END, height: CONTENT, pullDown: true, pullUp: true, action: "pan-x pan-up" },
    { top: END, height: CONTENT, pullDown: true, pullUp: false, action: "pan-x pan-y" },
    { top: 0, height: AREA, pullDown: true, pullUp: true, action: "pan-x" },
    { top: 0, height: AREA, pullDown: false, pullUp: false, action: "pan-x pan-y" },
  ])("leaves the browser $action at $top px of $height", ({ top, height, pullDown, pullUp, action }) => {
    // Attaching alone sets touch-action, so no press is needed. Content as high as the area is at
    // its top and its end at once, which leaves the browser only the sideways pan.
    const t = setUp({ scrollTop: top, contentHeight: height, pullDown, pullUp });
    expect(t.scroller.style.touchAction).toBe(action);
  });

  it("tells the browser what it may pan again as the content scrolls", () => {
    const t = setUp();
    t.scroller.scrollTop = 300;
    // Sent by hand so that the listener runs right away. At 300 px the content is at neither end,
    // and both vertical pans go back to the browser.
    t.scroller.dispatchEvent(new Event("scroll"));
    expect(t.scroller.style.touchAction).toBe("pan-x pan-y");
  });
});

describe("the click after a drag", () => {
  it("is swallowed after a pull and let through after a tap", () => {
    const t = setUp();
    const clicked = vi.fn();
    // The body lies above the scroller, so it hears only the clicks that the guard on the scroller
    // lets through.
    document.body.addEventListener("click", clicked);
    t.drag(100, 200);
    t.pointer("pointerup", 200);
    t.scroller.firstElementChild!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(clicked).not.toHaveBeenCalled();
    // A new press disarms the guard, and a lift without a move does not arm it again, so the tap's
    // click passes.
    t.pointer("pointerdown", 100);
    t.pointer("pointerup", 100);
    t.scroller.firstElementChild!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(clicked).toHaveBeenCalledTimes(1);
    // The body outlives the test, and emptying it afterwards does not remove its own listeners.
    document.body.removeEventListener("click", clicked);
  });
});

describe("the footer coming into view", () => {
  function withObserver() {
    let report: ((entries: { isIntersecting: boolean }[]) => void) | undefined;
    const observed: Element[] = [];
    const disconnect = vi.fn();
    // The stub has to be in place before setUp, since attachPullGesture looks for the class as it
    // attaches. It keeps the callback, which lets a test play the observer's part.
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(cb: typeof report) {
          report = cb;
        }
        observe(el: Element) {
          observed.push(el);
        }
        disconnect = disconnect;
      },
    );
    return { report: (isIntersecting: boolean) => report!([{ isIntersecting }]), observed, disconnect };
  }
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("loads more once the content is scrolled, not at its top, and retries a failure only when it comes back", () => {
    const io = withObserver();
    const t = setUp();
    expect(io.observed).toEqual([t.footer]);
    // The footer is in view, but the content is at its top, so nothing loads. The report is still
    // remembered: without the report of false below, the next true would be no change and would be
    // ignored.
    io.report(true);
    expect(t.onLoading).not.toHaveBeenCalled();
    io.report(false);

    t.scroller.scrollTop = 600;
    // Without layout all boxes are zero, so the check of the footer's own box passes and the
    // scroll position decides.
    io.report(true);
    expect(t.onLoading).toHaveBeenCalledTimes(1);
    t.controller.loadFailed();
    // After a failure a scroll is not enough, even with the footer still in view; only its coming
    // back into view, reported below, tries again.
    t.scroller.dispatchEvent(new Event("scroll"));
    expect(t.onLoading).toHaveBeenCalledTimes(1);
    io.report(false);
    io.report(true);
    expect(t.onLoading).toHaveBeenCalledTimes(2);
    // Once a load has completed the footer is idle again, so a plain scroll with the footer still
    // in view asks for the next page.
    t.controller.loadComplete();
    t.scroller.dispatchEvent(new Event("scroll"));
    expect(t.onLoading).toHaveBeenCalledTimes(3);
  });

  it("believes the footer's box over a late word from the observer", () => {
    const io = withObserver();
    const t = setUp({ scrollTop: 600 });
    const box = (top: number, bottom: number) => () => DOMRect.fromRect({ y: top, height: bottom - top });
    t.scroller.getBoundingClientRect = box(0, AREA);
    // A page just landed and pushed the footer far below the area, but the observer has not said so yet.
    t.footer.getBoundingClientRect = box(AREA + 900, AREA + 901);
    // The observer says in view, but the footer's top is at 1400 px, below the limit of 500 + 15 =
    // 515 px, so its box overrules the report. At 510 px, further down, it is within the limit.
    io.report(true);
    t.scroller.dispatchEvent(new Event("scroll"));
    expect(t.onLoading).not.toHaveBeenCalled();
    // Within its margin below the area, it counts as in view.
    t.footer.getBoundingClientRect = box(AREA + 10, AREA + 11);
    t.scroller.dispatchEvent(new Event("scroll"));
    expect(t.onLoading).toHaveBeenCalledTimes(1);
  });

  it("stops watching on disposal", () => {
    const io = withObserver();
    const t = setUp();
    t.dispose();
    expect(io.disconnect).toHaveBeenCalled();
  });
});

describe("disposal", () => {
  it("removes every listener it added", () => {
    // The spies are set before attaching so that they see every listener put on an element; the
    // real methods still run.
    const add = vi.spyOn(HTMLElement.prototype, "addEventListener");
    const remove = vi.spyOn(HTMLElement.prototype, "removeEventListener");
    // A listener is removed only if element, type, function and capture flag match those it was
    // added with. The options are therefore reduced to that flag, and the element is taken from
    // the call's context.
    const calls = (spy: typeof add | typeof remove) =>
      spy.mock.calls.map(([type, listener, options], i) => [
        spy.mock.contexts[i],
        type,
        listener,
        typeof options === "object" ? Boolean(options.capture) : Boolean(options),
      ]);
    const t = setUp();
    const added = calls(add);
    expect(added.map((a) => a[1])).toEqual(
      expect.arrayContaining(["pointerdown", "pointermove", "pointerup", "pointercancel", "scroll", "click"]),
    );
    expect(remove).not.toHaveBeenCalled();
    t.dispose();
    const removed = calls(remove);
    // Equal length together with containment means the same listeners were removed, in whatever
    // order.
    expect(removed).toHaveLength(added.length);
    expect(removed).toEqual(expect.arrayContaining(added));
  });

  it("leaves the element deaf to pointers, and a pull it cut short put back", () => {
    const t = setUp();
    t.drag(100, 300);
    expect(t.header().phase).toBe("armed");
    t.dispose();
    // Disposal itself has to put the header back, as the lift that would normally end the pull is
    // no longer heard.
    expect(t.header()).toEqual({ phase: "idle", offset: 0 });
    // From the armed state this lift would have refreshed if its listener were still there; the
    // full drag after it checks that no new pull can start either.
    t.pointer("pointerup", 300);
    t.drag(100, 300);
    t.pointer("pointerup", 300);
    expect(t.header().phase).toBe("idle");
    expect(t.onRefresh).not.toHaveBeenCalled();
  });
});
