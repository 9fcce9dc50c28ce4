/*
 * Pins down when `keepTrying` asks a failing store for prices. The fake clock starts at 0, so the
 * times in `loads` are milliseconds since the start of the test. Each test drives the loop through
 * store notifications and the captured `online` and `life` callbacks, then advances the clock and
 * compares the recorded times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LifecycleHandlers } from "#platform/lifecycle.ts";
import { Observable } from "./observable.ts";
import { keepTrying, retryDelay } from "./retry.ts";

/** A store whose price loads fail until `heal` is called; it notifies after each load, as the real one does. */
class FlakyStore extends Observable {
  offline = false;
  healed = false;
  loads: number[] = [];

  async loadRates(): Promise<void> {
    this.loads.push(Date.now());
    this.offline = !this.healed;
    this.notify();
  }

  fail(): void {
    this.offline = true;
    this.notify();
  }
}

let store: FlakyStore;
let online: () => void;
let life: LifecycleHandlers;
let stop: () => void;

// `keepTrying` registers its callbacks before it returns, so `online` and `life` are set before a
// test body runs.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  store = new FlakyStore();
  stop = keepTrying(
    store,
    {
      onOnline: (fn) => {
        online = fn;
        return () => {};
      },
      onLifecycle: (h) => {
        life = h;
        return () => {};
      },
    },
    () => 60_000,
  );
});

afterEach(() => {
  stop();
  vi.useRealTimers();
});

describe("retryDelay", () => {
  it.each([
    [0, 60_000, 5_000],
    [1, 60_000, 15_000],
    [2, 60_000, 30_000],
    [3, 60_000, null],
    [2, 30_000, null],
    [0, 15_000, 5_000],
    [1, 15_000, null],
  ])("attempt %i with a %i ms interval waits %j", (attempt, interval, ms) => {
    expect(retryDelay(attempt, interval)).toBe(ms);
  });
});

describe("keepTrying", () => {
  it("backs off 5, 15 and 30 s after a failed load, then leaves it to the refresh timer", async () => {
    store.fail();
    await vi.advanceTimersByTimeAsync(120_000);
    // Each wait counts from the previous failure: 5, then 5 + 15 = 20, then 20 + 30 = 50 s. The
    // fourth attempt gets null from `retryDelay`, so nothing more is scheduled.
    expect(store.loads).toEqual([5_000, 20_000, 50_000]);
  });

  it("stops once prices arrive and starts over at the next failure", async () => {
    store.fail();
    await vi.advanceTimersByTimeAsync(5_000);
    store.healed = true;
    // The retry for 20 s was already scheduled when the store healed, so one more load runs; its
    // success resets the attempt count.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(store.loads).toEqual([5_000, 20_000]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(store.loads).toHaveLength(2);
    store.healed = false;
    store.fail();
    await vi.advanceTimersByTimeAsync(5_000);
    // The clock stands at 5 + 15 + 60 = 80 s when the new failure comes, and the first wait is 5 s
    // again.
    expect(store.loads.at(-1)).toBe(85_000);
  });

  it("retries at once when the network is back, and only while offline", async () => {
    online();
    expect(store.loads).toEqual([]);
    store.fail();
    await vi.advanceTimersByTimeAsync(1_000);
    online();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.loads).toEqual([1_000]);
    // the steps start over from the retry
    await vi.advanceTimersByTimeAsync(5_000);
    expect(store.loads).toEqual([1_000, 6_000]);
  });

  it("tries nothing while paused; a resume starts the steps over after the store's own load", async () => {
    store.fail();
    life.pause();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(store.loads).toEqual([]);
    life.resume();
    store.fail(); // the store's resume load fails
    await vi.advanceTimersByTimeAsync(5_000);
    // Resuming only clears the pause and the count; the failure reported at 120 s is what
    // schedules this load.
    expect(store.loads).toEqual([125_000]);
  });
});
