import type { ReactNode } from "react";
import { ensureOverlayHost, OverlayState } from "../common/OverlayHost";
import { AnimatedWrapper, OverlayView } from "../common/OverlayView";
import { shieldAfterTap, type TapPoint } from "../common/tapShield";
import "./dialogs.css";

/** A dialog's view: it stays until its scrim is tapped, a back press, or its owner dismisses it. */
export class DialogView extends OverlayView {
  /** The last lift of a finger (or a mouse button) inside the dialog. */
  lastTap: TapPoint | null = null;

  constructor(overlayState: OverlayState, dialog: BaseDialog) {
    super(overlayState, (view) => <DialogLayer view={view as DialogView} dialog={dialog} />, {
      autoDismissMs: null,
      removeDelayMs: 0,
      closesOnBack: true,
      modal: true,
    });
  }

  override dismiss(): void {
    if (this.dismissed) return;
    super.dismiss();
    // Closed by a tap: the taps that follow it at once stay off the page the dialog covered.
    shieldAfterTap(this.lastTap);
  }
}

/** A modal card on a scrim; a subclass supplies the card's content. */
export abstract class BaseDialog {
  /** The view of this dialog; null until `showContent`. */
  dialogView: DialogView | null = null;

  abstract buildLayout(): ReactNode;

  /** The name assistive technology reads for the dialog; none by default. */
  accessibleName(): string {
    return "";
  }

  /** Shows the dialog. A dialog is shown once: a second call would leave a scrim that nothing can close. */
  showContent(): void {
    if (this.dialogView !== null) return;
    ensureOverlayHost();
    const view = new DialogView(OverlayState.root, this);
    view._show();
    this.dialogView = view;
  }

  dismiss(): void {
    this.dialogView?.dismiss();
  }
}

function DialogCard({ dialog }: { dialog: BaseDialog }): ReactNode {
  return (
    <div data-dialog-card="" className="mv-dialog-card">
      {dialog.buildLayout()}
    </div>
  );
}

function DialogLayer({ view, dialog }: { view: DialogView; dialog: BaseDialog }): ReactNode {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a back press closes the dialog (closeTopOverlay); the scrim is for touch
    <div
      data-dialog-scrim=""
      onPointerUpCapture={(e) => {
        view.lastTap = { x: e.clientX, y: e.clientY, at: performance.now() };
      }}
      onClick={() => dialog.dismiss()}
      className="mv-scrim"
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={dialog.accessibleName() || undefined}
        tabIndex={-1}
        data-modal-focus=""
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => {
          if (e.key === "Escape") dialog.dismiss();
        }}
        className="mv-dialog"
      >
        <AnimatedWrapper view={view} className="mv-dialog__motion">
          <DialogCard dialog={dialog} />
        </AnimatedWrapper>
      </div>
    </div>
  );
}
