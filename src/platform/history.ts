// The browser history as the navigation layer sees it: a depth number per entry.
// Entries the app did not push read as depth 0.

export interface HistoryPort {
  /** The depth recorded in the current entry. */
  depth(): number;
  /** Adds an entry with this depth after the current one. */
  push(depth: number): void;
  /** Moves through the history; the result arrives later through `onPop`. */
  go(delta: number): void;
  /** Runs `fn` with the depth of the entry the user or `go` moved to; returns the unsubscribe. */
  onPop(fn: (depth: number) => void): () => void;
}

function readDepth(state: unknown): number {
  const d = (state as { kavDepth?: unknown } | null)?.kavDepth;
  return typeof d === "number" && d > 0 ? d : 0;
}

export const browserHistory: HistoryPort = {
  depth: () => readDepth(history.state),
  push: (depth) => history.pushState({ kavDepth: depth }, ""),
  go: (delta) => history.go(delta),
  onPop(fn) {
    const handler = (e: PopStateEvent) => fn(readDepth(e.state));
    window.addEventListener("popstate", handler);
    return () => window.removeEventListener("popstate", handler);
  },
};
