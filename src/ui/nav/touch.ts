/**
 * Follows one finger on `el`; returns the function that stops following. `move` may call
 * preventDefault, so that listener is not passive.
 */
export function followTouches(
  el: HTMLElement,
  start: (e: TouchEvent) => void,
  move: (e: TouchEvent) => void,
  end: () => void,
): () => void {
  el.addEventListener("touchstart", start, { passive: true });
  el.addEventListener("touchmove", move, { passive: false });
  el.addEventListener("touchend", end);
  el.addEventListener("touchcancel", end);
  return () => {
    el.removeEventListener("touchstart", start);
    el.removeEventListener("touchmove", move);
    el.removeEventListener("touchend", end);
    el.removeEventListener("touchcancel", end);
  };
}
