// When an item is first seen: at least half of it on screen, in the tab in view, in a visible page;
// and when its place first comes near the screen, for what is costly to build before it is needed.
import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { whenIdle } from "#platform/idle.ts";
import { Nav } from "#ui/nav/nav.tsx";

/** How much of an element counts as in sight: a share of it, within a margin around the viewport. */
interface Sight {
  ratio: number;
  margin: string;
}

const HALF_SEEN: Sight = { ratio: 0.5, margin: "0px" };
// a screen ahead, so the reader scrolls onto a place already filled
const NEAR: Sight = { ratio: 0, margin: "100% 0px" };

/** True when nothing hides `el`: not a hidden tab (visibility, content-visibility), not a hidden page. */
function visible(el: Element): boolean {
  if (document.visibilityState !== "visible") return false;
  return el.checkVisibility?.({ visibilityProperty: true }) ?? true;
}

/**
 * Calls `onShown` once, the first time `el` is in `sight` while it is visible; returns the stop.
 * A tab built hidden has its items on screen under the one in view, so visibility is checked again when
 * the tab or the page's visibility changes, not only when the intersection does.
 */
function watch(el: Element, onShown: () => void, sight: Sight): () => void {
  let inSight = false;
  let frame = 0;
  const check = () => {
    if (!inSight || !visible(el)) return;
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
      inSight = entries.some((e) => e.isIntersecting && e.intersectionRatio >= sight.ratio);
      check();
    },
    { threshold: sight.ratio, rootMargin: sight.margin },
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
      stop.current = watch(
        el,
        () => {
          shown.current = key;
          latest.current();
        },
        HALF_SEEN,
      );
    },
    [key],
  );
}

/**
 * Whether the place of what the ref is put on has come near the screen while visible; it stays true
 * from then on. Without an intersection observer it is near at once.
 */
export function useNear(): [boolean, (el: Element | null) => void] {
  const [near, setNear] = useState(() => typeof IntersectionObserver !== "function");
  const stop = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stop.current?.(), []);
  const place = useCallback((el: Element | null) => {
    stop.current?.();
    stop.current = undefined;
    if (!el) return;
    // in a task of its own when the browser is idle, not in the frame that brings its tab into view
    let later: (() => void) | undefined;
    const unwatch = watch(
      el,
      () => {
        later = whenIdle(() => setNear(true));
      },
      NEAR,
    );
    stop.current = () => {
      unwatch();
      later?.();
    };
  }, []);
  return [near, place];
}
