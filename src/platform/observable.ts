import { useSyncExternalStore } from "react";

type Listener = () => void;

/** A notifier that views subscribe to through `useSyncExternalStore`. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes on every notification, so a snapshot of it tells the renderer that something changed. */
  readonly getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** One observable value; writing the value it already holds notifies nobody. */
export class ObservableValue<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  readonly getSnapshot = (): T => this.current;
}

export function useObservable<T>(v: ObservableValue<T>): T {
  return useSyncExternalStore(v.subscribe, v.getSnapshot, v.getSnapshot);
}

/** Re-renders the caller on every notification of `n`. */
export function useNotifier(n: ChangeNotifier): number {
  return useSyncExternalStore(n.subscribe, n.getVersion, n.getVersion);
}
