import { EmptyPage } from "../../pages/Splash/EmptyPage";
import type { RouteDef } from "../../platform/navigation";
import { lazyPage } from "../../platform/navigation/lazyPage";

// Each page but the blank one is a chunk of its own, fetched when its route is first opened.
const splash = lazyPage(() =>
  import("../../pages/Splash/MyHomePage").then((m) => () => <m.MyHomePage title="" />),
);

/** Every page the host or the module can open, by name. */
export class RouterMap {
  private static _routes: RouteDef[] | undefined;

  static get routes(): readonly RouteDef[] {
    RouterMap._routes ??= [
      { name: "/Splash", ...splash },
      { name: "/", page: () => <EmptyPage /> },
    ];
    return RouterMap._routes;
  }

  /** Fetches the chunk of `name`'s page, if it has one of its own; never fails (an open fetches again). */
  static async preload(name: string): Promise<void> {
    try {
      await RouterMap.routes.find((r) => r.name === name)?.preload?.();
    } catch {
      // The page's own open tries again and logs the failure.
    }
  }
}
