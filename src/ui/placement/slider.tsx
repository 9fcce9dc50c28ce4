// Two or more items of a slot as pages that advance by themselves every 4.5 s, or by a swipe.
import { useEffect, useRef, useState } from "preact/hooks";
import type { Placement, PlacementItem } from "#core/models.ts";
import { onLifecycle } from "#platform/lifecycle.ts";
import { useReducedMotion } from "#ui/common/motion.ts";
import { navLayers } from "#ui/nav/layers.ts";
import { _Item } from "./item.tsx";
import { _height } from "./placement.ts";

/**
 * The interval is ten times the length of a turn, so a turn has normally ended long before the
 * next tick.
 */
export const TICK_MS = 4500;
const TURN_MS = 450;

/** The page the pager shows, from its scroll position (negative in right-to-left). */
function pageOf(el: HTMLElement): number {
  // A pager without layout has width 0, and dividing by it could give NaN, so it counts as page 0.
  // At width 400, a scroll position of -790 rounds to page 2.
  return el.clientWidth > 0 ? Math.round(Math.abs(el.scrollLeft) / el.clientWidth) : 0;
}

/**
 * Turns the pager to page `to` with the browser's smooth scroll, which the compositor runs under the
 * pager's snapping without a frame of script; calls `done` when it ends.
 */
function turn(el: HTMLElement, to: number, done: () => void): () => void {
  const sign = getComputedStyle(el).direction === "rtl" ? -1 : 1;
  let over = false;
  const end = () => {
    if (over) return;
    over = true;
    el.removeEventListener("scrollend", end);
    clearTimeout(timer);
    done();
  };
  // where scrollend is not sent, the turn is over by the time a smooth scroll takes
  const timer = setTimeout(end, TURN_MS);
  el.addEventListener("scrollend", end);
  el.scrollTo({ left: sign * to * el.clientWidth, behavior: "smooth" });
  return end;
}

export function _Slider({ placement, items }: { placement: Placement; items: readonly PlacementItem[] }) {
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion();
  const live = useRef({ index: 0, reduced, covered: false, shown: true, turning: false });
  live.current.index = index;
  live.current.reduced = reduced;

  useEffect(() => {
    const s = live.current;
    const stopLife = onLifecycle({ resume: () => (s.shown = true), pause: () => (s.shown = false) });
    // behind a sheet, a dialog or a page it stands still; only the timer reads it, so a layer
    // opening renders nothing here (the slider's pages in the frame of the tap that opens it)
    const cover = () => {
      s.covered = navLayers.layers.length > 0;
    };
    cover();
    const stopCover = navLayers.listen(cover);
    let stopTurn = () => {};
    const timer = setInterval(() => {
      const el = pager.current;
      const laidOut = !!el && el.clientWidth > 0 && (el.checkVisibility?.() ?? true);
      if (!laidOut || !s.shown || s.reduced || s.covered || s.turning) return;
      const next = (s.index + 1) % items.length;
      s.turning = true;
      s.index = next;
      setIndex(next);
      stopTurn = turn(el, next, () => (s.turning = false));
    }, TICK_MS);
    return () => {
      clearInterval(timer);
      stopTurn();
      stopLife();
      stopCover();
    };
  }, [items.length]);

  const onScroll = () => {
    const el = pager.current;
    if (el && !live.current.turning) setIndex(pageOf(el));
  };

  return (
    <div class="kv-pl-slider">
      <div
        ref={pager}
        class="kv-pl-pages"
        data-testid="slider-pages"
        style={{ blockSize: `${_height(items[0])}px` }}
        onScroll={onScroll}
      >
        {items.map((item, i) => (
          <div key={i} class="kv-pl-page">
            <_Item placement={placement} item={item} inSlider={true} />
          </div>
        ))}
      </div>
      <div class="kv-pl-dots" data-testid="slider-dots" aria-hidden="true">
        {items.map((_, i) => (
          <span
            key={i}
            class={i === index ? "kv-pl-dot kv-pl-dot-on" : "kv-pl-dot"}
            data-testid="slider-dot"
          />
        ))}
      </div>
    </div>
  );
}
