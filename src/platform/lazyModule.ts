/** A module fetched the first time it is needed; until then `value` is undefined. */
export interface LazyModule<M> {
  readonly value: M | undefined;
  /** Fetches the module once; a fetch that fails is tried again by the next call. */
  load(): Promise<M>;
}

export function lazyModule<M>(fetch: () => Promise<M>): LazyModule<M> {
  let value: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    get value() {
      return value;
    },
    load() {
      loading ??= fetch().then(
        (m) => {
          value = m;
          return m;
        },
        (e: unknown) => {
          loading = undefined;
          throw e;
        },
      );
      return loading;
    },
  };
}
