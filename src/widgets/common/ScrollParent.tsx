/**
 * The element that scrolls the views inside it. `PullToRefresh` and a `GrowingList` with a scroll area of
 * its own provide it; a `GrowingList` inside takes it as its scroll parent, and a `NetworkImage` measures
 * "near the viewport" against it. Outside any such view there is none (null); inside one, `element` is null
 * until the scroll element is mounted.
 */
import { createContext, useContext } from "react";

export interface ScrollParent {
  readonly element: HTMLElement | null;
}

export const ScrollParentContext = createContext<ScrollParent | null>(null);

export function useScrollParent(): ScrollParent | null {
  return useContext(ScrollParentContext);
}
