// Keeps one history entry per open layer and step, so the browser's Back (and the Android back
// gesture) undoes the top one first; closing a layer in the app pops its entry. The entry in view
// carries the link of what is shown (`place`), so a reload comes back to it.
import type { HistoryPort } from "#platform/history.ts";
import type { Observable } from "#state/observable.ts";
import type { NavLayers } from "./layers.ts";

/** What the address names: `read` gives the link, `follow` the stores it depends on beyond the layers. */
export interface Place {
  read(): string | undefined;
  follow: readonly Observable[];
  /**
   * When a followed change reaches the address (returns a cancel); at once without it. Only the
   * entry's link waits: a layer's entry is made as the layer opens, so Back always closes it.
   */
  later?: (work: () => void) => () => void;
}

export function syncHistory(
  layers: NavLayers,
  port: HistoryPort,
  place: Place = { read: () => layers.link, follow: [] },
): () => void {
  const base = port.depth();
  let have = 0; // our entries above `base`
  let waiting = false; // a `go` we started has not landed yet
  let closing = false;

  const reconcile = () => {
    if (waiting || closing) return;
    const want = layers.depth;
    while (have < want) port.push(base + ++have, place.read());
    if (have > want) {
      waiting = true;
      port.go(want - have);
      return;
    }
    port.mark(place.read());
  };

  const offPop = port.onPop((depth) => {
    have = Math.max(0, depth - base);
    if (waiting) {
      // our own step back has landed; layers opened meanwhile get their entries now
      waiting = false;
      reconcile();
      return;
    }
    closing = true;
    try {
      // one Back per entry left; a layer that an undone step opens (a question) stays
      for (let extra = layers.depth - have; extra > 0 && layers.back(); extra--) {}
    } finally {
      closing = false;
    }
    reconcile();
  });
  // a followed store may change many times before its link is written, which is written once
  let cancel: (() => void) | undefined;
  const followed = () => {
    if (!place.later) return reconcile();
    cancel ??= place.later(() => {
      cancel = undefined;
      reconcile();
    });
  };
  const offs = [layers.listen(reconcile), ...place.follow.map((store) => store.listen(followed))];
  reconcile();
  return () => {
    offPop();
    cancel?.();
    for (const off of offs) off();
  };
}
