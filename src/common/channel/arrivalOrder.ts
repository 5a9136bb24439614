// The host's calls, messages and events are handled in the order they arrive. A few need the user code,
// which is fetched the first time one of them comes; whatever arrives while one waits for it waits after
// it, so no handler starts before one that arrived earlier. Those that need the route manager wait the same
// way while start-up holds them: the host may send navigation before the first page is up.
import { lazyModule } from "../../platform/lazyModule";

type UserCode = typeof import("./userHandlers");

// A fetch that fails is tried again by the next handler that needs the code.
const userCode = lazyModule(() => import("./userHandlers"));
/** Settles once every handler that has arrived so far has started; undefined when none waits. */
let waiting: Promise<void> | undefined;
/** Settles when start-up's hold on the route manager ends; undefined when none holds. */
let routeManagerHeld: Promise<void> | undefined;

/** Runs `work` once `gate` has settled and every earlier handler has started. */
function after<A, T>(gate: Promise<A>, work: (a: A) => T | Promise<T>): Promise<T> {
  let started!: () => void;
  const start = new Promise<void>((resolve) => {
    started = resolve;
  });
  waiting = start;
  void start.then(() => {
    if (waiting === start) waiting = undefined;
  });
  return gate.then(
    (a) => {
      started();
      return work(a);
    },
    (e: unknown) => {
      started();
      throw e;
    },
  );
}

/** Runs `work` now, unless an earlier handler still waits for the user code: then right after it starts. */
export function inArrivalOrder<T>(work: () => T): T | Promise<Awaited<T>> {
  if (!waiting) return work();
  return after(waiting, work) as Promise<Awaited<T>>;
}

/** Runs `work` with the user code, in arrival order; fails when its chunk cannot be fetched. */
export function withUserCode<T>(work: (code: UserCode) => T | Promise<T>): Promise<T> {
  const code = userCode.value;
  if (code && !waiting) {
    try {
      return Promise.resolve(work(code));
    } catch (e) {
      return Promise.reject(e);
    }
  }
  const ready = Promise.all([waiting, userCode.load()]).then(([, loaded]) => loaded);
  return after(ready, work);
}

/**
 * Holds the handlers that need the route manager until `ready` settles or the returned release is called
 * (start-up ended without it: they then run and meet its refusal). Start-up takes the hold once, before
 * the host is served.
 */
export function holdForRouteManager(ready: Promise<unknown>): () => void {
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  void ready.then(release, release);
  routeManagerHeld = held;
  void held.then(() => {
    if (routeManagerHeld === held) routeManagerHeld = undefined;
  });
  return release;
}

/** Runs `work`, which needs the route manager, in arrival order; while start-up holds it, once it may. */
export function withRouteManager<T>(work: () => T): T | Promise<Awaited<T>> {
  if (!routeManagerHeld) return inArrivalOrder(work);
  return after(Promise.all([waiting, routeManagerHeld]), work) as Promise<Awaited<T>>;
}
