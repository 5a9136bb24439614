import { useContext, useMemo, useSyncExternalStore } from "react";
import { Nav } from "./NavController";
import { RouteContext } from "./RouteContext";
import type { AppLocale, NavState } from "./types";

/** Route parameters of the page that calls it (of the top page when called outside every page). */
export function useRouteParameters(): Readonly<Record<string, string>> {
  const route = useContext(RouteContext);
  return useSyncExternalStore(Nav._subscribe, () => route?.parameters ?? Nav.parameters);
}

/** The `arguments` the calling page was opened with. */
export function useRouteArguments<T = unknown>(): T | undefined {
  const route = useContext(RouteContext);
  return useSyncExternalStore(Nav._subscribe, () => (route ? route.arguments : Nav.arguments)) as
    | T
    | undefined;
}

/** The calling page's route name and whether it is the top page. */
export function useRoute(): { name: string; isCurrent: boolean } {
  const route = useContext(RouteContext);
  const top = useSyncExternalStore(Nav._subscribe, () => (route ? null : Nav.currentRoute));
  return useMemo(
    () => (route ? { name: route.name, isCurrent: route.isCurrent } : { name: top ?? "", isCurrent: true }),
    [route, top],
  );
}

/** The route stack; re-renders the caller only when the stack or the dialog state changes. */
export function useNavState(): NavState {
  return useSyncExternalStore(Nav._subscribe, () => Nav._getSnapshot().nav);
}

/** The locale the app is drawn in (the resolved one, once its delegates have loaded). */
export function useAppLocale(): AppLocale {
  return useSyncExternalStore(Nav._subscribe, () => Nav._getSnapshot().appLocale);
}

/** Whether a page is sliding in or out. */
export function usePagesMoving(): boolean {
  return useSyncExternalStore(Nav._subscribe, () => Nav._getSnapshot().moving);
}
