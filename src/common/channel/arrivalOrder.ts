// The host's calls, messages and events are handled in the order they arrive. A few need the user code,
// which is fetched the first time one of them comes; whatever arrives while one waits for it waits after
// it, so no handler starts before one that arrived earlier.
import { lazyModule } from "../../platform/lazyModule";

type UserCode = typeof import("./userHandlers");

// A fetch that fails is tried again by the next handler that needs the code.
const userCode = lazyModule(() => import("./userHandlers"));
/** Settles once every handler that has arrived so far has started; undefined when none waits. */
let waiting: Promise<void> | undefined;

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
