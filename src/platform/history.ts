// The browser history as the navigation layer sees it: a depth number per entry, and the link
// of what the entry shows in the address ("?link=", the form the launch link takes), so a reload
// or a shared address opens it again. Entries the app did not push read as depth 0.

export interface HistoryPort {
  /** The depth recorded in the current entry. */
  depth(): number;
  /** Adds an entry with this depth and link after the current one. */
  push(depth: number, link: string | undefined): void;
  /** Sets the link of the current entry. */
  mark(link: string | undefined): void;
  /** Moves through the history; the result arrives later through `onPop`. */
  go(delta: number): void;
  /** Runs `fn` with the depth of the entry the user or `go` moved to; returns the unsubscribe. */
  onPop(fn: (depth: number) => void): () => void;
}

function readDepth(state: unknown): number {
  const d = (state as { kavDepth?: unknown } | null)?.kavDepth;
  return typeof d === "number" && d > 0 ? d : 0;
}

/** The page's address with `link` in place of its own (none without one). */
function addressWith(href: string, link: string | undefined): string {
  const url = new URL(href);
  if (link === undefined) url.searchParams.delete("link");
  else url.searchParams.set("link", link);
  return url.href;
}

export const browserHistory: HistoryPort = {
  depth: () => readDepth(history.state),
  push: (depth, link) => history.pushState({ kavDepth: depth }, "", addressWith(location.href, link)),
  mark(link) {
    const next = addressWith(location.href, link);
    if (next !== location.href) history.replaceState(history.state, "", next);
  },
  go: (delta) => history.go(delta),
  onPop(fn) {
    const handler = (e: PopStateEvent) => fn(readDepth(e.state));
    window.addEventListener("popstate", handler);
    return () => window.removeEventListener("popstate", handler);
  },
};
