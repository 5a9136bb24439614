import {
  Component,
  type CSSProperties,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
  type TransitionEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { createPortal } from "react-dom";
import { markFirstFrame } from "../startupMarks";
import { localeTag } from "./locale";
import { DEFAULT_SLIDE_MS, Nav, type PageView } from "./NavController";
import type { OverlayEntry } from "./OverlayStack";
import { RouteContext, type RouteInfo } from "./RouteContext";
import { type Brightness, publishThemeSheet, showTheme, themeSheetText } from "./themeSheet";
import type { NavAppProps } from "./types";
import { useRedraw } from "./useRedraw";
import "./NavApp.css";

const DEFAULT_THEME_MS = 200;

function subscribeMedia(query: string) {
  return (onChange: () => void) => {
    if (typeof matchMedia !== "function") return () => {};
    const mq = matchMedia(query);
    mq.addEventListener("change", onChange);
    return () => mq.removeEventListener("change", onChange);
  };
}

const DARK_QUERY = "(prefers-color-scheme: dark)";
const subscribeDark = subscribeMedia(DARK_QUERY);
const readDark = () => typeof matchMedia === "function" && matchMedia(DARK_QUERY).matches;

function reducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** One failing page must not blank the whole app. */
class PageErrorBoundary extends Component<{ route: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.error(
      `page ${this.props.route} failed to draw: ${error instanceof Error ? error.name : typeof error}`,
    );
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

function OverlayView({
  overlay,
  active,
  generation,
}: {
  overlay: OverlayEntry;
  active: boolean;
  generation: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `generation` is the forced-rebuild signal.
  const content = useMemo(
    () => (typeof overlay.content === "function" ? overlay.content(overlay.close) : overlay.content),
    [overlay, generation],
  );
  useEffect(() => {
    const el = box.current;
    if (active && el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, [active]);
  const dismiss = overlay.barrierDismissible ? () => overlay.close() : undefined;
  return (
    <div className={`nav-overlay nav-overlay--${overlay.kind}`} data-overlay={overlay.kind} inert={!active}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the barrier is for pointers; keys dismiss with Escape below. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above. */}
      <div
        className="nav-overlay__barrier"
        data-barrier=""
        style={{ background: overlay.barrierColor }}
        onClick={dismiss}
      />
      <div
        ref={box}
        className="nav-overlay__box"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        onKeyDown={dismiss && ((e) => e.key === "Escape" && dismiss())}
      >
        {content}
      </div>
    </div>
  );
}

function Overlays({ overlays, generation }: { overlays: readonly OverlayEntry[]; generation: number }) {
  return overlays.map((o, i) => (
    <OverlayView key={o.key} overlay={o} active={i === overlays.length - 1} generation={generation} />
  ));
}

function PageSlot({
  view,
  generation,
  overlays,
}: {
  view: PageView;
  generation: number;
  overlays: readonly OverlayEntry[];
}) {
  const { entry, current } = view;
  const ref = useRef<HTMLDivElement>(null);
  const [entering, setEntering] = useState(entry.animateIn);

  useLayoutEffect(() => {
    if (!entering) return;
    // Style the off-screen start pose once, so the move to the centre is a transition.
    ref.current?.getBoundingClientRect();
    setEntering(false);
  }, [entering]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `generation` is the forced-rebuild signal.
  const page = useMemo(() => entry.def.page(), [entry, generation]);
  const route = useMemo<RouteInfo>(
    () => ({
      name: entry.name,
      parameters: entry.parameters,
      arguments: entry.arguments,
      isCurrent: current,
    }),
    [entry, current],
  );

  const onTransitionEnd = (e: TransitionEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || e.propertyName !== "transform") return;
    if (view.leaving) Nav._leaveDone(entry.key);
    else if (view.arriving) Nav._arriveDone(entry.key);
  };

  return (
    <div
      ref={ref}
      className="nav-page"
      data-route={entry.name}
      data-current={current ? "true" : undefined}
      data-pose={entering ? "right" : view.pose}
      data-hidden={view.hidden ? "" : undefined}
      aria-hidden={current ? undefined : true}
      inert={!current}
      onTransitionEnd={view.leaving || view.arriving ? onTransitionEnd : undefined}
    >
      <RouteContext.Provider value={route}>
        <div className="nav-page__content" inert={overlays.length > 0}>
          <PageErrorBoundary route={entry.name}>{page}</PageErrorBoundary>
        </div>
        <Overlays overlays={overlays} generation={generation} />
      </RouteContext.Provider>
    </div>
  );
}

/**
 * Both themes in one sheet, the document root's attribute picking one. Drawn first in the app, its effects
 * run before any page's: the sheet and the attribute are in before a page measures itself, which would
 * otherwise style the page twice in its first frame. A switch lands in the frame that marks the cross-fade.
 */
function ThemeSheet({ sheet, brightness }: { sheet: string; brightness: Brightness }): null {
  useLayoutEffect(() => publishThemeSheet(sheet), [sheet]);
  useLayoutEffect(() => showTheme(brightness), [brightness]);
  return null;
}

/**
 * The routed app: the route stack with its slide, dialogs and sheets over their pages, the theme's
 * custom properties on the document root, and the locale, drawn only once its delegates have loaded.
 */
export function NavApp(props: NavAppProps): ReactElement {
  const snap = useSyncExternalStore(Nav._subscribe, Nav._getSnapshot, Nav._getSnapshot);
  const systemDark = useSyncExternalStore(subscribeDark, readDark, () => false);
  const rootRef = useRef<HTMLDivElement>(null);
  const portalRef = useRef<HTMLDivElement>(null);

  const mode = snap.themeOverride ?? props.themeMode;
  const brightness = mode === "system" ? (systemDark ? "dark" : "light") : mode;
  const themeMs = Math.max(0, props.themeAnimationMs ?? DEFAULT_THEME_MS);
  const slideMs = Math.max(0, props.transitionMs ?? DEFAULT_SLIDE_MS);

  // Order matters: settings first, then the attach that opens the initial route.
  useLayoutEffect(() => {
    Nav._configure(props);
  });
  useLayoutEffect(() => {
    Nav._attach();
    Nav._setPortal(portalRef.current);
    return () => Nav._detach();
  }, []);
  useLayoutEffect(() => {
    Nav._checkLocale();
  });
  // The store subscription only starts in a passive effect, after the first paint; what the attach above
  // changed would reach the screen a frame late. One re-render now draws it before that paint.
  const redraw = useRedraw();
  useLayoutEffect(() => {
    redraw();
  }, [redraw]);

  const previousBrightness = useRef(brightness);
  useLayoutEffect(() => {
    if (previousBrightness.current === brightness) return;
    previousBrightness.current = brightness;
    const el = rootRef.current;
    if (!el || themeMs === 0 || reducedMotion()) return;
    // Set in the same frame as the new colours, so they cross-fade instead of jumping.
    el.setAttribute("data-theme-animating", "");
    const t = setTimeout(() => el.removeAttribute("data-theme-animating"), themeMs);
    return () => {
      clearTimeout(t);
      el.removeAttribute("data-theme-animating");
    };
  }, [brightness, themeMs]);

  useLayoutEffect(() => {
    Nav._committed(snap.revision);
  }, [snap.revision]);

  useEffect(() => {
    document.title = props.title;
  }, [props.title]);

  // The document's language, not only the app root's: overlays drawn outside the root (toasts, dialogs)
  // and the platform (hyphenation, the fonts of Chinese and Japanese, screen readers) go by it.
  const lang = snap.shownLocale ? localeTag(snap.shownLocale) : undefined;
  useLayoutEffect(() => {
    if (lang !== undefined) document.documentElement.lang = lang;
  }, [lang]);

  const sheet = useMemo(() => themeSheetText(props.theme, props.darkTheme), [props.theme, props.darkTheme]);

  const style = useMemo(
    () =>
      ({
        "--nav-slide-ms": `${slideMs}ms`,
        "--nav-theme-ms": `${themeMs}ms`,
      }) as CSSProperties,
    [slideMs, themeMs],
  );

  const ready = snap.shownLocale !== undefined;
  // Start-up's first frame is the first commit that holds the pages, not the empty one before the locale.
  useLayoutEffect(() => {
    if (ready) markFirstFrame();
  }, [ready]);
  const byOwner = new Map<number | null, OverlayEntry[]>();
  for (const o of snap.overlays) {
    const list = byOwner.get(o.ownerKey);
    if (list) list.push(o);
    else byOwner.set(o.ownerKey, [o]);
  }

  return (
    <div ref={rootRef} className="nav-app" data-theme={brightness} lang={lang} style={style}>
      <ThemeSheet sheet={sheet} brightness={brightness} />
      {ready &&
        snap.pages.map((view) => (
          <PageSlot
            key={view.entry.key}
            view={view}
            generation={snap.generation}
            overlays={byOwner.get(view.entry.key) ?? []}
          />
        ))}
      {ready && <Overlays overlays={byOwner.get(null) ?? []} generation={snap.generation} />}
      <div ref={portalRef} className="nav-app__portal" />
    </div>
  );
}

/**
 * Draws its children inside the app root, above pages and dialogs. Draws nothing while no NavApp is
 * mounted.
 */
export function NavPortal({ children }: { children: ReactNode }): ReactNode {
  const portal = useSyncExternalStore(Nav._subscribe, () => Nav._getSnapshot().portal);
  return portal ? createPortal(children, portal) : null;
}
