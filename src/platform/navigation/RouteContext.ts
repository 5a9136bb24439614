import { createContext } from "react";

export interface RouteInfo {
  readonly name: string;
  readonly parameters: Readonly<Record<string, string>>;
  readonly arguments: unknown;
  readonly isCurrent: boolean;
}

/** The route of the page a view is drawn in; null outside every page. */
export const RouteContext = createContext<RouteInfo | null>(null);
