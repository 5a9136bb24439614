import type { ReactElement } from "react";

// Placeholder until the page is built.
export function MainPage(): ReactElement {
  return <div />;
}
