// The start-up benchmark's peers: the least a page does to show a first page like the module's template
// page (an app bar, a short text, a counter and a button), with nothing of the module in it. The same
// component is drawn by React (the peer) and by Preact (the floor), as its build decides.
import { useLayoutEffect, useState } from "react";
import { markFirstFrame } from "../../../src/platform/startupMarks";

const font = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif';

export function Page() {
  const [count, setCount] = useState(0);
  // The same marks as the module's root view sets, so both first frames are timed alike.
  useLayoutEffect(markFirstFrame, []);
  return (
    // The launcher waits for the element the module marks its current page with.
    <div data-current="true" data-route="/Splash" style={{ height: "100vh", margin: 0, fontFamily: font }}>
      <header style={{ height: 56, display: "flex", alignItems: "center", padding: "0 16px", fontSize: 20 }}>
        Start-up peer
      </header>
      <main style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: 120 }}>
        <p>The button was pressed this many times:</p>
        <p style={{ fontSize: 28 }}>{count}</p>
      </main>
      <button
        type="button"
        aria-label="Increment"
        onClick={() => setCount((c) => c + 1)}
        style={{ position: "fixed", right: 16, bottom: 16, width: 56, height: 56, borderRadius: 16 }}
      >
        +
      </button>
    </div>
  );
}
