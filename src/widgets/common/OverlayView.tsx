/**
 * The mechanism the toast, the loading overlay and the dialogs share: a view owns one overlay entry and
 * three animations (a 250 ms fade-in, a 350 ms offset on the bounce-out curve, a 250 ms fade-out), shows
 * itself, and is dismissed once, whichever of its timer, the next show or its owner comes first.
 */
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { type Animation, AnimationController, bounceOutCurve, tween } from "./animation";
import { OverlayEntry, type OverlayState } from "./OverlayHost";

export interface OverlayViewOptions {
  /** The view dismisses itself this long after it was shown; never when null. */
  autoDismissMs: number | null;
  /** How long the entry stays after the fade-out starts; 0 removes it in the same step. */
  removeDelayMs: number;
  /** A back press dismisses the view. */
  closesOnBack?: boolean;
  /** The page beneath is inert while the view is up (see `OverlayEntryOptions.modal`). */
  modal?: boolean;
}

export class OverlayView {
  readonly overlayEntry: OverlayEntry;
  readonly controllerShowAnim = new AnimationController(250);
  readonly controllerShowOffset = new AnimationController(350);
  readonly controllerHide = new AnimationController(250);
  dismissed = false;

  readonly showAnim: Animation = tween(this.controllerShowAnim, 0, 1);
  readonly showOffset: Animation = tween(this.controllerShowOffset, 30, 0, bounceOutCurve);
  readonly hideAnim: Animation = tween(this.controllerHide, 1, 0);

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly overlayState: OverlayState,
    build: (view: OverlayView) => ReactNode,
    private readonly options: OverlayViewOptions,
  ) {
    this.overlayEntry = new OverlayEntry(() => build(this), {
      ...(options.closesOnBack ? { onBackPress: () => this.dismiss() } : {}),
      ...(options.modal ? { modal: true } : {}),
    });
  }

  _show(): void {
    this.overlayState.insert(this.overlayEntry);
    this.controllerShowAnim.forward();
    this.controllerShowOffset.forward();
    const after = this.options.autoDismissMs;
    if (after !== null) this.later(after, () => this.dismiss());
  }

  dismiss(): void {
    if (this.dismissed) return;
    this.dismissed = true;
    this.controllerHide.forward();
    if (this.options.removeDelayMs > 0) this.later(this.options.removeDelayMs, () => this.remove());
    else this.remove();
  }

  private remove(): void {
    this.overlayEntry.remove();
    this.controllerShowAnim.dispose();
    this.controllerShowOffset.dispose();
    this.controllerHide.dispose();
    // The auto-dismiss timer would find the view dismissed and do nothing; drop it with the view.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }
}

function applyAnimations(el: HTMLElement, view: OverlayView): void {
  el.style.opacity = String(view.showAnim.value * view.hideAnim.value);
  el.style.transform = `translateY(${view.showOffset.value}px)`;
}

/**
 * Shows its content with the opacity fade-in × fade-out, moved down by the offset (30 px settling to 0 with
 * a slight overshoot). The values are written to the element on every frame, without a render of the view.
 */
export function AnimatedWrapper({
  view,
  className,
  children,
}: {
  view: OverlayView;
  className?: string;
  children: ReactNode;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const apply = () => applyAnimations(el, view);
    apply();
    const offs = [
      view.showAnim.addListener(apply),
      view.showOffset.addListener(apply),
      view.hideAnim.addListener(apply),
    ];
    return () => {
      for (const off of offs) off();
    };
  }, [view]);
  return (
    <div
      ref={ref}
      data-overlay-content=""
      className={className}
      style={{
        opacity: view.showAnim.value * view.hideAnim.value,
        transform: `translateY(${view.showOffset.value}px)`,
      }}
    >
      {children}
    </div>
  );
}
