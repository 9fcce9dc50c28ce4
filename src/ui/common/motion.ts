import { useEffect, useState } from "preact/hooks";
import { mediaQuery } from "#platform/media_query.ts";

const query = "(prefers-reduced-motion: reduce)";

export function reducedMotion(): boolean {
  return mediaQuery(query).matches();
}

/** Whether the user asked for less motion; follows changes of the setting. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(reducedMotion);
  useEffect(() => {
    const m = mediaQuery(query);
    return m.onChange(() => setReduced(m.matches()));
  }, []);
  return reduced;
}

/**
 * False in a view's first render, true once that frame has been painted: a view shows its shell at
 * once and builds the rest in the next frame, so the input that opened it is answered sooner.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  // effects run after the browser has painted the frame
  useEffect(() => setPainted(true), []);
  return painted;
}
