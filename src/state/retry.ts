// While prices fail to load, they are asked for again sooner than the refresh timer would:
// at once when the network or the page comes back, then after 5, 15 and 30 seconds; after
// that the refresh timer alone keeps trying.
import type { LifecycleHandlers } from "#platform/lifecycle.ts";

const STEPS_MS = [5_000, 15_000, 30_000];

/** The wait before retry number `attempt` (from 0), or null when the refresh timer takes over. */
export function retryDelay(attempt: number, intervalMs: number): number | null {
  const ms = STEPS_MS[attempt];
  return ms === undefined || ms >= intervalMs ? null : ms;
}

export interface RetryStore {
  readonly offline: boolean;
  loadRates(quiet?: boolean): Promise<void>;
  listen(fn: () => void): () => void;
}

export interface RetrySignals {
  /** The platform says the network is back. */
  onOnline(fn: () => void): () => void;
  onLifecycle(handlers: LifecycleHandlers): () => void;
}

/** Retries the prices of `store` while it is offline; returns the function that stops it. */
export function keepTrying(store: RetryStore, signals: RetrySignals, intervalMs: () => number): () => void {
  let attempt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let busy = false;
  let paused = false;

  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const load = async () => {
    timer = undefined;
    busy = true;
    try {
      await store.loadRates(true);
    } finally {
      busy = false;
      step();
    }
  };
  // Called after every change of the store: a failed load leaves it offline with nothing pending.
  const step = () => {
    if (!store.offline) {
      attempt = 0;
      stop();
      return;
    }
    if (paused || busy || timer !== undefined) return;
    const ms = retryDelay(attempt, intervalMs());
    if (ms === null) return;
    attempt++;
    timer = setTimeout(() => void load(), ms);
  };
  const now = () => {
    if (!store.offline || busy) return;
    stop();
    attempt = 0;
    void load();
  };

  const offStore = store.listen(step);
  const offOnline = signals.onOnline(now);
  // The store's own resume asks for prices at once; its answer starts the steps again.
  const offLife = signals.onLifecycle({
    resume: () => {
      paused = false;
      attempt = 0;
      stop();
    },
    pause: () => {
      paused = true;
      stop();
    },
  });
  return () => {
    stop();
    offStore();
    offOnline();
    offLife();
  };
}
