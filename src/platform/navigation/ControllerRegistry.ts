import type { ControllerKey } from "./types";

interface Registration {
  readonly key: ControllerKey;
  readonly scope: ControllerScope;
  factory: (() => unknown) | undefined;
  instance: unknown;
  built: boolean;
}

/** The registrations one route (or the app) owns; released together. */
export class ControllerScope {
  readonly registrations: Registration[] = [];
  released = false;

  constructor(readonly label: string) {}
}

function keyName(key: ControllerKey): string {
  return typeof key === "string" ? key : key.name || "anonymous class";
}

/** Ends an instance's life: `onClose()` then `dispose()`, whichever it has. */
function release(instance: unknown): void {
  if (instance === null || (typeof instance !== "object" && typeof instance !== "function")) return;
  const obj = instance as { onClose?: unknown; dispose?: unknown };
  for (const hook of [obj.onClose, obj.dispose]) {
    if (typeof hook !== "function") continue;
    try {
      hook.call(instance);
    } catch (e) {
      // One failing controller must not keep the others of its route alive.
      console.error(`controller release failed: ${e instanceof Error ? e.name : typeof e}`);
    }
  }
}

/**
 * Controllers by tag or class. A newer registration of a key hides an older one until it goes, so a
 * route opened twice gets its own controller and the lower one gets its own back when the top closes.
 */
export class ControllerRegistry {
  private readonly byKey = new Map<ControllerKey, Registration[]>();

  put<T>(scope: ControllerScope, instance: T, key?: ControllerKey<T>): T {
    const k = key ?? this.classOf(instance);
    this.add({ key: k, scope, factory: undefined, instance, built: true });
    return instance;
  }

  lazyPut<T>(scope: ControllerScope, factory: () => T, key: ControllerKey<T>): void {
    if (typeof key !== "string" && typeof key !== "function") {
      throw new TypeError("lazyPut needs a tag or a class to be found by");
    }
    this.add({ key, scope, factory, instance: undefined, built: false });
  }

  find<T>(key: ControllerKey<T>): T {
    const reg = this.byKey.get(key)?.at(-1);
    if (!reg) throw new Error(`controller not found: ${keyName(key)}`);
    if (!reg.built) {
      const factory = reg.factory!;
      reg.instance = factory();
      reg.built = true;
      reg.factory = undefined;
    }
    return reg.instance as T;
  }

  isRegistered(key: ControllerKey): boolean {
    return (this.byKey.get(key)?.length ?? 0) > 0;
  }

  /** Removes the newest registration of `key`; nothing when there is none. */
  delete(key: ControllerKey): void {
    const reg = this.byKey.get(key)?.at(-1);
    if (reg) this.remove(reg);
  }

  /** Releases everything `scope` registered, newest first. */
  releaseScope(scope: ControllerScope): void {
    scope.released = true;
    for (const reg of [...scope.registrations].reverse()) this.remove(reg);
  }

  private classOf(instance: unknown): ControllerKey {
    if (typeof instance === "object" && instance !== null && instance.constructor !== Object) {
      return instance.constructor as ControllerKey;
    }
    throw new TypeError("put needs a tag for a value that is not a class instance");
  }

  private add(reg: Registration): void {
    if (reg.scope.released) throw new Error(`route ${reg.scope.label} has left the stack`);
    const list = this.byKey.get(reg.key);
    if (list) list.push(reg);
    else this.byKey.set(reg.key, [reg]);
    reg.scope.registrations.push(reg);
  }

  private remove(reg: Registration): void {
    const list = this.byKey.get(reg.key);
    if (list) {
      const i = list.indexOf(reg);
      if (i >= 0) list.splice(i, 1);
      if (list.length === 0) this.byKey.delete(reg.key);
    }
    const own = reg.scope.registrations;
    const j = own.indexOf(reg);
    if (j >= 0) own.splice(j, 1);
    if (reg.built) release(reg.instance);
    reg.instance = undefined;
    reg.factory = undefined;
  }
}
