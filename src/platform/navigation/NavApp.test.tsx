// @vitest-environment happy-dom

import { act } from "preact/test-utils";
import { type ReactElement, useState } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eventually } from "../../../test-support/eventually";
import { describeError } from "../json";
import { useAppLocale, useRoute, useRouteParameters } from "./hooks";
import { localeTag } from "./locale";
import { NavApp } from "./NavApp";
import { Nav, NavRefusal } from "./NavController";
import type { AppLocale, NavAppProps, RouteDef } from "./types";

type Root = ReturnType<typeof createRoot>;

/**
 * Shows its count, route parameters and current flag under ids made from the label, so several
 * mounted pages can be told apart. The count lives in component state and would start again at 0
 * after a remount, which is how the tests notice a page that was not kept.
 */
function CounterPage({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const params = useRouteParameters();
  const route = useRoute();
  return (
    <div>
      <button type="button" data-testid={`inc-${label}`} onClick={() => setCount((c) => c + 1)}>
        {label}:{count}
      </button>
      <span data-testid={`params-${label}`}>{JSON.stringify(params)}</span>
      <span data-testid={`current-${label}`}>{String(route.isCurrent)}</span>
    </div>
  );
}

/**
 * The tag of each `LocalePage` render, in order. It also catches a locale drawn so briefly that a
 * look at the DOM would miss it.
 */
const seen: string[] = [];
function LocalePage(): ReactElement {
  const tag = localeTag(useAppLocale());
  seen.push(tag);
  return <p data-testid="loc">{tag}</p>;
}

/**
 * The label "b" gives the route "/b" and the test ids "inc-b", "params-b" and "current-b".
 */
const page = (label: string): RouteDef => ({ name: `/${label}`, page: () => <CounterPage label={label} /> });
const baseRoutes = ["a", "b", "c", "d"].map(page);

let container: HTMLDivElement;
/**
 * Undefined while nothing is mounted. A test that unmounts by itself must set it back, or
 * `afterEach` would unmount the same root again.
 */
let root: Root | undefined;

/**
 * The overrides are spread last, so they win. With `transitionMs` 0 a popped page goes without a
 * slide to wait for, and with an empty `supportedLocales` the requested locale is drawn as it is.
 */
function props(over: Partial<NavAppProps> = {}): NavAppProps {
  return {
    title: "Test",
    initialRoute: "/a",
    routes: baseRoutes,
    themeMode: "light",
    theme: { "--color-background": "#ffffff" },
    darkTheme: { "--color-background": "#121212" },
    locale: { languageCode: "en" },
    supportedLocales: [],
    transitionMs: 0,
    ...over,
  };
}

/**
 * The async `act` lets the first render and its effects finish before the test goes on. A
 * delegate's load that is still pending is not waited for.
 */
async function mount(over: Partial<NavAppProps> = {}): Promise<void> {
  root = createRoot(container);
  await act(async () => root!.render(<NavApp {...props(over)} />));
}

const q = (sel: string) => container.querySelector<HTMLElement>(sel);
const pageEl = (name: string) => q(`[data-route="${name}"]`);
const appRoot = () => q(".nav-app")!;
/**
 * Gives undefined when the element is missing, so the expectation fails with a readable difference
 * instead of a thrown error.
 */
const text = (id: string) => q(`[data-testid="${id}"]`)?.textContent;
const click = (el: Element | null) =>
  act(async () => {
    el!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  });
/** Runs a navigation and lets the renderer commit it; what the call returns is not waited for inside act. */
const nav = (fn: () => unknown): Promise<void> =>
  act(async () => {
    // The braces discard the returned promise. That of `toNamed` settles when its page leaves the
    // stack, so handing it to `act` would wait for a pop the test has not made yet.
    fn();
  });

beforeEach(() => {
  container = document.createElement("div");
  document.body.append(container);
});

afterEach(async () => {
  // `Nav` is shared by the tests of this file, and unmounting makes it "not ready" again for the
  // next one. It comes before the real timers return, so a timer cleared by the unmount is cleared
  // on the clock it was set on.
  if (root) await act(async () => root!.unmount());
  root = undefined;
  container.remove();
  vi.useRealTimers();
});

describe("before a NavApp is mounted", () => {
  // The calls are wrapped in functions because the table is built while tests are collected; a
  // bare call would throw there.
  const calls: [string, () => unknown][] = [
    ["toNamed", () => Nav.toNamed("/a")],
    ["offAllNamed", () => Nav.offAllNamed("/a")],
    ["back", () => Nav.back()],
    ["dismissOverlay", () => Nav.dismissOverlay()],
    ["until", () => Nav.until(() => true)],
    ["dialog", () => Nav.dialog(<p />)],
    ["bottomSheet", () => Nav.bottomSheet(<p />)],
    ["updateLocale", () => Nav.updateLocale({ languageCode: "fr" })],
    ["changeThemeMode", () => Nav.changeThemeMode("dark")],
    ["forceAppUpdate", () => Nav.forceAppUpdate()],
  ];
  it.each(calls)("%s fails with 'navigator not ready'", async (_name, call) => {
    // The async wrapper turns a synchronous throw into a rejection, so one `catch` serves calls
    // that throw and calls that return a rejected promise. If a call succeeds, `error` is its
    // result and the `NavRefusal` check fails.
    const error = await (async () => call())().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NavRefusal);
    expect((error as Error).message).toBe("navigator not ready");
    expect(describeError(error)).toBe("Error: navigator not ready");
  });

  it("fails again once the NavApp is unmounted", async () => {
    await mount();
    await act(async () => root!.unmount());
    root = undefined;
    expect(() => Nav.toNamed("/b")).toThrow("navigator not ready");
    // Unlike the navigation calls, these reads do not throw without a NavApp: the stack is empty
    // and the current route is "".
    expect(Nav.stack).toEqual([]);
    expect(Nav.currentRoute).toBe("");
  });

  it("tells a waiter when a NavApp takes over, with its first page already open", async () => {
    let stackWhenReady: readonly string[] | undefined;
    const ready = Nav.whenReady().then(() => {
      // Copied inside the callback, so it holds the stack at the moment of readiness and not at
      // the time of the assertion.
      stackWhenReady = Nav.stack;
    });
    // One turn of the microtask queue would run the callback of an already resolved promise, so a
    // value still undefined after it shows real waiting.
    await Promise.resolve();
    expect(stackWhenReady).toBeUndefined();
    await mount();
    await ready;
    expect(stackWhenReady).toEqual(["/a"]);
    // Once mounted, at once; after an unmount, at the next mount.
    await expect(Nav.whenReady()).resolves.toBeUndefined();
    await act(async () => root!.unmount());
    root = undefined;
    let again = false;
    void Nav.whenReady().then(() => {
      again = true;
    });
    await Promise.resolve();
    expect(again).toBe(false);
    await mount();
    await eventually(() => expect(again).toBe(true));
  });
});

describe("route stack", () => {
  it("pushes with parameters, keeps the lower page mounted but inert, and pops with a result", async () => {
    await mount();
    let result: Promise<unknown> | undefined;
    await nav(() => {
      // Kept in an outer variable because `nav` gives nothing back. It stays pending until the
      // page is popped below.
      result = Nav.toNamed("/b", { parameters: { topic: "cats" } });
    });

    expect(Nav.stack).toEqual(["/a", "/b"]);
    expect(Nav.currentRoute).toBe("/b");
    expect(Nav.parameters).toEqual({ topic: "cats" });
    expect(text("params-b")).toBe('{"topic":"cats"}');
    expect(pageEl("/b")!.dataset.current).toBe("true");
    const lower = pageEl("/a")!;
    expect(lower.dataset.current).toBeUndefined();
    expect(lower.hasAttribute("inert")).toBe(true);
    expect(lower.getAttribute("aria-hidden")).toBe("true");
    expect(text("current-a")).toBe("false");

    await nav(() => Nav.back("picked"));
    // The value given to `back` becomes the result of the push that opened the popped page.
    await expect(result).resolves.toBe("picked");
    expect(Nav.stack).toEqual(["/a"]);
    expect(pageEl("/b")).toBeNull();
    expect(pageEl("/a")!.dataset.current).toBe("true");
    expect(text("current-a")).toBe("true");
  });

  it("keeps the state of a lower page across a push and pop", async () => {
    await mount();
    await click(q('[data-testid="inc-a"]'));
    await click(q('[data-testid="inc-a"]'));
    const before = pageEl("/a");
    await nav(() => Nav.toNamed("/b"));
    await nav(() => Nav.back());
    // Compares the element itself, so a page made anew with the same content would fail even if
    // its text matched.
    expect(pageEl("/a")).toBe(before);
    expect(text("inc-a")).toBe("a:2");
  });

  it("never pops the last page", async () => {
    await mount();
    await nav(() => Nav.back("x"));
    await nav(() => Nav.back());
    expect(Nav.stack).toEqual(["/a"]);
    expect(pageEl("/a")!.dataset.current).toBe("true");
  });

  it("lets a back interceptor take the back before any page pops", async () => {
    await mount();
    await nav(() => Nav.toNamed("/b"));
    let open = true;
    const remove = Nav.addBackInterceptor(() => {
      const had = open;
      // The interceptor claims the first back by returning true and declines the second. The stack
      // therefore stays at "/a", "/b" once and then loses "/b".
      open = false;
      return had;
    });
    await nav(() => Nav.back());
    expect(Nav.stack).toEqual(["/a", "/b"]);
    await nav(() => Nav.back());
    expect(Nav.stack).toEqual(["/a"]);
    // `Nav` outlives the test, so the interceptor is taken off here and not left for the next one.
    remove();
  });

  it("replaces the whole stack, settling the results of the pages it removed", async () => {
    await mount();
    let b: Promise<unknown> | undefined;
    let c: Promise<unknown> | undefined;
    await nav(() => {
      b = Nav.toNamed("/b");
      c = Nav.toNamed("/c");
    });
    await nav(() => Nav.offAllNamed("/d", { parameters: { k: "v" } }));
    expect(Nav.stack).toEqual(["/d"]);
    expect(Nav.parameters).toEqual({ k: "v" });
    // Removed pages settle with undefined, so a caller awaiting a result does not hang when its
    // page is dropped without a back.
    await expect(b).resolves.toBeUndefined();
    await expect(c).resolves.toBeUndefined();
    // The stack above is state; this checks that the drawing followed and that neither old page is
    // still mounted.
    expect(container.querySelectorAll("[data-route]")).toHaveLength(1);
  });

  it.each([
    ["stops at the named page", "/b", ["/a", "/b"]],
    ["stops at the first page when no page matches", "/zzz", ["/a"]],
    ["pops nothing when the current page matches", "/d", ["/a", "/b", "/c", "/d"]],
    ["never tests or pops the first page", "/a", ["/a"]],
  ])("until %s", async (_title, target, expected) => {
    // Each case starts from "/a", "/b", "/c", "/d". With the target "/b", the pages "/d" and "/c"
    // are popped and "/b" stays; with "/zzz" nothing matches, so popping goes on until "/a" alone
    // is left.
    await mount();
    await nav(() => {
      void Nav.toNamed("/b");
      void Nav.toNamed("/c");
      void Nav.toNamed("/d");
    });
    // For the target "/a" the stack ends as ["/a"] whether or not the first page was offered to
    // the predicate. This record is what tells the two apart.
    const tested: string[] = [];
    await nav(() =>
      Nav.until((n) => {
        tested.push(n);
        return n === target;
      }),
    );
    expect(Nav.stack).toEqual(expected);
    expect(tested).not.toContain("/a");
    // `querySelectorAll` returns document order, so this also checks that pages are drawn from the
    // bottom of the stack to the top.
    expect([...container.querySelectorAll<HTMLElement>("[data-route]")].map((e) => e.dataset.route)).toEqual(
      expected,
    );
  });

  it.each([
    ["toNamed", () => Nav.toNamed("/nope")],
    ["offAllNamed", () => Nav.offAllNamed("/nope")],
  ])("%s refuses a route outside the table", async (_name, call) => {
    const onUnknownRoute = vi.fn();
    await mount({ onUnknownRoute });
    // A second page makes the last check sharper: a refused `offAllNamed` that had already cleared
    // the stack, or a refused push that had changed it, would show.
    await nav(() => void Nav.toNamed("/b"));
    const error = await (async () => call())().catch((e: unknown) => e);
    expect((error as Error).message).toBe("unknown route: /nope");
    // The log says why, never the name the host sent.
    expect(describeError(error)).toBe("Error: unknown route");
    expect(onUnknownRoute).toHaveBeenCalledWith("/nope");
    expect(Nav.stack).toEqual(["/a", "/b"]);
  });

  it("throws a refused push at once, so a caller that does not wait still sees it", async () => {
    await mount();
    // Called without the async wrapper used above, which would hide whether the refusal is thrown
    // or comes as a rejected promise.
    expect(() => Nav.toNamed("/nope")).toThrow("unknown route: /nope");
  });

  it("starts empty on an unknown initial route and can still be sent somewhere", async () => {
    const onUnknownRoute = vi.fn();
    // Keeps anything logged about the missing route out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    await mount({ initialRoute: "/missing", onUnknownRoute });
    expect(onUnknownRoute).toHaveBeenCalledWith("/missing");
    expect(Nav.stack).toEqual([]);
    // `offAllNamed` needs no page to replace, so it can fill a stack that started empty.
    await nav(() => Nav.offAllNamed("/b"));
    expect(Nav.stack).toEqual(["/b"]);
  });

  it("rebuilds every page on forceAppUpdate and keeps their state", async () => {
    // Counts calls of the route's `page` function, not renders of `CounterPage`.
    let builds = 0;
    const routes = [
      {
        name: "/a",
        page: () => {
          builds++;
          return <CounterPage label="a" />;
        },
      },
      page("b"),
    ];
    await mount({ routes });
    await click(q('[data-testid="inc-a"]'));
    await nav(() => void Nav.toNamed("/b"));
    const before = builds;
    await nav(() => Nav.forceAppUpdate());
    // "/a" is rebuilt once although it lies under "/b". Its count of 1 survives because the new
    // element has the same component type in the same place.
    expect(builds).toBe(before + 1);
    expect(text("inc-a")).toBe("a:1");
  });
});

describe("slide", () => {
  it("draws a pushed page from the right and keeps a popped one until its slide ends", async () => {
    // Set before mounting, so the timers of the slide run on the fake clock from the start.
    vi.useFakeTimers();
    await mount({ transitionMs: 350 });
    await nav(() => void Nav.toNamed("/b"));
    expect(pageEl("/b")!.dataset.pose).toBe("center");
    expect(pageEl("/a")!.dataset.pose).toBe("left");

    await nav(() => Nav.back());
    // The state is exact at once; only the drawing lags.
    expect(Nav.stack).toEqual(["/a"]);
    expect(pageEl("/a")!.dataset.current).toBe("true");
    // Popping gives the page the pose "right" but leaves it in the DOM, inert, so it cannot be
    // used while it slides away.
    expect(pageEl("/b")!.dataset.pose).toBe("right");
    expect(pageEl("/b")!.hasAttribute("inert")).toBe(true);

    await act(() => {
      // Well past the 350 ms of the slide, so the test does not depend on the exact length of the
      // timer that removes the page.
      vi.advanceTimersByTime(1000);
    });
    expect(pageEl("/b")).toBeNull();
  });

  it("removes a popped page when its transform transition ends", async () => {
    await mount({ transitionMs: 350 });
    await nav(() => void Nav.toNamed("/b"));
    await nav(() => Nav.back());
    const leaving = pageEl("/b")!;
    // No clock is advanced in this test, so it is the event that removes the page and not the end
    // of its time.
    await act(async () => {
      const ev = new Event("transitionend", { bubbles: true }) as Event & { propertyName: string };
      // A plain `Event` has no `propertyName`, and its constructor would ignore one in the
      // options, so it is defined by hand. The pages listen for the end of the transform, hence
      // the value.
      Object.defineProperty(ev, "propertyName", { value: "transform" });
      leaving.dispatchEvent(ev);
    });
    expect(pageEl("/b")).toBeNull();
  });

  it("is moving while a page slides in or out, until its transform transition ends or its time is up", async () => {
    vi.useFakeTimers();
    await mount({ transitionMs: 350 });
    // The first page appears without a slide.
    expect(Nav.isMoving).toBe(false);
    await nav(() => void Nav.toNamed("/b"));
    expect(Nav.isMoving).toBe(true);
    await act(async () => {
      const ev = new Event("transitionend", { bubbles: true }) as Event & { propertyName: string };
      Object.defineProperty(ev, "propertyName", { value: "transform" });
      pageEl("/b")!.dispatchEvent(ev);
    });
    // The fake clock has not moved, so the event alone ended this slide. The slide of the pop
    // below gets no event and ends by time.
    expect(Nav.isMoving).toBe(false);
    await nav(() => Nav.back());
    expect(Nav.isMoving).toBe(true);
    await act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(Nav.isMoving).toBe(false);
  });

  it("does not move without a slide", async () => {
    await mount({ transitionMs: 0 });
    await nav(() => void Nav.toNamed("/b"));
    expect(Nav.isMoving).toBe(false);
    await nav(() => Nav.back());
    expect(Nav.isMoving).toBe(false);
  });
});

describe("dialogs and sheets", () => {
  it("back closes the top overlay first, with the result, and only then pops", async () => {
    await mount();
    await nav(() => void Nav.toNamed("/b"));
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    await nav(() => {
      first = Nav.dialog(<p data-testid="d1">one</p>);
      // A sheet can be given as a function that receives `close`; what is passed to `close`
      // becomes the result, here "tapped".
      second = Nav.bottomSheet((close) => (
        <button type="button" data-testid="s2" onClick={() => close("tapped")}>
          two
        </button>
      ));
    });
    expect(Nav.isDialogOpen).toBe(true);
    // Drawn in the app root, over its own page, so it gets the theme's custom properties.
    expect(appRoot().contains(q('[data-testid="s2"]'))).toBe(true);
    expect(pageEl("/b")!.contains(q('[data-testid="d1"]'))).toBe(true);
    expect(q(".nav-page__content")?.closest("[data-route]")).toBeTruthy();

    await click(q('[data-testid="s2"]'));
    await expect(second).resolves.toBe("tapped");
    // With the sheet gone the dialog is on top, so this back settles it with "ok" and leaves the
    // stack alone. It takes another back to pop "/b".
    await nav(() => Nav.back("ok"));
    await expect(first).resolves.toBe("ok");
    expect(Nav.isDialogOpen).toBe(false);
    expect(Nav.stack).toEqual(["/a", "/b"]);

    await nav(() => Nav.back());
    expect(Nav.stack).toEqual(["/a"]);
  });

  it.each([
    [true, false],
    [false, true],
  ])("a barrier tap with barrierDismissible %s leaves the dialog open: %s", async (dismissible, stays) => {
    await mount();
    let done = false;
    // The flag is set when the dialog's promise settles, so a test can see that it is still
    // pending without waiting for it.
    await nav(() => void Nav.dialog(<p />, { barrierDismissible: dismissible }).then(() => (done = true)));
    await click(q("[data-barrier]"));
    expect(Nav.isDialogOpen).toBe(stays);
    // In the first row a tap closes the dialog and settles its promise; in the second neither may
    // happen. Checking both catches a dialog that vanishes without answering its caller.
    expect(done).toBe(!stays);
  });

  it("dismissOverlay closes the app's own dialog, then the route manager's, and never pops", async () => {
    await mount();
    let own = true;
    // Stands for a dialog the app draws by itself: it reports one closed on the first call and
    // nothing after that.
    const remove = Nav.addBackInterceptor(() => {
      const had = own;
      own = false;
      return had;
    });
    let closed: Promise<unknown> | undefined;
    await nav(() => {
      closed = Nav.dialog(<p data-testid="d">d</p>);
    });
    const results: boolean[] = [];
    // The first call is taken by the interceptor, the second closes the dialog with "r", and the
    // third finds nothing, returns false and leaves "/a" where it is. Each call has its own `nav`,
    // so it is drawn before the next.
    for (let i = 0; i < 3; i++) await nav(() => void results.push(Nav.dismissOverlay("r")));
    expect(results).toEqual([true, true, false]);
    await expect(closed).resolves.toBe("r");
    expect(Nav.stack).toEqual(["/a"]);
    remove();
  });

  it("a page pushed over a dialog is popped before the dialog closes", async () => {
    await mount();
    let d: Promise<unknown> | undefined;
    await nav(() => {
      d = Nav.dialog(<p />);
    });
    await nav(() => void Nav.toNamed("/b"));
    // The flag speaks for the current page. The dialog of "/a" is still pending under "/b", and
    // the flag is true again once "/b" is popped.
    expect(Nav.isDialogOpen).toBe(false);
    await nav(() => Nav.back());
    expect(Nav.stack).toEqual(["/a"]);
    expect(Nav.isDialogOpen).toBe(true);
    // "/a" is the last page, so there is nothing to pop, yet its dialog is closed, with undefined
    // as the result.
    await nav(() => Nav.until(() => true));
    await expect(d).resolves.toBeUndefined();
  });

  it("closes the overlays of the pages that leave the stack", async () => {
    await mount();
    await nav(() => void Nav.toNamed("/b"));
    let d: Promise<unknown> | undefined;
    await nav(() => {
      d = Nav.dialog(<p data-testid="gone" />);
    });
    await nav(() => Nav.offAllNamed("/c"));
    // The dialog belongs to "/b", which leaves with the old stack, so its caller gets undefined
    // instead of waiting forever.
    await expect(d).resolves.toBeUndefined();
    expect(q('[data-testid="gone"]')).toBeNull();
  });
});

describe("controllers of a route's binding", () => {
  // `made` numbers the instances, and `dispose` is a separate mock on each one, so a test can say
  // which controller was released and how often.
  class Ctl {
    static made = 0;
    readonly id = ++Ctl.made;
    dispose = vi.fn();
  }

  // The binding registers a factory under the class itself. `lazyPut` builds nothing; the
  // controller comes into being at the first `find`.
  const boundRoutes = (): RouteDef[] => [
    ...baseRoutes,
    {
      name: "/bound",
      page: () => <CounterPage label="bound" />,
      binding: { dependencies: () => Nav.lazyPut(() => new Ctl(), Ctl) },
    },
  ];

  beforeEach(() => {
    Ctl.made = 0;
  });

  it("registers before the page builds and releases when the route leaves the stack", async () => {
    // Filled from inside the page function. If the binding ran after the page was built, this
    // `find` would throw and the page could not be made.
    let seenInPage: Ctl | undefined;
    const routes = boundRoutes().map((r) =>
      r.name === "/bound"
        ? {
            ...r,
            page: () => {
              seenInPage = Nav.find(Ctl);
              return <p />;
            },
          }
        : r,
    );
    await mount({ routes });
    await nav(() => void Nav.toNamed("/bound"));
    const ctl = seenInPage!;
    expect(ctl).toBeInstanceOf(Ctl);
    expect(Nav.find(Ctl)).toBe(ctl);

    await nav(() => Nav.back());
    expect(ctl.dispose).toHaveBeenCalledTimes(1);
    // Release also takes the registration away, so a later `find` fails instead of returning a
    // disposed controller.
    expect(() => Nav.find(Ctl)).toThrow("controller not found");
  });

  // The stack is "/a", "/bound", "/b" when each way of leaving is tried, so "back" needs two
  // calls: the first pops "/b", the second "/bound".
  it.each([
    [
      "back",
      () => {
        Nav.back();
        Nav.back();
      },
    ],
    ["offAllNamed", () => Nav.offAllNamed("/a")],
    ["until", () => Nav.until((n) => n === "/a")],
  ])("%s releases them", async (_name, leave) => {
    await mount({ routes: boundRoutes() });
    await nav(() => void Nav.toNamed("/bound"));
    await nav(() => void Nav.toNamed("/b"));
    // This `find` builds the controller, as the page does not ask for it. A registration that was
    // never built has no instance to dispose, and the count below would stay 0.
    const ctl = Nav.find(Ctl);
    await nav(leave);
    expect(ctl.dispose).toHaveBeenCalledTimes(1);
    expect(Nav.isRegistered(Ctl)).toBe(false);
  });

  it("gives a route opened twice its own controller, and the lower one its own back", async () => {
    await mount({ routes: boundRoutes() });
    await nav(() => void Nav.toNamed("/bound"));
    // Built before the second push. After it, the newer registration hides this one, and `find`
    // cannot reach it until the upper route has gone.
    const lower = Nav.find<Ctl>(Ctl);
    await nav(() => void Nav.toNamed("/bound"));
    const upper = Nav.find<Ctl>(Ctl);
    expect(upper).not.toBe(lower);
    await nav(() => Nav.back());
    expect(upper.dispose).toHaveBeenCalledTimes(1);
    expect(Nav.find(Ctl)).toBe(lower);
    expect(lower.dispose).not.toHaveBeenCalled();
  });

  it("keeps them while the popped page is still sliding out", async () => {
    vi.useFakeTimers();
    await mount({ routes: boundRoutes(), transitionMs: 350 });
    await nav(() => void Nav.toNamed("/bound"));
    const ctl = Nav.find<Ctl>(Ctl);
    await nav(() => Nav.back());
    // The page is still drawn while it slides out, so its controller must stay usable until the
    // page is removed.
    expect(ctl.dispose).not.toHaveBeenCalled();
    await act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(ctl.dispose).toHaveBeenCalledTimes(1);
  });

  it("refuses a push whose binding throws and releases what it had registered", async () => {
    // Made outside the binding, so the test can still look at it after the push has thrown.
    const made = new Ctl();
    const routes: RouteDef[] = [
      ...baseRoutes,
      {
        name: "/broken",
        page: () => <p />,
        binding: {
          dependencies: () => {
            // Registered before the throw, so there is something to undo. `put` stores a finished
            // instance, and releasing it calls `dispose`.
            Nav.put(made, "early");
            throw new Error("boom");
          },
        },
      },
    ];
    await mount({ routes });
    // The binding's own error reaches the caller, and neither the route nor its registration stays
    // behind.
    expect(() => Nav.toNamed("/broken")).toThrow("boom");
    expect(Nav.stack).toEqual(["/a"]);
    expect(made.dispose).toHaveBeenCalledTimes(1);
    expect(Nav.isRegistered("early")).toBe(false);
  });
});

describe("locale", () => {
  // Each load waits for the test to call its `resolve`, and `loads` keeps them in starting order.
  // The delegate has no `loadNow`, so a locale cannot be drawn without a load.
  function slowDelegate() {
    const loads: { tag: string; resolve: () => void }[] = [];
    return {
      loads,
      delegate: {
        load: (l: AppLocale) =>
          new Promise<void>((resolve) => {
            loads.push({ tag: localeTag(l), resolve: () => resolve() });
          }),
      },
    };
  }

  const localeRoutes = [{ name: "/a", page: () => <LocalePage /> }];

  beforeEach(() => {
    // Emptied in place, because `LocalePage` holds on to this same array.
    seen.length = 0;
  });

  it("draws nothing in a locale until every delegate has loaded it", async () => {
    const slow = slowDelegate();
    // Settles by itself at once. The page must stay undrawn all the same while the slow delegate
    // is pending.
    const fast = { load: vi.fn(async () => {}) };
    await mount({ routes: localeRoutes, localizationsDelegates: [fast, slow.delegate] });
    expect(pageEl("/a")).toBeNull();
    slow.loads[0]!.resolve();
    // The load ends outside `act`, and several promise steps and a render follow it, so the result
    // is polled for.
    await eventually(() => expect(text("loc")).toBe("en"));
    expect(appRoot().lang).toBe("en");

    let done = false;
    let switched: Promise<void> | undefined;
    await nav(() => {
      switched = Nav.updateLocale({ languageCode: "fr", countryCode: "FR" }).then(() => {
        done = true;
      });
    });
    // `Nav.locale` gives what was asked for right away, while the `lang` attributes keep the drawn
    // locale until the load is done.
    expect(Nav.locale).toEqual({ languageCode: "fr", countryCode: "FR" });
    // The old locale stays on screen while the new one loads.
    expect(appRoot().lang).toBe("en");
    expect(text("loc")).toBe("en");
    expect(done).toBe(false);

    expect(document.documentElement.lang).toBe("en");

    slow.loads[1]!.resolve();
    await switched;
    await eventually(() => expect(appRoot().lang).toBe("fr-FR"));
    expect(document.documentElement.lang).toBe("fr-FR");
    expect(text("loc")).toBe("fr-FR");
    expect(fast.load).toHaveBeenCalledWith({ languageCode: "fr", countryCode: "FR" });
  });

  it("lets the last of overlapping switches win, loading one locale at a time", async () => {
    const slow = slowDelegate();
    await mount({ routes: localeRoutes, localizationsDelegates: [slow.delegate] });
    slow.loads[0]!.resolve();
    await eventually(() => expect(appRoot().lang).toBe("en"));

    const settled: string[] = [];
    await nav(() => {
      void Nav.updateLocale({ languageCode: "de" }).then(() => settled.push("de"));
      void Nav.updateLocale({ languageCode: "ja" }).then(() => settled.push("ja"));
    });
    // "ja" waits for the "de" load, so a late "de" cannot overwrite it.
    await eventually(() => expect(slow.loads.map((l) => l.tag)).toEqual(["en", "de"]));
    // When "de" finishes, the target is already "ja", so the switch loads "ja" without drawing
    // "de". That is why `seen` never holds "de".
    slow.loads[1]!.resolve();
    await eventually(() => expect(slow.loads.map((l) => l.tag)).toEqual(["en", "de", "ja"]));
    expect(appRoot().lang).toBe("en");
    slow.loads[2]!.resolve();

    await eventually(() => expect(appRoot().lang).toBe("ja"));
    // The overtaken request is not refused: both settle once "ja" is drawn. Sorting leaves their
    // order out of the check.
    expect(settled.sort()).toEqual(["de", "ja"]);
    expect(seen).not.toContain("de");
  });

  it("finishes a switch while its parent re-renders it with new settings", async () => {
    const slow = slowDelegate();
    // Each call passes a new props object and a new delegates array, as a parent's re-render
    // would.
    const draw = () =>
      root!.render(<NavApp {...props({ routes: localeRoutes, localizationsDelegates: [slow.delegate] })} />);
    root = createRoot(container);
    await act(async () => draw());
    slow.loads[0]!.resolve();
    await eventually(() => expect(appRoot().lang).toBe("en"));
    let done = false;
    await nav(() => {
      void Nav.updateLocale({ languageCode: "fr" }).then(() => {
        done = true;
      });
    });
    // Replaces the settings while "fr" is pending. A load loses its meaning only when the NavApp
    // goes away, so the switch must still finish.
    await act(async () => draw());
    await eventually(() => expect(slow.loads).toHaveLength(2));
    slow.loads[1]!.resolve();
    await eventually(() => expect(done).toBe(true));
    expect(appRoot().lang).toBe("fr");
  });

  it("draws the locale the resolution callback returns", async () => {
    // Returns the second supported locale although "en" is requested and supported, so drawing
    // "zh-TW" shows that the callback overrides the built-in matching.
    const resolution = vi.fn((_req: AppLocale | undefined, supported: AppLocale[]) => supported[1]!);
    await mount({
      routes: localeRoutes,
      supportedLocales: [{ languageCode: "en" }, { languageCode: "zh", countryCode: "TW" }],
      localeResolutionCallback: resolution,
    });
    expect(resolution).toHaveBeenCalledWith({ languageCode: "en" }, expect.any(Array));
    expect(appRoot().lang).toBe("zh-TW");
  });

  // "de-AT" has no exact match and falls to "de", which names no country; "zh-TW" matches exactly;
  // "pt-BR" shares no language with the list and gets its first entry, "en".
  it.each([
    [{ languageCode: "de", countryCode: "AT" }, "de"],
    [{ languageCode: "zh", countryCode: "TW" }, "zh-TW"],
    [{ languageCode: "pt", countryCode: "BR" }, "en"],
  ])("without a callback resolves %o against the supported list to %s", async (requested, expected) => {
    await mount({
      routes: localeRoutes,
      locale: requested,
      supportedLocales: [
        { languageCode: "en" },
        { languageCode: "de" },
        { languageCode: "zh", countryCode: "TW" },
      ],
    });
    expect(appRoot().lang).toBe(expected);
  });
});

/**
 * Counts the renders of `Counted`; the test that uses it sets it back to 0 first.
 */
let draws = 0;
function Counted() {
  draws++;
  return <p data-testid="counted">page</p>;
}

describe("theme", () => {
  /** What the document root's custom property `name` is, as the pages and the overlays outside the app see it. */
  const rootProperty = (name: string) => getComputedStyle(document.documentElement).getPropertyValue(name);

  // Only queries that mention "dark" get the given answer; others do not match. The listeners do
  // nothing, so the system's theme stays fixed during a test.
  function stubMedia(darkSystem: boolean) {
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: query.includes("dark") ? darkSystem : false,
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The "dark" row runs on a light system, so the mode must win over it. The two "system" rows
  // differ in nothing but the system's answer.
  it.each([
    ["light", false, "light", "#ffffff"],
    ["dark", false, "dark", "#121212"],
    ["system", true, "dark", "#121212"],
    ["system", false, "light", "#ffffff"],
  ] as const)("themeMode %s (system dark %s) draws %s", async (mode, systemDark, expected, background) => {
    stubMedia(systemDark);
    await mount({ themeMode: mode });
    expect(appRoot().dataset.theme).toBe(expected);
    expect(rootProperty("--color-background")).toBe(background);
  });

  it("changeThemeMode resolves once the new custom properties are on the root, and sticks", async () => {
    vi.useFakeTimers();
    stubMedia(false);
    await mount({ themeMode: "light", themeAnimationMs: 200 });
    let atResolve: [string | undefined, string] | undefined;
    await nav(() =>
      Nav.changeThemeMode("dark").then(() => {
        // Read inside the callback, so the pair shows what was on the root when the promise
        // settled, not what was drawn later.
        atResolve = [appRoot().dataset.theme, rootProperty("--color-background")];
      }),
    );
    await eventually(() => expect(atResolve).toEqual(["dark", "#121212"]));
    expect(appRoot().hasAttribute("data-theme-animating")).toBe(true);
    await act(() => {
      // Exactly the `themeAnimationMs` given to `mount`, after which the animation mark must be
      // gone.
      vi.advanceTimersByTime(200);
    });
    expect(appRoot().hasAttribute("data-theme-animating")).toBe(false);

    // The prop no longer decides once the mode was set through the route manager.
    await act(async () => root!.render(<NavApp {...props({ themeMode: "light" })} />));
    expect(appRoot().dataset.theme).toBe("dark");
  });

  it("a theme change restyles the pages without drawing them again", async () => {
    stubMedia(false);
    draws = 0;
    await mount({ routes: [{ name: "/a", page: () => <Counted /> }], themeMode: "light" });
    const before = draws;
    await nav(() => Nav.changeThemeMode("dark"));
    expect(rootProperty("--color-background")).toBe("#121212");
    // The colour on the root has changed, but `Counted` has not run again: the theme reaches pages
    // through custom properties and not through a render.
    expect(draws).toBe(before);
  });

  it("both themes stand in one sheet while an app shows them, however often it draws", async () => {
    stubMedia(false);
    // Taken as a baseline, since the document may already hold other sheets.
    const sheets = document.adoptedStyleSheets.length;
    await mount({ themeMode: "light" });
    await act(async () => root!.render(<NavApp {...props({ themeMode: "light" })} />));
    // One more than before, even after a second render: drawing again must reuse the sheet, and
    // unmounting must take it away.
    expect(document.adoptedStyleSheets.length).toBe(sheets + 1);
    await act(async () => root!.unmount());
    root = undefined;
    expect(document.adoptedStyleSheets.length).toBe(sheets);
  });
});
