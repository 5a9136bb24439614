/*
 * Draws a press counter that starts at zero each time the page mounts, since the count lives only
 * in the component's own state. A press on the round button runs onIncrement, which raises the
 * count, shows a toast and then asks Nav for the language route, in that order. The app bar's back
 * button does not go through Nav: it calls NativeSync.goBack.
 */
import { useState } from "react";
import { NativeSync } from "../../common/channel/NativeSync";
import { useS } from "../../generated/l10n";
import { describeError } from "../../platform/json";
import { Nav } from "../../platform/navigation";
import { showAppToast } from "../../platform/toast/ToastOverlay";
import { assetUrl } from "../../widgets/common/assets";
import { MyAppBar } from "../../widgets/components/MyAppBar";
import "./MyHomePage.css";

/** The template test page behind "/Splash". */
export function MyHomePage({ title }: { title: string }) {
  const s = useS();
  const [counter, setCounter] = useState(0);

  const onIncrement = () => {
    // The updater form counts from the latest queued value, so two presses handled before a redraw
    // take 0 to 2, where `counter + 1` would give 1 both times.
    setCounter((c) => c + 1);
    showAppToast("test a little bitter");
    try {
      void Nav.toNamed("/user/SetLan");
    } catch (e) {
      console.log(`error : ${describeError(e)}`);
    }
  };

  return (
    <div className="page my-home-page">
      <MyAppBar title={title} onBack={() => void NativeSync.goBack()} />
      <main className="my-home-page__body">
        <button type="button" className="my-home-page__raised headline-medium">
          {s.ui_theme}
        </button>
        <img
          src={assetUrl("assets/ic_accomplish.svg")}
          width={24}
          height={24}
          alt=""
          className="my-home-page__icon"
        />
        <p>You have pushed the button this many times:</p>
        <p className="headline-medium" data-testid="counter">
          {counter}
        </p>
      </main>
      <button
        type="button"
        className="my-home-page__fab"
        title="Increment"
        aria-label="Increment"
        onClick={onIncrement}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill="currentColor" />
        </svg>
      </button>
    </div>
  );
}
