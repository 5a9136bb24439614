import { useEffect, useState } from "react";

/** What a view owns for as long as it is mounted: started on mount, disposed on unmount. */
export interface Owned {
  start?(): void;
  dispose(): void;
}

/** One `T` per mount of the caller: made with the first render, started on mount, disposed on unmount. */
export function useOwned<T extends Owned>(make: () => T): T {
  const [owned] = useState(make);
  useEffect(() => {
    owned.start?.();
    return () => owned.dispose();
  }, [owned]);
  return owned;
}
