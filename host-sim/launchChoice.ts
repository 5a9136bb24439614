// The launch settings the panel remembers between visits, and the host page's own URL overrides.
import { DEFAULT_LAUNCH, type RunOptions } from "./HostSimulator";
import type { StorageLike } from "./hostStore";
import type { PlainValue } from "./plain";

export const LAUNCH_STORAGE_KEY = "murvale.hostSim.launch";

/** Every route of the module, which the panel offers as launch routes. */
export const MODULE_ROUTES = [
  "/Splash",
  "/",
  "/login/router",
  "/login/SelectCountry",
  "/login/PassLogin",
  "/main/MainPage",
  "/main/community",
  "/main/communityTopic",
  "/user/SetLan",
  "/user/AboutUs",
];

/** The panel's choice; a null route starts where the app would: by whether a user is signed in. */
export interface LaunchChoice extends Omit<RunOptions, "launchRoute"> {
  launchRoute: string | null;
}

const textOrNull = (v: unknown): v is string | null => v === null || typeof v === "string";

/** The last choice, or the defaults (the app's own start) when none is stored or it cannot be read. */
export function readLaunchChoice(storage: StorageLike): LaunchChoice {
  try {
    const stored: unknown = JSON.parse(storage.getItem(LAUNCH_STORAGE_KEY) ?? "null");
    if (stored && typeof stored === "object") {
      const { launchRoute, theme, lan } = stored as Record<string, unknown>;
      if (textOrNull(launchRoute) && textOrNull(theme) && textOrNull(lan)) return { launchRoute, theme, lan };
    }
  } catch {
    // A damaged choice only costs the defaults.
  }
  return { ...DEFAULT_LAUNCH, launchRoute: null };
}

export function writeLaunchChoice(storage: StorageLike, choice: LaunchChoice): void {
  storage.setItem(LAUNCH_STORAGE_KEY, JSON.stringify(choice));
}

/** `route`, `theme` and `lan` in the host page's URL override the remembered choice for the first load. */
export function withUrlOverrides(choice: LaunchChoice, search: string): LaunchChoice {
  const params = new URLSearchParams(search);
  return {
    launchRoute: params.get("route") ?? choice.launchRoute,
    theme: params.get("theme") ?? choice.theme,
    lan: params.get("lan") ?? choice.lan,
  };
}

/** Where the app starts the module: the device screen once its store holds a user, else the sign-in. */
export function signInStateRoute(store: Readonly<Record<string, PlainValue>>): string {
  const user = store.USER_OBJ;
  return typeof user === "string" && user.trim() !== "" ? "/main/MainPage" : "/login/router";
}

/** The settings of a run for the choice, with the store as it is now. */
export function runOptionsFor(choice: LaunchChoice, store: Readonly<Record<string, PlainValue>>): RunOptions {
  return { ...choice, launchRoute: choice.launchRoute ?? signInStateRoute(store) };
}
