// When an item is first seen: at least half of it on screen, in the tab in view, in a visible page.
import { useCallback, useEffect, useRef } from "preact/hooks";
import { Nav } from "#ui/nav/nav.tsx";

const HALF = 0.5;

/** True when nothing hides `el`: not a hidden tab (visibility, content-visibility), not a hidden page. */
function visible(el: Element): boolean {
  if (document.visibilityState !== "visible") return false;
  return el.checkVisibility?.({ visibilityProperty: true }) ?? true;
}

/**
 * Calls `onShown` once, the first time half of `el` is on screen while it is visible; returns the stop.
 * A tab built hidden has its items on screen under the one in view, so visibility is checked again when
 * the tab or the page's visibility changes, not only when the intersection does.
 */
function watch(el: Element, onShown: () => void): () => void {
  let half = false;
  let frame = 0;
  const check = () => {
    if (!half || !visible(el)) return;
    stop();
    onShown();
  };
  // the tab's classes change in the render after the switch
  const later = () => {
    cancelAnimationFrame(frame);
    frame = requestAnimationFrame(check);
  };
  const io = new IntersectionObserver(
    (entries) => {
      half = entries.some((e) => e.isIntersecting && e.intersectionRatio >= HALF);
      check();
    },
    { threshold: HALF },
  );
  io.observe(el);
  const offTab = Nav.tab.listen(later);
  document.addEventListener("visibilitychange", check);
  const stop = () => {
    io.disconnect();
    offTab();
    cancelAnimationFrame(frame);
    document.removeEventListener("visibilitychange", check);
  };
  return stop;
}

/** A callback ref: the element that shows the item, and null when it goes. */
export type Seen = (el: Element | null) => void;

/**
 * A ref for the element that shows an item: `onShown` runs the first time it is seen. A new `key`
 * (another item in the same place) watches afresh.
 */
export function useFirstShowing(onShown: () => void, key: string): Seen {
  const stop = useRef<(() => void) | undefined>(undefined);
  const shown = useRef<string | null>(null);
  const latest = useRef(onShown);
  latest.current = onShown;
  useEffect(() => () => stop.current?.(), []);
  return useCallback(
    (el: Element | null) => {
      stop.current?.();
      stop.current = undefined;
      if (!el || shown.current === key) return;
      stop.current = watch(el, () => {
        shown.current = key;
        latest.current();
      });
    },
    [key],
  );
}
