// Data a screen loads on demand: one loader per cache key, a lifetime, and mutations that show
// their result at once and roll back when the server refuses. The cache outlives the views that
// read it, so an answer that arrives after its view closed only fills the cache.
import { ApiException } from "#core/api.ts";
import { Observable } from "./observable.ts";

export interface ResourceState<T> {
  data?: T;
  error?: ApiException;
  loading: boolean;
}

export class Resource<T> extends Observable {
  private _state: ResourceState<T> = { loading: false };
  private _at = 0;
  private _pending?: Promise<void>;
  private _generation = 0;

  constructor(
    readonly key: string,
    private readonly _load: () => Promise<T>,
    private readonly _lifetimeMs: number,
    private readonly _now: () => number = () => Date.now(),
  ) {
    super();
  }

  get state(): ResourceState<T> {
    return this._state;
  }

  get fresh(): boolean {
    return this._state.data !== undefined && this._now() - this._at < this._lifetimeMs;
  }

  /** Loads unless the data is fresh (or `force`); one request at a time. */
  load(force = false): Promise<void> {
    if (!force && this.fresh) return Promise.resolve();
    if (this._pending) return this._pending;
    const generation = this._generation;
    this._set({ ...this._state, loading: true, error: undefined });
    const run = this._load().then(
      (data) => {
        if (generation !== this._generation) return;
        this._at = this._now();
        this._set({ data, loading: false });
      },
      (e: unknown) => {
        if (!(e instanceof ApiException)) throw e;
        if (generation !== this._generation) return;
        this._set({ data: this._state.data, error: e, loading: false });
      },
    );
    const tracked: Promise<void> = run.finally(() => {
      if (this._pending === tracked) this._pending = undefined;
    });
    this._pending = tracked;
    return tracked;
  }

  /** Replaces the data in place (a server answer that carries it, or a local change). */
  set(data: T): void {
    this._at = this._now();
    this._set({ data, loading: this._state.loading });
  }

  /**
   * Shows `change` at once and sends it; a refused request restores what was there and rethrows
   * the `ApiException` for the caller's message. `send` may return the server's version of the data.
   */
  async mutate(change: (data: T) => T, send: () => Promise<T | undefined>): Promise<void> {
    const before = this._state.data;
    const shown = before === undefined ? undefined : change(before);
    if (shown !== undefined) this._set({ ...this._state, data: shown });
    try {
      const answer = await send();
      if (answer !== undefined) this.set(answer);
    } catch (e) {
      // a later change or load wins over the rollback
      if (e instanceof ApiException && shown !== undefined && this._state.data === shown)
        this._set({ ...this._state, data: before });
      throw e;
    }
  }

  /** Forgets the data (a sign-out, say); a load still under way is ignored when it ends. */
  clear(): void {
    this._generation++;
    this._pending = undefined;
    this._at = 0;
    this._set({ loading: false });
  }

  private _set(state: ResourceState<T>): void {
    this._state = state;
    this.notify();
  }
}

/**
 * Resources by cache key, created on first use. Those no view follows are kept up to `limit`, the
 * least recently asked for going first: a long session opens many videos and assets, and each
 * would otherwise stay for the process.
 */
export class ResourceCache {
  private _all = new Map<string, Resource<unknown>>();

  constructor(private readonly _limit = 40) {}

  get<T>(key: string, load: () => Promise<T>, lifetimeMs: number): Resource<T> {
    const r = (this._all.get(key) as Resource<T> | undefined) ?? new Resource(key, load, lifetimeMs);
    this._all.delete(key); // set again: the map's order is the order of use
    this._all.set(key, r as Resource<unknown>);
    this._trim(key);
    return r;
  }

  /** Clears every resource whose key starts with `prefix` (all of them without one). */
  clear(prefix = ""): void {
    // over a copy: a listener told of the clear may ask for its resource again, which reorders the map
    for (const [key, r] of [...this._all]) if (key.startsWith(prefix)) r.clear();
  }

  /** Drops idle resources over the limit, never `asked`, which its caller is about to use. */
  private _trim(asked: string): void {
    let over = this._all.size - this._limit;
    for (const [key, r] of this._all) {
      if (over <= 0) return;
      // one a view follows, or still loading, is in use
      if (key === asked || r.listened || r.state.loading) continue;
      this._all.delete(key);
      over--;
    }
  }
}

export const resources = new ResourceCache();
