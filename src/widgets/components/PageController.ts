/**
 * The controller of a `PageView`: its current page as a fractional number (1.5 is halfway between the
 * second and the third page), told to listeners on every step of a drag or an animation, and settled on
 * exactly an integer when the pager comes to rest.
 *
 *   const controller = useMemo(() => new PageController({ initialPage: 0 }), []);
 *   useEffect(() => {
 *     const listener = () => setShown(Math.trunc(controller.page ?? controller.initialPage));
 *     controller.addListener(listener);
 *     return () => controller.removeListener(listener);
 *   }, [controller]);
 *   <PageView controller={controller} itemCount={n} renderPage={(i) => <Card index={i} />} />
 *
 * The page outlives the view: a pager made again with the same controller opens where the last one was.
 */
type Listener = () => void;

export class PageController {
  readonly initialPage: number;
  private current: number;
  private attached = 0;
  private readonly listeners = new Set<Listener>();
  private animation: { frame: number; resolve: () => void } | null = null;
  private pageCount = 0;
  private disposed = false;

  constructor({ initialPage = 0 }: { initialPage?: number } = {}) {
    this.initialPage = initialPage;
    this.current = initialPage;
  }

  /** The current page while a view shows it; null while none does. */
  get page(): number | null {
    return this.attached > 0 ? this.current : null;
  }

  get hasClients(): boolean {
    return this.attached > 0;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Shows page `page` at once; listeners hear of it when the page changes. */
  jumpToPage(page: number): void {
    this.stopAnimation();
    this.setPage(this.clamp(page));
  }

  /** Scrolls to page `page` over `durationMs`, easing out; resolves when there or when interrupted. */
  animateToPage(page: number, { durationMs = 300 }: { durationMs?: number } = {}): Promise<void> {
    this.stopAnimation();
    const from = this.current;
    const to = this.clamp(page);
    if (from === to || durationMs <= 0 || this.attached === 0) {
      this.setPage(to);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        // The last step lands on the page itself, never a rounding error short of it.
        this.setPage(t >= 1 ? to : from + (to - from) * easeOutCubic(t));
        if (t >= 1) {
          this.animation = null;
          resolve();
        } else if (this.animation) {
          this.animation.frame = requestAnimationFrame(step);
        }
      };
      this.animation = { frame: requestAnimationFrame(step), resolve };
    });
  }

  dispose(): void {
    this.stopAnimation();
    this.listeners.clear();
    this.disposed = true;
  }

  // ---- the view's side ----

  /** The view shows `count` pages; a page beyond them moves to the last one. */
  _attach(count: number): () => void {
    this.attached++;
    this._setCount(count);
    return () => {
      this.attached--;
      if (this.attached === 0) this.stopAnimation();
    };
  }

  _setCount(count: number): void {
    this.pageCount = count;
    const clamped = this.clamp(this.current);
    if (clamped !== this.current) this.jumpToPage(clamped);
  }

  /** The finger holds the pager at `page`. */
  _drag(page: number): void {
    this.stopAnimation();
    this.setPage(this.clamp(page));
  }

  get _isAnimating(): boolean {
    return this.animation !== null;
  }

  /** Stops an animation where it is (a finger caught the pager). */
  stopAnimation(): void {
    const a = this.animation;
    if (!a) return;
    this.animation = null;
    cancelAnimationFrame(a.frame);
    a.resolve();
  }

  private clamp(page: number): number {
    return Math.min(Math.max(page, 0), Math.max(this.pageCount - 1, 0));
  }

  private setPage(page: number): void {
    if (this.disposed || page === this.current) return;
    this.current = page;
    for (const l of [...this.listeners]) l();
  }
}

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}
