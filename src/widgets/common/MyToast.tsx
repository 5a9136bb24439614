import type { ReactNode } from "react";
import { isDarkMode } from "../../common/model/globals";
import { BorderConst } from "../../common/utils/BorderConst";
import { Paddings } from "../../common/utils/Paddings";
import { useObservable } from "../../platform/observable";
import { pick, tokens } from "../../theme/tokens";
import { ensureOverlayHost, OverlayState } from "./OverlayHost";
import { AnimatedWrapper, OverlayView } from "./OverlayView";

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
  const dark = useObservable(isDarkMode);
  return (
    <div
      data-toast=""
      role="status"
      style={{
        background: pick(tokens.toast.background, dark),
        ...BorderConst.rc10,
        ...Paddings.padding(Paddings.only(12, 8)),
        color: pick(tokens.toast.text, dark),
        fontSize: 14,
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
      }}
    >
      {text}
    </div>
  );
}

// The band: its top edge at 80 % of the screen height, 30 in from each side, the box centred in it.
// Touches pass through to the page beneath.
function ToastLayer({ view, text }: { view: OverlayView; text: string }): ReactNode {
  return (
    <div
      style={{
        position: "absolute",
        top: "80%",
        left: 30,
        right: 30,
        display: "flex",
        justifyContent: "center",
        paddingLeft: 10,
        paddingRight: 10,
        pointerEvents: "none",
      }}
    >
      <AnimatedWrapper view={view} style={{ maxWidth: "100%" }}>
        {Toast._buildToastLayout(text)}
      </AnimatedWrapper>
    </div>
  );
}
