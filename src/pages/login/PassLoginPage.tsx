import type { ReactElement } from "react";

// Placeholder until the page is built.
export function PassLoginPage(): ReactElement {
  return <div />;
}
