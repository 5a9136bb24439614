// The launch settings the panel remembers between visits, and the host page's own URL overrides.
import { DEFAULT_LAUNCH, type RunOptions } from "./HostSimulator";
import type { StorageLike } from "./hostStore";

export const LAUNCH_STORAGE_KEY = "murvale.hostSim.launch";

const textOrNull = (v: unknown): v is string | null => v === null || typeof v === "string";

/** The last choice, or the defaults when none is stored or it cannot be read. */
export function readLaunchChoice(storage: StorageLike): RunOptions {
  try {
    const stored: unknown = JSON.parse(storage.getItem(LAUNCH_STORAGE_KEY) ?? "null");
    if (stored && typeof stored === "object") {
      const { launchRoute, theme, lan } = stored as Record<string, unknown>;
      if (typeof launchRoute === "string" && textOrNull(theme) && textOrNull(lan))
        return { launchRoute, theme, lan };
    }
  } catch {
    // A damaged choice only costs the defaults.
  }
  return { ...DEFAULT_LAUNCH };
}

export function writeLaunchChoice(storage: StorageLike, choice: RunOptions): void {
  storage.setItem(LAUNCH_STORAGE_KEY, JSON.stringify(choice));
}

/** `route`, `theme` and `lan` in the host page's URL override the remembered choice for the first load. */
export function withUrlOverrides(choice: RunOptions, search: string): RunOptions {
  const params = new URLSearchParams(search);
  return {
    launchRoute: params.get("route") ?? choice.launchRoute,
    theme: params.get("theme") ?? choice.theme,
    lan: params.get("lan") ?? choice.lan,
  };
}
