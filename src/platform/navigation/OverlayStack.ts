import type { OverlayContent, OverlayOptions } from "./types";

const DEFAULT_BARRIER = "rgba(0, 0, 0, 0.54)";

export interface OverlayEntry {
  readonly key: number;
  /** The page it was opened over; null when the stack was empty. */
  readonly ownerKey: number | null;
  readonly kind: "dialog" | "sheet";
  readonly content: OverlayContent<unknown>;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly close: (result?: unknown) => void;
}

/**
 * The dialogs and sheets, each over the page it was opened on, and the app's own overlays that take a
 * back before them. `changed` runs whenever one opens or closes.
 */
export class OverlayStack {
  private entries: OverlayEntry[] = [];
  private nextKey = 1;
  private readonly backInterceptors = new Set<() => boolean>();

  constructor(private readonly changed: () => void) {}

  /** In opening order. */
  get all(): readonly OverlayEntry[] {
    return this.entries;
  }

  /** Opens over the page `ownerKey`; settles with what the overlay is closed with. */
  open<T>(
    kind: OverlayEntry["kind"],
    ownerKey: number | null,
    content: OverlayContent<T>,
    opts: OverlayOptions | undefined,
  ): Promise<T | undefined> {
    let resolve!: (r: T | undefined) => void;
    const result = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    let open = true;
    const overlay: OverlayEntry = {
      key: this.nextKey++,
      ownerKey,
      kind,
      content: content as OverlayContent<unknown>,
      barrierDismissible: opts?.barrierDismissible ?? true,
      barrierColor: opts?.barrierColor ?? DEFAULT_BARRIER,
      close: (r?: unknown) => {
        if (!open) return;
        open = false;
        this.entries = this.entries.filter((o) => o !== overlay);
        this.changed();
        resolve(r as T | undefined);
      },
    };
    this.entries.push(overlay);
    this.changed();
    return result;
  }

  /** The last opened of those over the page `ownerKey`. */
  topOf(ownerKey: number | null): OverlayEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const o = this.entries[i]!;
      if (o.ownerKey === ownerKey) return o;
    }
    return undefined;
  }

  /**
   * What a back closes before it leaves the page `ownerKey`: the app's own overlay (through the back
   * interceptors), else the top dialog or sheet over that page. True when one was closed.
   */
  dismiss(ownerKey: number | null, result: unknown): boolean {
    for (const intercept of this.backInterceptors) if (intercept()) return true;
    const overlay = this.topOf(ownerKey);
    if (!overlay) return false;
    overlay.close(result);
    return true;
  }

  /** An interceptor that answers true has handled the back. Returns the removal. */
  addBackInterceptor(intercept: () => boolean): () => void {
    this.backInterceptors.add(intercept);
    return () => this.backInterceptors.delete(intercept);
  }

  /** Closes, with no result, those opened over a page that `owners` holds. */
  closeOver(owners: (ownerKey: number) => boolean): void {
    for (const o of [...this.entries]) if (o.ownerKey !== null && owners(o.ownerKey)) o.close();
  }

  /** Closes every one, with no result. */
  closeAll(): void {
    for (const o of [...this.entries]) o.close();
  }
}
