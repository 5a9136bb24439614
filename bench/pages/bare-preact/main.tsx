/*
 * Mounts the shared page through React's client API, which the build maps to Preact.
 */
import { createRoot } from "react-dom/client";
import { Page } from "../bare/Page";

// The page is 100vh tall, so default body margins would overflow the viewport.
document.body.style.margin = "0";
createRoot(document.getElementById("root")!).render(<Page />);
