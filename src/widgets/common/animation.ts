/**
 * Frame-driven animation values for the overlays. They run on animation frames and `performance.now()`, so
 * a fake clock (in unit tests and in the browser tests) drives them exactly as it drives the overlays'
 * timers.
 */

export interface Curve {
  transform(t: number): number;
}

export const linear: Curve = { transform: (t) => t };

/**
 * Rises past 1 to 275/243 at t = 5/9 and settles at exactly 1. As a CSS easing it is
 * cubic-bezier(1/3, 5/3, 2/3, 1): 3t³ − 7t² + 5t is the same polynomial.
 */
export const bounceOutCurve: Curve = {
  transform(t) {
    const u = t - 1;
    return u * u * (3 * u + 2) + 1;
  },
};

type Listener = () => void;

function requestFrame(cb: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(() => cb());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(cb, 16);
  return () => clearTimeout(id);
}

/** A value from 0 to 1 that runs forward once over `durationMs`, or repeats without end. */
export class AnimationController {
  private _value = 0;
  private mode: "idle" | "forward" | "repeat" = "idle";
  private startTime = 0;
  private startValue = 0;
  private cancelFrame: (() => void) | null = null;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this.mode !== "idle";
  }

  /** Runs from the current value to 1 over the rest of the duration. */
  forward(): void {
    if (this.disposed || this._value >= 1) return;
    this.mode = "forward";
    this.startValue = this._value;
    this.startTime = performance.now();
    this.schedule();
  }

  /** Runs from 0 to 1 again and again. While nobody listens no frames are asked for; the phase still follows the clock. */
  repeat(): void {
    if (this.disposed) return;
    this.mode = "repeat";
    this.startTime = performance.now() - this._value * this.durationMs;
    if (this.listeners.size > 0) this.schedule();
  }

  stop(): void {
    this.mode = "idle";
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.disposed = true;
  }

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    if (this.mode === "repeat" && this.cancelFrame === null) this.schedule();
    return () => {
      this.listeners.delete(l);
    };
  }

  private schedule(): void {
    if (this.cancelFrame !== null) return;
    this.cancelFrame = requestFrame(this.tick);
  }

  private readonly tick = (): void => {
    this.cancelFrame = null;
    const elapsed = performance.now() - this.startTime;
    if (this.mode === "forward") {
      this._value = Math.min(1, this.startValue + elapsed / this.durationMs);
      if (this._value >= 1) this.mode = "idle";
      else this.schedule();
    } else if (this.mode === "repeat") {
      this._value = (elapsed / this.durationMs) % 1;
      if (this.listeners.size > 0) this.schedule();
    } else {
      return;
    }
    for (const l of [...this.listeners]) l();
  };
}

/** A value between `begin` and `end` that follows a controller through a curve. */
export interface Animation {
  readonly value: number;
  addListener(l: Listener): () => void;
}

export function tween(
  controller: AnimationController,
  begin: number,
  end: number,
  curve = linear,
): Animation {
  return {
    get value() {
      return begin + (end - begin) * curve.transform(controller.value);
    },
    addListener: (l) => controller.addListener(l),
  };
}
