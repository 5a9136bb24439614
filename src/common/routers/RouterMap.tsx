import type { ComponentType } from "react";
import { EmptyPage } from "../../pages/Splash/EmptyPage";
import type { RouteDef } from "../../platform/navigation";
import { lazyPage } from "../../platform/navigation/lazyPage";

/** A route whose page is a chunk of its own, fetched when the route is first opened or preloaded. */
function lazyRoute(name: string, load: () => Promise<ComponentType>): RouteDef {
  return { name, ...lazyPage(load) };
}

/** Every page the host or the module can open, by name. */
export class RouterMap {
  private static _routes: RouteDef[] | undefined;

  static get routes(): readonly RouteDef[] {
    RouterMap._routes ??= [
      lazyRoute("/login/router", () =>
        import("../../pages/login/LoginRouterPage").then((m) => m.LoginRouterPage),
      ),
      lazyRoute("/login/SelectCountry", () =>
        import("../../pages/login/SelectCountryPage").then((m) => m.SelectCountryPage),
      ),
      lazyRoute("/login/PassLogin", () =>
        import("../../pages/login/PassLoginPage").then((m) => m.PassLoginPage),
      ),
      lazyRoute("/main/MainPage", () => import("../../pages/homescreen/MainPage").then((m) => m.MainPage)),
      lazyRoute("/user/SetLan", () =>
        import("../../pages/user/SetLanguagePage").then((m) => m.SetLanguagePage),
      ),
      lazyRoute("/user/AboutUs", () => import("../../pages/user/AboutUsPage").then((m) => m.AboutUsPage)),
      lazyRoute("/main/community", () =>
        import("../../pages/homescreen/CommunityPage").then((m) => m.CommunityPage),
      ),
      lazyRoute("/main/communityTopic", () =>
        import("../../pages/homescreen/community_pages/TopicScreen").then((m) => m.TopicScreen),
      ),
      lazyRoute("/Splash", () =>
        import("../../pages/Splash/MyHomePage").then((m) => () => <m.MyHomePage title="" />),
      ),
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
