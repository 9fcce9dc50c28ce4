import { useEffect, useState } from "preact/hooks";
import type { Observable } from "../state/observable.ts";

/** Re-renders the calling view whenever `store` notifies; returns the store for reading. */
export function useStore<T extends Observable>(store: T): T {
  const [, setTick] = useState(0);
  useEffect(() => store.listen(() => setTick((n) => n + 1)), [store]);
  return store;
}
