import { type ReactNode, useLayoutEffect, useRef } from "react";
import { AssetImage } from "../common/AssetImage";
import { AnimationController } from "../common/animation";
import { ensureOverlayHost, OverlayState } from "../common/OverlayHost";
import { AnimatedWrapper, OverlayView } from "../common/OverlayView";
import "./dialogs.css";

/** The loading overlay's view: gone at the latest 5 s after it was shown, at once when dismissed. */
export class LoadingView extends OverlayView {
  /**
   * Unlike `DialogView`, this passes no `closesOnBack`.
   */
  constructor(overlayState: OverlayState, text: string, spinner: AnimationController) {
    super(overlayState, (view) => <LoadingLayer view={view} text={text} spinner={spinner} />, {
      autoDismissMs: 5000,
      removeDelayMs: 0,
      modal: true,
    });
  }
}

/** A full-screen scrim with a turning icon and a text, shown while a request runs. */
export class Loading {
  private static _instance: Loading | undefined;

  static get instance(): Loading {
    Loading._instance ??= new Loading();
    return Loading._instance;
  }

  /** The overlay last shown; null at first and after `dismiss`. */
  view: LoadingView | null = null;
  /**
   * Lives apart from the view: the view's 5 s limit does not touch this field or `view`. A
   * non-null `view` is therefore no proof that the overlay is still on screen, and a caller should
   * still call `dismiss` when its work ends.
   */
  private _controller: AnimationController | null = null;

  private constructor() {}

  show(text: string): void {
    if (this.view !== null) {
      this.view.dismiss();
      this.view = null;
    }
    // A show without a dismiss in between: the earlier spinner would turn for nobody.
    this._controller?.dispose();
    // Each show gets a new controller, since the one before it has been disposed and the new
    // view's spinner must not depend on it.
    const controller = new AnimationController(1000);
    this._controller = controller;
    ensureOverlayHost();
    const view = new LoadingView(OverlayState.root, text, controller);
    this.view = view;
    view._show();
    controller.repeat();
  }

  /**
   * Does nothing when nothing was shown or when called a second time, because both fields are null
   * by then. Callers can put it on every exit path of a request.
   */
  dismiss(): void {
    this._controller?.dispose();
    this._controller = null;
    this.view?.dismiss();
    this.view = null;
  }

  static show(text: string): void {
    Loading.instance.show(text);
  }

  static dismiss(): void {
    Loading.instance.dismiss();
  }

  static get view(): LoadingView | null {
    return Loading.instance.view;
  }

  static _buildToastLayout(text: string, spinner: AnimationController): ReactNode {
    return <LoadingCard text={text} spinner={spinner} />;
  }
}

function Spinner({ spinner }: { spinner: AnimationController }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const apply = () => {
      el.style.transform = `rotate(${spinner.value * 360}deg)`;
    };
    apply();
    return spinner.addListener(apply);
  }, [spinner]);
  return (
    <div ref={ref} data-spinner="" className="mv-loading__spinner">
      <AssetImage src="assets/ic_loading.svg" size={24} />
    </div>
  );
}

function LoadingCard({ text, spinner }: { text: string; spinner: AnimationController }): ReactNode {
  return (
    <div className="mv-loading__wrap">
      <div data-loading-card="" className="mv-loading__card">
        <Spinner spinner={spinner} />
        <div className="mv-loading__text">{text}</div>
      </div>
    </div>
  );
}

// The scrim takes every touch and does nothing with it.
function LoadingLayer({
  view,
  text,
  spinner,
}: {
  view: OverlayView;
  text: string;
  spinner: AnimationController;
}) {
  return (
    <div
      data-loading=""
      role="alert"
      aria-busy="true"
      tabIndex={-1}
      data-modal-focus=""
      className="mv-scrim mv-loading"
    >
      <AnimatedWrapper view={view}>{Loading._buildToastLayout(text, spinner)}</AnimatedWrapper>
    </div>
  );
}
