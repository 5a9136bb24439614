import { type ComponentType, type ReactElement, useEffect } from "react";
import { describeError } from "../json";
import { useRedraw } from "./useRedraw";

export interface LazyPage {
  /** Makes the page: drawn at once when its chunk is here, else blank until it arrives. */
  readonly page: () => ReactElement;
  /** Fetches the page's chunk; resolves once it is here. A failed fetch is tried again by the next call. */
  readonly preload: () => Promise<void>;
}

class Chunk {
  component: ComponentType | undefined;
  private pending: Promise<void> | undefined;
  readonly waiting = new Set<() => void>();

  constructor(private readonly load: () => Promise<ComponentType>) {}

  preload = (): Promise<void> => {
    if (this.component) return Promise.resolve();
    this.pending ??= this.load().then(
      (c) => {
        this.component = c;
        for (const wake of this.waiting) wake();
        this.waiting.clear();
      },
      (e: unknown) => {
        this.pending = undefined;
        throw e;
      },
    );
    return this.pending;
  };
}

function LazyPageView({ chunk }: { chunk: Chunk }): ReactElement | null {
  const wake = useRedraw();
  useEffect(() => {
    if (chunk.component) return;
    chunk.waiting.add(wake);
    chunk.preload().catch((e: unknown) => console.log(`error : ${describeError(e)}`));
    return () => {
      chunk.waiting.delete(wake);
    };
  }, [chunk, wake]);
  const Loaded = chunk.component;
  return Loaded ? <Loaded /> : null;
}

/**
 * A page kept in a chunk of its own, fetched when its route is first opened (or preloaded). Unlike
 * React.lazy a chunk that is already here draws in the same frame, with no suspended pass, so a page
 * preloaded during start-up is complete in the first frame.
 */
export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  const chunk = new Chunk(load);
  return { page: () => <LazyPageView chunk={chunk} />, preload: chunk.preload };
}
