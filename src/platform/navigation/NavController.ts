import type { DescribedError } from "../json";
import { ControllerRegistry, ControllerScope } from "./ControllerRegistry";
import { LocaleSwitch } from "./LocaleSwitch";
import { readDeviceLocale } from "./locale";
import { type OverlayEntry, OverlayStack } from "./OverlayStack";
import type {
  AppLocale,
  ControllerKey,
  NavAppProps,
  NavState,
  OffAllOptions,
  OverlayContent,
  OverlayOptions,
  RouteDef,
  ThemeMode,
  ToNamedOptions,
} from "./types";

export const NOT_READY = "navigator not ready";
export const UNKNOWN_ROUTE = "unknown route";

/**
 * A call the route manager refused. The message names the route for whoever called; `logText` says
 * only why, since route names come from the host.
 */
export class NavRefusal extends Error implements DescribedError {
  constructor(
    readonly logText: typeof NOT_READY | typeof UNKNOWN_ROUTE,
    routeName?: string,
  ) {
    super(routeName === undefined ? logText : `${logText}: ${routeName}`);
  }
}

export const DEFAULT_SLIDE_MS = 350;
// Extra wait past the slide before a leaving page goes anyway (no transitionend when nothing is drawn).
const LEAVE_GRACE_MS = 100;

/** One page on the stack (or sliding off it). */
export interface RouteEntry {
  readonly key: number;
  readonly def: RouteDef;
  readonly name: string;
  readonly parameters: Readonly<Record<string, string>>;
  readonly arguments: unknown;
  readonly scope: ControllerScope;
  /** Drawn first off-screen to the right, then slid in. */
  readonly animateIn: boolean;
  readonly settle: (result: unknown) => void;
}

export type Pose = "center" | "left" | "right";

export interface PageView {
  readonly entry: RouteEntry;
  readonly pose: Pose;
  readonly current: boolean;
  /** Below the top and not moving: not drawn once its slide has ended. */
  readonly hidden: boolean;
  readonly leaving: boolean;
  /** Sliding in, until its slide has ended. */
  readonly arriving: boolean;
}

export interface NavSnapshot {
  readonly revision: number;
  readonly ready: boolean;
  readonly pages: readonly PageView[];
  readonly overlays: readonly OverlayEntry[];
  /** Bumped by every forced rebuild; pages are made again when it changes. */
  readonly generation: number;
  /** The locale the app is drawn in; undefined until the first one has loaded. */
  readonly shownLocale: AppLocale | undefined;
  /** What `useAppLocale` reports: the shown locale, else the one being loaded, else the phone's. */
  readonly appLocale: AppLocale;
  readonly themeOverride: ThemeMode | undefined;
  readonly nav: NavState;
  readonly portal: HTMLElement | null;
  /** A page is sliding in or out. */
  readonly moving: boolean;
}

type HostConfig = Pick<
  NavAppProps,
  | "routes"
  | "initialRoute"
  | "locale"
  | "supportedLocales"
  | "localeResolutionCallback"
  | "localizationsDelegates"
  | "onUnknownRoute"
  | "transitionMs"
>;

interface CommitWaiter {
  readonly revision: number;
  readonly resolve: () => void;
  readonly reject: (e: unknown) => void;
}

function errorKind(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

function copyParameters(p: Record<string, string> | undefined): Readonly<Record<string, string>> {
  // fromEntries defines own properties, so a "__proto__" key from the host stays a plain entry.
  return Object.freeze(Object.fromEntries(Object.entries(p ?? {})));
}

const EMPTY_STATE: NavState = Object.freeze({
  stack: Object.freeze([]),
  currentRoute: "",
  isDialogOpen: false,
});
const EMPTY_PARAMS: Readonly<Record<string, string>> = Object.freeze({});

/**
 * The route stack, and the one surface of the route manager: the overlays (`OverlayStack`), the locale
 * (`LocaleSwitch`), the theme mode and the route-scoped controllers (`ControllerRegistry`) are reached
 * through it. One instance (`Nav`) serves the one mounted `NavApp`; everything is callable from outside
 * React.
 */
export class NavController {
  private config: HostConfig | undefined;
  private attached = false;
  private stackEntries: RouteEntry[] = [];
  /** Stack entries and leaving ones, in drawing order. */
  private rendered: RouteEntry[] = [];
  private readonly leaving = new Map<
    number,
    { pose: Pose; timer: ReturnType<typeof setTimeout> | undefined }
  >();
  /** Pages sliding in, with the timer that ends their slide when no transition end comes. */
  private readonly arriving = new Map<number, ReturnType<typeof setTimeout>>();
  private nextKey = 1;
  private generation = 0;
  private themeOverride: ThemeMode | undefined;

  private revision = 0;
  private committedRevision = 0;
  private commitWaiters: CommitWaiter[] = [];
  private portalElement: HTMLElement | null = null;

  private readonly registry = new ControllerRegistry();
  private readonly appScope = new ControllerScope("app");
  private bindingScope: ControllerScope | undefined;
  private readonly overlays = new OverlayStack(() => this.emit());
  private readonly locales = new LocaleSwitch({
    settings: () => (this.attached ? this.config : undefined),
    changed: () => this.emit(),
    rebuild: () => {
      this.generation++;
      this.emit();
    },
    afterCommit: () => this.afterCommit(),
  });

  private readonly listeners = new Set<() => void>();
  private readyWaiters: (() => void)[] = [];
  private snapshot: NavSnapshot;

  constructor() {
    this.snapshot = this.buildSnapshot(EMPTY_STATE);
  }

  // ---- reading ----

  get currentRoute(): string {
    return this.snapshot.nav.currentRoute;
  }

  get stack(): readonly string[] {
    return this.snapshot.nav.stack;
  }

  get parameters(): Readonly<Record<string, string>> {
    return this.stackEntries.at(-1)?.parameters ?? EMPTY_PARAMS;
  }

  /** The `arguments` the top page was opened with. */
  get arguments(): unknown {
    return this.stackEntries.at(-1)?.arguments;
  }

  /** A page is sliding in or out: a tap now would land on what is moving or about to be uncovered. */
  get isMoving(): boolean {
    return this.snapshot.moving;
  }

  /** A dialog or sheet is open over the top page. */
  get isDialogOpen(): boolean {
    return this.snapshot.nav.isDialogOpen;
  }

  /** The locale last set through `updateLocale`. */
  get locale(): AppLocale | undefined {
    return this.locales.requestedLocale;
  }

  get deviceLocale(): AppLocale {
    return readDeviceLocale();
  }

  /** Settles once a NavApp has taken over, its initial route open: at once while one is mounted. */
  whenReady = (): Promise<void> =>
    this.attached ? Promise.resolve() : new Promise((resolve) => this.readyWaiters.push(resolve));

  // ---- navigating ----

  /**
   * Opens `name` over the current page; the promise settles with what `back(result)` gives when that
   * page closes (undefined when it is removed otherwise). A refusal (not mounted, unknown name, failing
   * binding) throws at once rather than rejecting, so callers that do not wait for the page still see it.
   */
  toNamed = <T = unknown>(name: string, opts?: ToNamedOptions): Promise<T | undefined> => {
    const cfg = this.requireReady();
    const def = this.lookup(cfg, name);
    let settle!: (r: unknown) => void;
    const result = new Promise<T | undefined>((resolve) => {
      settle = resolve as (r: unknown) => void;
    });
    const entry = this.createEntry(def, opts, settle, this.stackEntries.length > 0);
    this.stackEntries.push(entry);
    this.rendered.push(entry);
    this.beginArrival(entry);
    this.emit();
    return result;
  };

  /** Replaces the whole stack by `name`; resolves once the new page is committed. */
  offAllNamed = async (name: string, opts?: OffAllOptions): Promise<void> => {
    const cfg = this.requireReady();
    const def = this.lookup(cfg, name);
    const entry = this.createEntry(def, opts, () => {}, this.stackEntries.length > 0);
    this.overlays.closeAll();
    const old = this.stackEntries;
    const oldTop = old.at(-1);
    this.stackEntries = [entry];
    for (const e of old) {
      if (e === oldTop) {
        e.settle(undefined);
        this.beginLeave(e, "left");
      } else {
        this.removeNow(e);
      }
    }
    this.rendered.push(entry);
    this.beginArrival(entry);
    this.emit();
    await this.afterCommit();
  };

  /** Closes the top dialog or sheet if one is open, else pops the top page; never the last page. */
  back = <T>(result?: T): void => {
    if (this.dismissOverlay(result)) return;
    if (this.stackEntries.length <= 1) return;
    this.popTop(result);
    this.emit();
  };

  /**
   * What a back closes before it leaves a page: the app's own dialog (through the back interceptors), else
   * the top dialog or sheet of the route manager. True when one was closed.
   */
  dismissOverlay = <T>(result?: T): boolean => {
    this.requireReady();
    return this.overlays.dismiss(this.topKey(), result);
  };

  /**
   * Lets overlays drawn outside the route manager (the app's own dialogs) take a back first: an
   * interceptor that answers true has handled it. Returns the removal.
   */
  addBackInterceptor = (intercept: () => boolean): (() => void) =>
    this.overlays.addBackInterceptor(intercept);

  /**
   * Pops pages while `predicate(current)` is false, never the first page. Dialogs and sheets over the
   * page where it stops, and over every page above it, close too.
   */
  until = (predicate: (routeName: string) => boolean): void => {
    this.requireReady();
    let stop = this.stackEntries.length - 1;
    while (stop > 0 && !predicate(this.stackEntries[stop]!.name)) stop--;
    if (stop < 0) return;
    const closing = new Set(this.stackEntries.slice(stop).map((e) => e.key));
    this.overlays.closeOver((owner) => closing.has(owner));
    if (stop < this.stackEntries.length - 1) {
      const top = this.stackEntries.pop()!;
      while (this.stackEntries.length > stop + 1) this.removeNow(this.stackEntries.pop()!);
      this.closeOverlaysOf(top.key);
      top.settle(undefined);
      this.beginLeave(top, "right");
    }
    this.emit();
  };

  dialog = <T>(content: OverlayContent<T>, opts?: OverlayOptions): Promise<T | undefined> => {
    this.requireReady();
    return this.overlays.open("dialog", this.topKey(), content, opts);
  };

  bottomSheet = <T>(content: OverlayContent<T>, opts?: OverlayOptions): Promise<T | undefined> => {
    this.requireReady();
    return this.overlays.open("sheet", this.topKey(), content, opts);
  };

  // ---- locale and theme ----

  /**
   * Switches the requested locale; resolves once the app is drawn in the resolved locale, its
   * delegates loaded. Of overlapping switches the last wins; earlier ones resolve with it.
   */
  updateLocale = (locale: AppLocale): Promise<void> => {
    try {
      this.requireReady();
    } catch (e) {
      return Promise.reject(e);
    }
    return this.locales.request(locale);
  };

  /** Replaces the `themeMode` of the app for good; resolves once the new theme is committed. */
  changeThemeMode = async (mode: ThemeMode): Promise<void> => {
    this.requireReady();
    this.themeOverride = mode;
    this.generation++;
    this.emit();
    await this.afterCommit();
  };

  /** Makes every page again (their state is kept); resolves after the commit. */
  forceAppUpdate = async (): Promise<void> => {
    this.requireReady();
    this.generation++;
    this.emit();
    await this.afterCommit();
  };

  // ---- controllers ----

  /** Registers `instance` under `tag` (or its class) for the route whose binding runs, else the top route. */
  put = <T>(instance: T, tag?: ControllerKey<T>): T => this.registry.put(this.currentScope(), instance, tag);

  /** Registers a factory run on the first `find`; `tag` is how it is found (a text or the class). */
  lazyPut = <T>(factory: () => T, tag: ControllerKey<T>): void =>
    this.registry.lazyPut(this.currentScope(), factory, tag);

  find = <T>(tag: ControllerKey<T>): T => this.registry.find(tag);

  isRegistered = (tag: ControllerKey): boolean => this.registry.isRegistered(tag);

  delete = (tag: ControllerKey): void => this.registry.delete(tag);

  // ---- for NavApp and the hooks ----

  readonly _subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly _getSnapshot = (): NavSnapshot => this.snapshot;

  _configure(config: HostConfig): void {
    this.config = config;
  }

  /** The mounted NavApp takes over: the initial route is opened. */
  _attach(): void {
    if (this.attached) throw new Error("a NavApp is already mounted");
    const cfg = this.config;
    if (!cfg) throw new Error("NavApp attached without its settings");
    this.attached = true;
    const def = cfg.routes.find((r) => r.name === cfg.initialRoute);
    if (def) {
      try {
        const entry = this.createEntry(def, undefined, () => {}, false);
        this.stackEntries = [entry];
        this.rendered = [entry];
      } catch (e) {
        // The host can still open another route; a thrown effect would take the whole app down.
        console.error(`binding of the initial route failed: ${errorKind(e)}`);
      }
    } else {
      cfg.onUnknownRoute?.(cfg.initialRoute);
      console.error("unknown initial route; the stack starts empty");
    }
    this.emit();
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const w of waiters) w();
  }

  /** The NavApp went away: every page, overlay, controller and pending wait is ended. */
  _detach(): void {
    this.attached = false;
    const notReady = new NavRefusal(NOT_READY);
    this.overlays.closeAll();
    for (const e of [...this.rendered].reverse()) {
      const leave = this.leaving.get(e.key);
      if (leave?.timer !== undefined) clearTimeout(leave.timer);
      e.settle(undefined);
      this.registry.releaseScope(e.scope);
    }
    this.leaving.clear();
    for (const timer of this.arriving.values()) clearTimeout(timer);
    this.arriving.clear();
    this.stackEntries = [];
    this.rendered = [];
    this.themeOverride = undefined;
    this.locales.reset(notReady);
    this.portalElement = null;
    const waiters = this.commitWaiters;
    this.commitWaiters = [];
    for (const w of waiters) w.reject(notReady);
    this.config = undefined;
    this.emit();
    this.committedRevision = this.revision;
  }

  /** NavApp drew `revision`. */
  _committed(revision: number): void {
    if (revision <= this.committedRevision) return;
    this.committedRevision = revision;
    const due = this.commitWaiters.filter((w) => w.revision <= revision);
    if (due.length === 0) return;
    this.commitWaiters = this.commitWaiters.filter((w) => w.revision > revision);
    for (const w of due) w.resolve();
  }

  /** Run after every commit: the resolution callback may read state of its own. */
  _checkLocale(): void {
    if (this.attached) this.locales.check();
  }

  _setPortal(el: HTMLElement | null): void {
    if (this.portalElement === el) return;
    this.portalElement = el;
    this.emit();
  }

  /** An arriving page's slide has ended. */
  _arriveDone(key: number): void {
    const timer = this.arriving.get(key);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.arriving.delete(key);
    this.emit();
  }

  /** A leaving page's slide has ended. */
  _leaveDone(key: number): void {
    const leave = this.leaving.get(key);
    if (!leave) return;
    if (leave.timer !== undefined) clearTimeout(leave.timer);
    this.leaving.delete(key);
    this.endArrival(key);
    const entry = this.rendered.find((e) => e.key === key);
    this.rendered = this.rendered.filter((e) => e.key !== key);
    if (entry) this.registry.releaseScope(entry.scope);
    this.emit();
  }

  // ---- inside ----

  private requireReady(): HostConfig {
    if (!this.attached || !this.config) throw new NavRefusal(NOT_READY);
    return this.config;
  }

  private lookup(cfg: HostConfig, name: string): RouteDef {
    const def = cfg.routes.find((r) => r.name === name);
    if (def) return def;
    cfg.onUnknownRoute?.(name);
    throw new NavRefusal(UNKNOWN_ROUTE, name);
  }

  private createEntry(
    def: RouteDef,
    opts: ToNamedOptions | undefined,
    settle: (r: unknown) => void,
    overAnother: boolean,
  ): RouteEntry {
    const scope = new ControllerScope(def.name);
    if (def.binding) {
      const outer = this.bindingScope;
      this.bindingScope = scope;
      try {
        def.binding.dependencies();
      } catch (e) {
        this.registry.releaseScope(scope);
        throw e;
      } finally {
        this.bindingScope = outer;
      }
    }
    let settled = false;
    return {
      key: this.nextKey++,
      def,
      name: def.name,
      parameters: copyParameters(opts?.parameters),
      arguments: opts?.arguments,
      scope,
      animateIn: overAnother && this.animates(),
      settle: (r) => {
        if (settled) return;
        settled = true;
        settle(r);
      },
    };
  }

  private slideMs(): number {
    return Math.max(0, this.config?.transitionMs ?? DEFAULT_SLIDE_MS);
  }

  private animates(): boolean {
    return this.slideMs() > 0 && !prefersReducedMotion();
  }

  private currentScope(): ControllerScope {
    return this.bindingScope ?? this.stackEntries.at(-1)?.scope ?? this.appScope;
  }

  private popTop(result: unknown): void {
    const top = this.stackEntries.pop()!;
    this.closeOverlaysOf(top.key);
    top.settle(result);
    this.beginLeave(top, "right");
  }

  private endArrival(key: number): void {
    clearTimeout(this.arriving.get(key));
    this.arriving.delete(key);
  }

  private beginArrival(entry: RouteEntry): void {
    if (!entry.animateIn) return;
    const timer = setTimeout(() => this._arriveDone(entry.key), this.slideMs() + LEAVE_GRACE_MS);
    this.arriving.set(entry.key, timer);
  }

  /** The page leaves the stack now; it is drawn until its slide ends, then released. */
  private beginLeave(entry: RouteEntry, pose: Pose): void {
    this.endArrival(entry.key);
    if (!this.animates()) {
      this.rendered = this.rendered.filter((e) => e !== entry);
      this.registry.releaseScope(entry.scope);
      return;
    }
    const timer = setTimeout(() => this._leaveDone(entry.key), this.slideMs() + LEAVE_GRACE_MS);
    this.leaving.set(entry.key, { pose, timer });
  }

  /** A page that is not drawn goes without a slide. */
  private removeNow(entry: RouteEntry): void {
    this.endArrival(entry.key);
    this.closeOverlaysOf(entry.key);
    entry.settle(undefined);
    this.rendered = this.rendered.filter((e) => e !== entry);
    this.registry.releaseScope(entry.scope);
  }

  private closeOverlaysOf(ownerKey: number): void {
    this.overlays.closeOver((owner) => owner === ownerKey);
  }

  /** The top page's key, which owns the overlays opened now; null on an empty stack. */
  private topKey(): number | null {
    return this.stackEntries.at(-1)?.key ?? null;
  }

  private afterCommit(): Promise<void> {
    if (this.committedRevision >= this.revision) return Promise.resolve();
    return new Promise((resolve, reject) =>
      this.commitWaiters.push({ revision: this.revision, resolve, reject }),
    );
  }

  private emit(): void {
    this.revision++;
    this.snapshot = this.buildSnapshot(this.snapshot.nav);
    for (const l of [...this.listeners]) l();
  }

  private buildSnapshot(previous: NavState): NavSnapshot {
    const top = this.stackEntries.at(-1);
    const pages: PageView[] = this.rendered.map((entry) => {
      const leave = this.leaving.get(entry.key);
      if (leave)
        return { entry, pose: leave.pose, current: false, hidden: false, leaving: true, arriving: false };
      const current = entry === top;
      const arriving = this.arriving.has(entry.key);
      return {
        entry,
        pose: current ? "center" : "left",
        current,
        hidden: !current,
        leaving: false,
        arriving,
      };
    });
    const names = this.stackEntries.map((e) => e.name);
    const isDialogOpen = this.overlays.topOf(this.topKey()) !== undefined;
    const same =
      previous.isDialogOpen === isDialogOpen &&
      previous.stack.length === names.length &&
      previous.stack.every((n, i) => n === names[i]);
    const nav: NavState = same
      ? previous
      : Object.freeze({ stack: Object.freeze(names), currentRoute: top?.name ?? "", isDialogOpen });
    return {
      revision: this.revision,
      ready: this.attached,
      pages,
      overlays: [...this.overlays.all],
      generation: this.generation,
      shownLocale: this.locales.shown,
      appLocale: this.locales.appLocale,
      themeOverride: this.themeOverride,
      nav,
      portal: this.portalElement,
      moving: this.leaving.size > 0 || this.arriving.size > 0,
    };
  }
}

export const Nav = new NavController();
