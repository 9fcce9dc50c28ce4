// How fresh the prices on screen are. A price is old once the server's time of it lies more
// than two refresh intervals back; prices are live only while the last load reached the
// server and they are not old.

/** Whether a price of time `at` is old at `now` (ms) with refreshes every `refreshSec`. */
export function isOld(at: Date | null | undefined, now: number, refreshSec: number): boolean {
  return at != null && now - at.getTime() > 2 * refreshSec * 1000;
}

/** The newest of the prices' times; null when none carries one. */
export function newestAt<T extends Date>(rates: Iterable<{ updatedAt?: T }>): T | null {
  let newest: T | null = null;
  for (const r of rates) {
    if (r.updatedAt && (newest === null || r.updatedAt.getTime() > newest.getTime())) newest = r.updatedAt;
  }
  return newest;
}

export function isLive(
  offline: boolean,
  at: Date | null | undefined,
  now: number,
  refreshSec: number,
): boolean {
  return !offline && !isOld(at, now, refreshSec);
}
