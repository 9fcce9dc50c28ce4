// One write per user action: a second submit of the same thing while the first is on its way
// (a double tap, a key held down) joins the first instead of sending it again.

/** Runs `work` for `key`, or, while a run for the same key is still going, answers as that run. */
export function joinInFlight<T>(): (key: string, work: () => Promise<T>) => Promise<T> {
  const running = new Map<string, Promise<T>>();
  return (key, work) => {
    const known = running.get(key);
    if (known) return known;
    const run = work().finally(() => running.delete(key));
    running.set(key, run);
    return run;
  };
}
