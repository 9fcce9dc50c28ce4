/** Calls `fn` whenever the browser says the network is back; returns the function that stops it. */
export function onOnline(fn: () => void): () => void {
  globalThis.addEventListener?.("online", fn);
  return () => globalThis.removeEventListener?.("online", fn);
}
