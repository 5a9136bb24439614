import type { ReactNode } from "react";
import { ensureOverlayHost, OverlayState } from "./OverlayHost";
import { AnimatedWrapper, OverlayView } from "./OverlayView";
import "./overlays.css";

/** A toast: shown for 2 s, then a 250 ms fade-out before it leaves the overlay. */
export class ToastView extends OverlayView {
  constructor(
    overlayState: OverlayState,
    readonly text: string,
  ) {
    super(overlayState, (view) => <ToastLayer view={view} text={text} />, {
      autoDismissMs: 2000,
      removeDelayMs: 250,
    });
  }
}

/** A short text near the bottom of the screen; one at a time, each new one replacing the last. */
export class Toast {
  /** The toast last shown; null before the first. */
  static view: ToastView | null = null;

  /** Returns at once; the timed steps run later. */
  static show(text: string): void {
    if (Toast.view !== null) {
      Toast.view.dismiss();
      Toast.view = null;
    }
    ensureOverlayHost();
    const view = new ToastView(OverlayState.root, text);
    Toast.view = view;
    view._show();
  }

  static _buildToastLayout(text: string): ReactNode {
    return <ToastBox text={text} />;
  }
}

function ToastBox({ text }: { text: string }): ReactNode {
  return (
    <div data-toast="" role="status" className="mv-toast">
      {text}
    </div>
  );
}

function ToastLayer({ view, text }: { view: OverlayView; text: string }): ReactNode {
  return (
    <div className="mv-toast-band">
      <AnimatedWrapper view={view} className="mv-toast-band__box">
        {Toast._buildToastLayout(text)}
      </AnimatedWrapper>
    </div>
  );
}
