import type { ReactElement } from "react";

/** A locale as the route manager takes and reports it: "zh" with "TW", "en" alone. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
  /** Only the phone's locale carries one ("Hant"); the app's own locales leave it out. */
  scriptCode?: string;
}

export type ThemeMode = "light" | "dark" | "system";

/** Registers a route's controllers (`Nav.lazyPut` / `Nav.put`); they live as long as the route. */
export interface Binding {
  dependencies(): void;
}

export interface RouteDef {
  name: string;
  /** Makes the page; called when the route is opened and again on every forced rebuild. */
  page: () => ReactElement;
  /** Fetches the page's own chunk ahead of its first open, where it has one. */
  preload?: () => Promise<void>;
  binding?: Binding;
}

/** A controller is found by a text tag or by its class. */
export type ControllerKey<T = unknown> = string | (abstract new (...args: never[]) => T);

export interface ToNamedOptions {
  parameters?: Record<string, string>;
  arguments?: unknown;
}

export interface OffAllOptions {
  parameters?: Record<string, string>;
  arguments?: unknown;
}

export interface OverlayOptions {
  /** A tap on the barrier closes the overlay with no result; true unless told otherwise. */
  barrierDismissible?: boolean;
  /** Any CSS colour; a translucent black unless told otherwise. */
  barrierColor?: string;
}

export type OverlayContent<T> = ReactElement | ((close: (result?: T) => void) => ReactElement);

export interface LocalizationsDelegate {
  load(locale: AppLocale): Promise<unknown>;
  /** Loads at once when it can (its data is already here), so the first frame needs no second pass. */
  loadNow?(locale: AppLocale): boolean;
}

export interface NavAppProps {
  title: string;
  initialRoute: string;
  routes: readonly RouteDef[];
  themeMode: ThemeMode;
  /** CSS custom properties (name -> value) of the light theme, set on the document root while it shows. */
  theme: Record<string, string>;
  darkTheme: Record<string, string>;
  locale: AppLocale;
  supportedLocales: readonly AppLocale[];
  localeResolutionCallback?: (requested: AppLocale | undefined, supported: AppLocale[]) => AppLocale;
  /** Each is awaited before the first frame in a locale. */
  localizationsDelegates?: readonly LocalizationsDelegate[];
  /** Colour cross-fade on a theme switch; 200 ms unless told otherwise. */
  themeAnimationMs?: number;
  /** Duration of the page slide; 350 ms unless told otherwise; 0 draws no slide. */
  transitionMs?: number;
  onUnknownRoute?: (name: string) => void;
}

/** What views see of the route stack (`useNavState`). */
export interface NavState {
  readonly stack: readonly string[];
  readonly currentRoute: string;
  readonly isDialogOpen: boolean;
}
