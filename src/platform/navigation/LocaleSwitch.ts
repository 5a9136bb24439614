import { localeKey, readDeviceLocale } from "./locale";
import type { AppLocale, NavAppProps } from "./types";

/** What the locale switch reads of the NavApp's settings. */
export type LocaleSettings = Pick<
  NavAppProps,
  "locale" | "supportedLocales" | "localeResolutionCallback" | "localizationsDelegates"
>;

/** What the locale switch needs of the route manager it serves. */
export interface LocaleOwner {
  /** The settings while a NavApp is mounted; undefined once it has gone, which ends a pending load. */
  settings(): LocaleSettings | undefined;
  /** The state changed: draw again. */
  changed(): void;
  /** Make every page again, for texts they read once as they were made. */
  rebuild(): void;
  /** Settles once what was changed so far has been drawn. */
  afterCommit(): Promise<void>;
}

interface Waiter {
  readonly resolve: () => void;
  readonly reject: (e: unknown) => void;
}

function errorKind(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/** Without a callback: the exact locale, else one of the same language, else the first supported. */
function basicResolution(requested: AppLocale, supported: readonly AppLocale[]): AppLocale {
  if (supported.length === 0) return requested;
  const key = localeKey(requested);
  const lang = requested.languageCode;
  return (
    supported.find((l) => localeKey(l) === key) ??
    supported.find((l) => l.languageCode === lang && l.countryCode === requested.countryCode) ??
    supported.find((l) => l.languageCode === lang && !l.countryCode) ??
    supported.find((l) => l.languageCode === lang) ??
    supported[0]!
  );
}

/**
 * The app's locale: the one asked for, the one it resolves to, and the one drawn, which changes only
 * once every delegate has loaded it.
 */
export class LocaleSwitch {
  private requested: AppLocale | undefined;
  private shownLocale: AppLocale | undefined;
  private target: AppLocale | undefined;
  private loadingKey: string | undefined;
  private failedKey: string | undefined;
  private waiters: Waiter[] = [];
  private readonly fallback = readDeviceLocale();

  constructor(private readonly owner: LocaleOwner) {}

  /** The locale last asked for. */
  get requestedLocale(): AppLocale | undefined {
    return this.requested ? { ...this.requested } : undefined;
  }

  /** The locale the app is drawn in; undefined until the first one has loaded. */
  get shown(): AppLocale | undefined {
    return this.shownLocale;
  }

  /** The shown locale, else the one being loaded, else the phone's. */
  get appLocale(): AppLocale {
    return this.shownLocale ?? this.target ?? this.fallback;
  }

  /** Settles once the app is drawn in what `locale` resolves to; of overlapping requests the last wins. */
  request(locale: AppLocale): Promise<void> {
    this.requested = { ...locale };
    const done = new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }));
    this.reconcile(true);
    return done;
  }

  /** After a commit: the resolution callback may read state of its own, so what it gives may change. */
  check(): void {
    this.reconcile(false);
  }

  /** The NavApp went away: everything is forgotten and every waiter refused with `reason`. */
  reset(reason: unknown): void {
    this.requested = undefined;
    this.shownLocale = undefined;
    this.target = undefined;
    this.loadingKey = undefined;
    this.failedKey = undefined;
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w.reject(reason);
  }

  private resolve(cfg: LocaleSettings): AppLocale {
    const requested = this.requested ?? cfg.locale;
    if (!cfg.localeResolutionCallback) return basicResolution(requested, cfg.supportedLocales);
    try {
      return cfg.localeResolutionCallback(requested, [...cfg.supportedLocales]);
    } catch (e) {
      console.error(`locale resolution failed: ${errorKind(e)}`);
      return requested;
    }
  }

  /**
   * Brings the drawn locale to the resolved one. Loads never overlap: a delegate may make its locale
   * current as it loads, so a request made meanwhile waits and then loads again, and the last one wins.
   */
  private reconcile(requested: boolean): void {
    const cfg = this.owner.settings();
    if (!cfg) return;
    const target = this.resolve(cfg);
    const key = localeKey(target);
    const targetChanged = !this.target || localeKey(this.target) !== key;
    this.target = target;
    if (this.loadingKey !== undefined) {
      if (targetChanged) this.owner.changed();
      return;
    }
    if (this.shownLocale && localeKey(this.shownLocale) === key) {
      // A switch to the locale already drawn still rebuilds the app.
      if (requested) this.owner.rebuild();
      this.settleWaiters();
      return;
    }
    if (!requested && this.failedKey === key) return;
    this.load(cfg, target);
  }

  private load(cfg: LocaleSettings, target: AppLocale): void {
    const key = localeKey(target);
    const delegates = cfg.localizationsDelegates ?? [];
    if (delegates.every((d) => d.loadNow?.(target) === true)) {
      this.show(target);
      return;
    }
    this.loadingKey = key;
    this.owner.changed();
    const loading = new Promise((resolve) => resolve(Promise.all(delegates.map((d) => d.load(target)))));
    loading.then(
      () => this.loaded(target, undefined, true),
      (e: unknown) => this.loaded(target, e, false),
    );
  }

  private loaded(target: AppLocale, error: unknown, ok: boolean): void {
    // The settings are replaced on every render of the NavApp; only its going away ends the load's meaning.
    const cfg = this.owner.settings();
    if (!cfg) return;
    this.loadingKey = undefined;
    const latest = this.target ?? target;
    if (localeKey(latest) !== localeKey(target)) {
      this.load(cfg, latest);
      return;
    }
    if (ok) {
      this.failedKey = undefined;
      this.show(target);
      return;
    }
    console.error(`locale load failed: ${errorKind(error)}`);
    this.failedKey = localeKey(target);
    if (!this.shownLocale) {
      // Drawing nothing at all would be worse than drawing with the texts that did load.
      this.show(target);
      return;
    }
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w.reject(error);
    this.owner.changed();
  }

  private show(target: AppLocale): void {
    this.shownLocale = target;
    this.owner.rebuild();
    this.settleWaiters();
  }

  private settleWaiters(): void {
    if (this.waiters.length === 0) return;
    void this.owner.afterCommit().then(
      () => {
        const settledNow =
          this.loadingKey === undefined &&
          this.shownLocale !== undefined &&
          this.target !== undefined &&
          localeKey(this.shownLocale) === localeKey(this.target);
        if (!settledNow) return;
        const waiters = this.waiters;
        this.waiters = [];
        for (const w of waiters) w.resolve();
      },
      () => {},
    );
  }
}
