import { useCallback, useState } from "react";

const bump = (n: number): number => n + 1;

/** A function that draws the caller again: the same function for the caller's whole life. */
export function useRedraw(): () => void {
  const [, setCount] = useState(0);
  return useCallback(() => setCount(bump), []);
}
