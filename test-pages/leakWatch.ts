// Counts what a page holds live: event listeners added and not removed, pending timeouts and animation
// frames, intervals, observers observing, and subscriptions to stores handed to `countSubscriptions`. It
// must run before anything else on its page, so that every later call goes through it: import it first.

/** What is live, by kind; each record is keyed by a short description and holds how many there are. */
export interface LiveCounts {
  /**
   * By target ("window", "matchMedia(...)", an element as tag[data-attribute] or tag.class), type and
   * phase.
   */
  listeners: Record<string, number>;
  /** By delay in ms. */
  timeouts: Record<string, number>;
  intervals: Record<string, number>;
  frames: number;
  /** Targets observed, by observer kind. */
  observers: Record<string, number>;
  /** Open subscriptions, by the label given to `countSubscriptions`. */
  subscriptions: Record<string, number>;
}

type AnyListener = EventListenerOrEventListenerObject;

// target -> "type capture?" -> listeners
const listeners = new Map<EventTarget, Map<string, Set<AnyListener>>>();
const timeouts = new Map<number, number>();
const intervals = new Map<number, number>();
const frames = new Set<number>();
const observed = new Map<object, { kind: string; targets: Set<Node> }>();
const subscriptions = new Map<string, Set<object>>();

function entryOf<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

function phaseKey(type: string, options: boolean | EventListenerOptions | undefined): string {
  const capture = typeof options === "boolean" ? options : (options?.capture ?? false);
  return capture ? `${type} capture` : type;
}

const target = EventTarget.prototype;
const addListener = target.addEventListener;
const removeListener = target.removeEventListener;

function forget(on: EventTarget, key: string, listener: AnyListener): void {
  const byKey = listeners.get(on);
  byKey?.get(key)?.delete(listener);
  if (byKey?.get(key)?.size === 0) byKey.delete(key);
  if (byKey?.size === 0) listeners.delete(on);
}

target.addEventListener = function (
  this: EventTarget,
  type: string,
  listener: AnyListener | null,
  options?: boolean | AddEventListenerOptions,
) {
  addListener.call(this, type, listener, options);
  if (listener === null) return;
  const opts = typeof options === "object" ? options : undefined;
  if (opts?.signal?.aborted) return;
  const key = phaseKey(type, options);
  entryOf(
    entryOf(listeners, this, () => new Map()),
    key,
    () => new Set(),
  ).add(listener);
  // The browser drops these without a call to removeEventListener.
  const drop = () => forget(this, key, listener);
  if (opts?.once) addListener.call(this, type, drop, { capture: key.endsWith(" capture"), once: true });
  if (opts?.signal) addListener.call(opts.signal, "abort", drop, { once: true });
};

target.removeEventListener = function (
  this: EventTarget,
  type: string,
  listener: AnyListener | null,
  options?: boolean | EventListenerOptions,
) {
  removeListener.call(this, type, listener, options);
  if (listener !== null) forget(this, phaseKey(type, options), listener);
};

const setTimeoutOf = window.setTimeout.bind(window);
const setIntervalOf = window.setInterval.bind(window);
const clearTimer = window.clearTimeout.bind(window);
const requestFrame = window.requestAnimationFrame.bind(window);
const cancelFrame = window.cancelAnimationFrame.bind(window);

window.setTimeout = ((handler: TimerHandler, delay = 0, ...args: unknown[]) => {
  if (typeof handler !== "function") return setTimeoutOf(handler, delay, ...args);
  const id = setTimeoutOf(
    (...a: unknown[]) => {
      timeouts.delete(id);
      handler(...a);
    },
    delay,
    ...args,
  );
  timeouts.set(id, delay);
  return id;
}) as typeof window.setTimeout;

window.setInterval = ((handler: TimerHandler, delay = 0, ...args: unknown[]) => {
  const id = setIntervalOf(handler, delay, ...args);
  intervals.set(id, delay);
  return id;
}) as typeof window.setInterval;

// Either clears either kind, as in the browser.
const clear = (id: Parameters<typeof window.clearTimeout>[0]) => {
  if (typeof id === "number") {
    timeouts.delete(id);
    intervals.delete(id);
  }
  clearTimer(id);
};
window.clearTimeout = clear;
window.clearInterval = clear;

window.requestAnimationFrame = (callback) => {
  const id = requestFrame((now) => {
    frames.delete(id);
    callback(now);
  });
  frames.add(id);
  return id;
};
window.cancelAnimationFrame = (id) => {
  frames.delete(id);
  cancelFrame(id);
};

function watchObserver<K extends "ResizeObserver" | "IntersectionObserver" | "MutationObserver">(
  kind: K,
): void {
  const Base = window[kind] as unknown as new (
    ...args: never[]
  ) => {
    observe(t: Node, o?: unknown): void;
    unobserve?(t: Node): void;
    disconnect(): void;
  };
  class Watched extends Base {
    override observe(t: Node, o?: unknown): void {
      super.observe(t, o);
      entryOf(observed, this, () => ({ kind, targets: new Set<Node>() })).targets.add(t);
    }
    override disconnect(): void {
      super.disconnect();
      observed.delete(this);
    }
  }
  if (Base.prototype.unobserve) {
    Watched.prototype.unobserve = function (this: InstanceType<typeof Watched>, t: Node) {
      Base.prototype.unobserve!.call(this, t);
      observed.get(this)?.targets.delete(t);
    };
  }
  Object.defineProperty(Watched, "name", { value: kind });
  (window as unknown as Record<K, unknown>)[kind] = Watched;
}
watchObserver("ResizeObserver");
watchObserver("IntersectionObserver");
watchObserver("MutationObserver");

/**
 * Counts the subscriptions made through `subscribe` under `label`: returns a `subscribe` that does the
 * same and keeps a record of each until its unsubscribe is called, and `dropAll` for a store that drops
 * its subscribers itself (a disposal).
 */
export function countSubscriptions<L>(
  label: string,
  subscribe: (l: L) => () => unknown,
): ((l: L) => () => void) & { dropAll(): void } {
  const tokens = new Set<object>();
  const counted = (l: L) => {
    const unsubscribe = subscribe(l);
    const token = {};
    tokens.add(token);
    recordOpen(label, token);
    return () => {
      tokens.delete(token);
      recordClosed(label, token);
      unsubscribe();
    };
  };
  const dropAll = () => {
    for (const token of tokens) recordClosed(label, token);
    tokens.clear();
  };
  return Object.assign(counted, { dropAll });
}

/** Records `token` as an open subscription under `label`, for an add and remove pair counted by hand. */
export function recordOpen(label: string, token: object): void {
  entryOf(subscriptions, label, () => new Set()).add(token);
}

export function recordClosed(label: string, token: object): void {
  subscriptions.get(label)?.delete(token);
}

function describe(t: EventTarget): string {
  if (t === window) return "window";
  if (t === document) return "document";
  if (t instanceof MediaQueryList) return `matchMedia(${t.media})`;
  if (t instanceof Element) {
    const mark = [...t.attributes].find((a) => a.name.startsWith("data-"));
    if (mark) return `${t.localName}[${mark.name}]`;
    return t.classList.length > 0 ? `${t.localName}.${t.classList[0]}` : t.localName;
  }
  return t.constructor.name;
}

function bump(into: Record<string, number>, key: string, by = 1): void {
  if (by > 0) into[key] = (into[key] ?? 0) + by;
}

/**
 * What is live now. A listener on a node out of the document is not counted: the renderer never removes
 * the listeners of the elements it drops, and they go with the elements.
 */
export function snapshot(): LiveCounts {
  const counts: LiveCounts = {
    listeners: {},
    timeouts: {},
    intervals: {},
    frames: frames.size,
    observers: {},
    subscriptions: {},
  };
  for (const [on, byKey] of listeners) {
    if (on instanceof Node && !on.isConnected) continue;
    for (const [key, set] of byKey) bump(counts.listeners, `${describe(on)} ${key}`, set.size);
  }
  for (const delay of timeouts.values()) bump(counts.timeouts, `${delay}ms`);
  for (const delay of intervals.values()) bump(counts.intervals, `${delay}ms`);
  for (const { kind, targets } of observed.values()) bump(counts.observers, kind, targets.size);
  for (const [label, set] of subscriptions) bump(counts.subscriptions, label, set.size);
  return counts;
}
