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
