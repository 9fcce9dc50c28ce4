// Keeps one history entry per open layer, so the browser's Back (and the Android back
// gesture) closes the top layer first. Closing a layer in the app pops its entry.
import type { HistoryPort } from "#platform/history.ts";
import type { NavLayers } from "./layers.ts";

export function syncHistory(layers: NavLayers, port: HistoryPort): () => void {
  const base = port.depth();
  let have = 0; // our entries above `base`
  let waiting = false; // a `go` we started has not landed yet
  let closing = false;

  const reconcile = () => {
    if (waiting || closing) return;
    const want = layers.layers.length;
    while (have < want) port.push(base + ++have);
    if (have > want) {
      waiting = true;
      port.go(want - have);
    }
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
      while (layers.layers.length > have && layers.back()) {}
    } finally {
      closing = false;
    }
    reconcile();
  });
  const offLayers = layers.listen(reconcile);
  reconcile();
  return () => {
    offPop();
    offLayers();
  };
}
