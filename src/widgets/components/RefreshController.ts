/**
 * The controller of a `PullToRefresh` view: one per screen, made with the screen and released with
 * `dispose()` when it closes.
 *
 *   const controller = useMemo(() => new RefreshController(), []);
 *   useEffect(() => () => controller.dispose(), [controller]);
 *
 * Header (pull-down): the view calls its `onRefresh` once each time a refresh starts (a pull past the
 * threshold, or `requestRefresh()`); the header then spins until the caller ends it with
 * `refreshCompleted()` or `refreshFailed()`. While it spins no second refresh starts.
 *
 * Footer (pull-up): the view calls its `onLoading` when the user drags up at the end of the content or
 * scrolls the footer into view; the footer is then "loading" and no second load starts until the caller
 * ends it: `loadComplete()` (back to "idle"), `loadFailed()` ("failed": a new drag up, or the footer coming
 * into view again, retries), `loadNoData()` ("noMore": nothing loads any more, and no later call but
 * `resetNoData()` leaves it). Nothing loads while the footer is "loading" or "noMore".
 *
 * Every call after `dispose()` is ignored.
 */
import { ObservableValue } from "../../platform/observable";

export type FooterState = "idle" | "loading" | "failed" | "noMore";

/**
 * "pulling": the finger holds the header short of the threshold; "armed": past it, a release refreshes;
 * "refreshing": spinning until the caller ends it; "completed" and "failed": the short retreat after.
 */
export type HeaderPhase = "idle" | "pulling" | "armed" | "refreshing" | "completed" | "failed";

export interface HeaderState {
  readonly phase: HeaderPhase;
  /** How far the header is pulled down, in px (the damped finger distance). */
  readonly offset: number;
}

interface Handlers {
  onRefresh?: () => void;
  onLoading?: () => void;
}

/** How far the header must be pulled (after damping) for a release to refresh, in px. */
export const headerTriggerDistance = 60;
/** Where the header rests while it spins, in px from the top. */
export const headerRestOffset = headerTriggerDistance;
/** How long "completed" and "failed" show before the header is gone, in ms. */
export const headerRetreatMs = 300;

export class RefreshController {
  readonly header = new ObservableValue<HeaderState>({ phase: "idle", offset: 0 });
  readonly footer = new ObservableValue<FooterState>("idle");

  private handlers: Handlers = {};
  private attached = false;
  private pendingRefresh = false;
  private retreatTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  /** Set by the view: brings the content back to its top when code starts a refresh. */
  scrollToTop: (() => void) | null = null;

  get isRefreshing(): boolean {
    return this.header.value.phase === "refreshing";
  }

  get isLoading(): boolean {
    return this.footer.value === "loading";
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Starts a refresh from code: the header shows spinning and `onRefresh` runs (once the view is up). */
  requestRefresh(): void {
    if (this.disposed || this.isRefreshing) return;
    this.scrollToTop?.();
    this.startRefresh();
  }

  /** Ends the refresh: the header shows done for a moment and goes. Ignored when no refresh runs. */
  refreshCompleted(): void {
    this.endRefresh("completed");
  }

  /** Ends the refresh as failed. Ignored when no refresh runs. */
  refreshFailed(): void {
    this.endRefresh("failed");
  }

  loadComplete(): void {
    if (this.disposed || this.footer.value === "noMore") return;
    this.footer.value = "idle";
  }

  loadFailed(): void {
    if (this.disposed || this.footer.value === "noMore") return;
    this.footer.value = "failed";
  }

  loadNoData(): void {
    if (this.disposed) return;
    this.footer.value = "noMore";
  }

  /** Leaves "noMore" for "idle", so that loading more can start again. */
  resetNoData(): void {
    if (this.disposed || this.footer.value !== "noMore") return;
    this.footer.value = "idle";
  }

  dispose(): void {
    if (this.disposed) return;
    this.clearRetreat();
    this.disposed = true;
    this.handlers = {};
    this.attached = false;
    this.scrollToTop = null;
  }

  // ---- the view's side ----

  /** The view hands over its callbacks; a refresh asked for before then starts now. */
  _attach(handlers: Handlers): () => void {
    if (this.disposed) return () => {};
    this.handlers = handlers;
    this.attached = true;
    if (this.pendingRefresh) {
      this.pendingRefresh = false;
      handlers.onRefresh?.();
    }
    return () => {
      if (this.handlers === handlers) {
        this.handlers = {};
        this.attached = false;
      }
    };
  }

  /** The finger holds the header at `offset`. Ignored while a refresh runs or the header retreats. */
  _drag(offset: number): void {
    if (this.disposed || !this.canPull()) return;
    const o = Math.max(0, offset);
    this.header.value = {
      phase: o >= headerTriggerDistance ? "armed" : o > 0 ? "pulling" : "idle",
      offset: o,
    };
  }

  /** The finger let go: past the threshold a refresh starts, short of it the header goes back. */
  _release(): void {
    if (this.disposed) return;
    const { phase } = this.header.value;
    if (phase === "armed") this.startRefresh();
    else if (phase === "pulling") this.header.value = { phase: "idle", offset: 0 };
  }

  /** Whether a pull-down may move the header now. */
  canPull(): boolean {
    const { phase } = this.header.value;
    return phase === "idle" || phase === "pulling" || phase === "armed";
  }

  /** Whether a load-more may start now. */
  canLoad(): boolean {
    const f = this.footer.value;
    return !this.disposed && (f === "idle" || f === "failed");
  }

  /** Starts a load-more when one may start; true when it did. */
  _startLoading(): boolean {
    if (!this.canLoad()) return false;
    this.footer.value = "loading";
    this.handlers.onLoading?.();
    return true;
  }

  private startRefresh(): void {
    this.clearRetreat();
    this.header.value = { phase: "refreshing", offset: headerRestOffset };
    if (this.attached) this.handlers.onRefresh?.();
    else this.pendingRefresh = true;
  }

  private endRefresh(phase: "completed" | "failed"): void {
    if (this.disposed || !this.isRefreshing) return;
    this.pendingRefresh = false;
    this.header.value = { phase, offset: headerRestOffset };
    this.retreatTimer = setTimeout(() => {
      this.retreatTimer = null;
      this.header.value = { phase: "idle", offset: 0 };
    }, headerRetreatMs);
  }

  private clearRetreat(): void {
    if (this.retreatTimer !== null) clearTimeout(this.retreatTimer);
    this.retreatTimer = null;
  }
}
