import { EmptyPage } from "../../pages/Splash/EmptyPage";
import { MyHomePage } from "../../pages/Splash/MyHomePage";
import type { RouteDef } from "../../platform/navigation";

/** Every page the host or the module can open, by name. */
export class RouterMap {
  private static _routes: RouteDef[] | undefined;

  static get routes(): readonly RouteDef[] {
    RouterMap._routes ??= [
      { name: "/Splash", page: () => <MyHomePage title="" /> },
      { name: "/", page: () => <EmptyPage /> },
    ];
    return RouterMap._routes;
  }
}
