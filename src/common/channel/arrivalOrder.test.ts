/*
 * Checks that host handlers start in the order they arrive while the user code is still being
 * fetched. A test first mocks `./userHandlers` with a chunk it can hold back, then imports a fresh
 * copy of `arrivalOrder`, because the loaded code and the waiting gate are module state that would
 * leak between tests. `ran` records the order in which the handlers really started.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/** A user-code chunk that arrives when the test says so (or fails to). */
function slowChunk() {
  let arrive!: () => void;
  let fail!: (e: Error) => void;
  const arrived = new Promise<void>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  // `doMock` is not hoisted, so it must run before the import it replaces; awaiting inside the
  // factory keeps that import itself pending.
  vi.doMock("./userHandlers", async () => {
    await arrived;
    return { loadUser: async () => true };
  });
  return { arrive, fail };
}

async function freshModule() {
  vi.resetModules();
  return import("./arrivalOrder");
}

/**
 * Each timer turn also drains the queued promise callbacks, so a list still empty afterwards means
 * the handlers are held back, not just slow.
 */
const turns = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

afterEach(() => {
  vi.doUnmock("./userHandlers");
});

describe("handlers in arrival order", () => {
  it("runs a handler at once while none waits for the user code", async () => {
    const { inArrivalOrder } = await freshModule();
    const ran: string[] = [];
    // `push` returns the new length; a plain 1 rather than a promise shows the handler ran
    // synchronously.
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
    chunk.fail(new Error("chunk failed to load"));
    await expect(failed).rejects.toThrow();
    await next;
    expect(ran).toEqual(["plain"]);

    vi.doUnmock("./userHandlers");
    vi.doMock("./userHandlers", () => ({ loadUser: async () => false }));
    expect(await withUserCode((code) => code.loadUser())).toBe(false);
  });
});
