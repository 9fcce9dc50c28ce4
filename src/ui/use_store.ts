import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { ApiException } from "#core/api.ts";
import { Resource } from "#state/resource.ts";

/** True when `a` and `b` are equal values, or objects or arrays with equal members. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.hasOwn(b, k) && Object.is((a as never)[k], (b as never)[k]));
}

/** What a view can follow: an `Observable` store, or a platform object with the same `listen`. */
export interface Listenable {
  listen(fn: () => void): () => void;
}

/**
 * What `select` reads from `store`; the calling view re-renders only when a notify changes it
 * (compared member by member). Without `select` it re-renders on every notify and returns the store.
 * A changed value goes first to `inPlace`, which may show it in the view's own elements and return
 * true: the view then is not re-rendered.
 */
export function useStore<T extends Listenable>(store: T): T;
export function useStore<T extends Listenable, S>(
  store: T,
  select: (store: T) => S,
  inPlace?: (next: S, shown: S) => boolean,
): S;
export function useStore<T extends Listenable, S>(
  store: T,
  select?: (store: T) => S,
  inPlace?: (next: S, shown: S) => boolean,
): T | S {
  const read = select ?? ((s: T) => s);
  const [, setTick] = useState(0);
  // what the last render read, and with what: a notify compares against it
  const live = useRef({ value: undefined as unknown, read, inPlace });
  const value = read(store);
  Object.assign(live.current, { value, read, inPlace });
  // Followed from the commit, not after the paint: a notify in between (a tap on a tab built a
  // moment ago) would otherwise be missed and the view left showing what it rendered.
  useLayoutEffect(() => {
    const changed = () => {
      if (!select) return setTick((n) => n + 1);
      const r = live.current;
      const next = r.read(store) as S;
      const shown = r.value as S;
      if (shallowEqual(next, shown)) return;
      if (r.inPlace?.(next, shown)) r.value = next;
      else setTick((n) => n + 1);
    };
    const stop = store.listen(changed);
    if (select) changed();
    return stop;
  }, [store]);
  return value;
}

export interface ResourceView<T> {
  data?: T;
  /** The server's or the network's message, ready to show. */
  error?: string;
  exception?: ApiException;
  loading: boolean;
  reload: () => void;
}

// Followed while a view has nothing to load; never loaded.
const nothing = new Resource<never>("", () => Promise.reject(new Error("nothing to load")), 0);

/** Follows `resource` and loads it when the view mounts (and when the resource changes). */
export function useResource<T>(resource: Resource<T> | null): ResourceView<T> {
  const state = useStore<Resource<T>, Resource<T>["state"]>(resource ?? nothing, (r) => r.state);
  useEffect(() => void resource?.load(), [resource]);
  return {
    data: state.data,
    error: state.error?.text,
    exception: state.error,
    loading: state.loading || (state.data === undefined && state.error === undefined),
    reload: () => void resource?.load(true),
  };
}
