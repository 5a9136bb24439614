/*
 * Exercises the queue that keeps host handlers in arrival order, recording in `ran` which of them
 * have started. The queue's state lives in variables of the module, so each test imports a fresh
 * copy, and a slow chunk has to be mocked before a handler first loads the user code. The tests
 * with a closed gate let some timer turns pass to show that nothing ran, then open it and compare
 * the order.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/** A user-code chunk that arrives when the test says so (or fails to). */
function slowChunk() {
  // A promise's executor runs synchronously, so both functions are assigned before `slowChunk`
  // returns.
  let arrive!: () => void;
  let fail!: (e: Error) => void;
  const arrived = new Promise<void>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  // `doMock` is not hoisted, so its factory can close over `arrived`; the import of the chunk
  // stays pending until the factory returns.
  vi.doMock("./userHandlers", async () => {
    await arrived;
    return { loadUser: async () => true };
  });
  return { arrive, fail };
}

async function freshModule() {
  // Without the reset, a hold, a waiting handler or loaded user code would carry over from the
  // test before.
  vi.resetModules();
  return import("./arrivalOrder");
}

const turns = async (n = 5) => {
  // Each timer turn lets the queued promise callbacks run first, so a handler that was free to
  // start would have shown up in `ran`.
  for (let i = 0; i < n; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

afterEach(() => {
  vi.doUnmock("./userHandlers");
});

describe("handlers in arrival order", () => {
  it("runs a handler at once while none waits for the user code", async () => {
    const { inArrivalOrder } = await freshModule();
    const ran: string[] = [];
    // `push` returns the new length: the 1 is the handler's own result, handed back directly and
    // not as a promise.
    expect(inArrivalOrder(() => ran.push("now"))).toBe(1);
    expect(ran).toEqual(["now"]);
  });

  it("lets nothing overtake a handler that waits for the user code", async () => {
    const chunk = slowChunk();
    const { inArrivalOrder, withUserCode } = await freshModule();
    const ran: string[] = [];
    const first = withUserCode((code) => {
      ran.push("user");
      return code.loadUser();
    });
    // `first` has set `waiting`, so this plain handler is queued although it needs no chunk
    // itself.
    const second = inArrivalOrder(() => ran.push("plain"));
    const third = withUserCode(() => ran.push("user again"));
    await turns();
    expect(ran).toEqual([]);

    chunk.arrive();
    expect(await first).toBe(true);
    await Promise.all([second, third]);
    expect(ran).toEqual(["user", "plain", "user again"]);
    // Nothing waits any more: a handler runs at once again.
    inArrivalOrder(() => ran.push("later"));
    expect(ran.at(-1)).toBe("later");
  });

  it("fails the handler whose chunk did not arrive, goes on with the next, and fetches it again", async () => {
    const chunk = slowChunk();
    const { inArrivalOrder, withUserCode } = await freshModule();
    const ran: string[] = [];
    const failed = withUserCode(() => ran.push("user"));
    const next = inArrivalOrder(() => ran.push("plain"));
    // A failed gate still marks its handler as started, which is what lets the plain one behind it
    // run; the failed handler's own work is skipped.
    chunk.fail(new Error("chunk failed to load"));
    await expect(failed).rejects.toThrow();
    await next;
    expect(ran).toEqual(["plain"]);

    vi.doUnmock("./userHandlers");
    vi.doMock("./userHandlers", () => ({ loadUser: async () => false }));
    // The new mock gives false where the slow chunk would give true, so the result shows which one
    // was loaded.
    expect(await withUserCode((code) => code.loadUser())).toBe(false);
  });
});

describe("handlers that need the route manager", () => {
  /** A route manager that takes over when the test says so. */
  function routeManager() {
    let ready!: () => void;
    return { ready: new Promise<void>((resolve) => (ready = resolve)), takeOver: () => ready() };
  }

  it("wait for it while start-up holds them, and whatever came after waits behind them", async () => {
    const { holdForRouteManager, inArrivalOrder, withRouteManager } = await freshModule();
    const nav = routeManager();
    holdForRouteManager(nav.ready);
    const ran: string[] = [];
    const replies = [
      withRouteManager(() => ran.push("to page")),
      inArrivalOrder(() => ran.push("device info")),
      withRouteManager(() => ran.push("theme")),
      inArrivalOrder(() => ran.push("call")),
    ];
    await turns();
    expect(ran).toEqual([]);

    nav.takeOver();
    // Each reply comes when its handler has run, with what the handler gave.
    expect(await Promise.all(replies)).toEqual([1, 2, 3, 4]);
    expect(ran).toEqual(["to page", "device info", "theme", "call"]);
    // The hold is over for good: both kinds run at once.
    withRouteManager(() => ran.push("back"));
    inArrivalOrder(() => ran.push("plain"));
    expect(ran.slice(-2)).toEqual(["back", "plain"]);
  });

  it("run at once when nothing holds them, and a plain handler is never held", async () => {
    const { holdForRouteManager, inArrivalOrder, withRouteManager } = await freshModule();
    const ran: string[] = [];
    withRouteManager(() => ran.push("no hold yet"));
    // This route manager never takes over. The hold alone does not set `waiting`, so a plain
    // handler still finds the queue empty.
    holdForRouteManager(routeManager().ready);
    inArrivalOrder(() => ran.push("plain while held"));
    expect(ran).toEqual(["no hold yet", "plain while held"]);
  });

  it("are let through by a release when start-up ends without the route manager, still in order", async () => {
    const { holdForRouteManager, inArrivalOrder, withRouteManager } = await freshModule();
    const release = holdForRouteManager(routeManager().ready);
    const ran: string[] = [];
    const replies = [
      withRouteManager(() => {
        ran.push("to page");
        throw new Error("navigator not ready");
      }),
      inArrivalOrder(() => ran.push("after it")),
    ];
    await turns();
    expect(ran).toEqual([]);

    release();
    // The handler counts as started before its work runs, so its throw fails only its own reply.
    await expect(replies[0]).rejects.toThrow("navigator not ready");
    await replies[1];
    expect(ran).toEqual(["to page", "after it"]);
    withRouteManager(() => ran.push("later"));
    expect(ran.at(-1)).toBe("later");
  });

  it("wait behind a handler that waits for the user code, and the user code waits behind them", async () => {
    const chunk = slowChunk();
    const { holdForRouteManager, withRouteManager, withUserCode } = await freshModule();
    const nav = routeManager();
    holdForRouteManager(nav.ready);
    const ran: string[] = [];
    const replies = [
      withUserCode(() => ran.push("load user")),
      withRouteManager(() => ran.push("log out")),
      withUserCode(() => ran.push("init user")),
    ];
    // The route manager is ready first, yet "log out" also waits for the handler before it, which
    // still lacks its chunk.
    nav.takeOver();
    await turns();
    expect(ran).toEqual([]);
    chunk.arrive();
    await Promise.all(replies);
    expect(ran).toEqual(["load user", "log out", "init user"]);
  });
});
