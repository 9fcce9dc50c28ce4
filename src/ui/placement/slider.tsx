// Two or more items of a slot as pages that advance by themselves every 4.5 s, or by a swipe.
import { useEffect, useRef, useState } from "preact/hooks";
import type { Placement, PlacementItem } from "#core/models.ts";
import { onLifecycle } from "#platform/lifecycle.ts";
import { useReducedMotion } from "#ui/common/motion.ts";
import { _Item } from "./item.tsx";
import { _height } from "./placement.ts";

export const TICK_MS = 4500;
const TURN_MS = 450;

const easeInOut = (x: number) => (x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2);

/** The page the pager shows, from its scroll position (negative in right-to-left). */
function pageOf(el: HTMLElement): number {
  return el.clientWidth > 0 ? Math.round(Math.abs(el.scrollLeft) / el.clientWidth) : 0;
}

/** Scrolls the pager to page `to` over 450 ms, easing in and out; calls `done` at the end. */
function turn(el: HTMLElement, to: number, done: () => void): () => void {
  const sign = getComputedStyle(el).direction === "rtl" ? -1 : 1;
  const from = el.scrollLeft;
  const target = sign * to * el.clientWidth;
  const start = performance.now();
  let frame = 0;
  // snapping would pull every intermediate position back to a page
  el.style.scrollSnapType = "none";
  const step = (now: number) => {
    const x = Math.min(1, (now - start) / TURN_MS);
    el.scrollLeft = from + (target - from) * easeInOut(x);
    if (x < 1) frame = requestAnimationFrame(step);
    else {
      el.style.scrollSnapType = "";
      done();
    }
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
    el.style.scrollSnapType = "";
  };
}

export function _Slider({ placement, items }: { placement: Placement; items: readonly PlacementItem[] }) {
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion();
  const live = useRef({ index: 0, reduced, shown: true, turning: false });
  live.current.index = index;
  live.current.reduced = reduced;

  useEffect(() => {
    const s = live.current;
    const stopLife = onLifecycle({ resume: () => (s.shown = true), pause: () => (s.shown = false) });
    let stopTurn = () => {};
    const timer = setInterval(() => {
      const el = pager.current;
      const laidOut = !!el && el.clientWidth > 0 && (el.checkVisibility?.() ?? true);
      if (!laidOut || !s.shown || s.reduced || s.turning) return;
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
        style={{ blockSize: `${_height(items[0])}px` }}
        onScroll={onScroll}
      >
        {items.map((item, i) => (
          <div key={i} class="kv-pl-page">
            <_Item placement={placement} item={item} inSlider={true} />
          </div>
        ))}
      </div>
      <div class="kv-pl-dots" aria-hidden="true">
        {items.map((_, i) => (
          <span key={i} class={i === index ? "kv-pl-dot kv-pl-dot-on" : "kv-pl-dot"} />
        ))}
      </div>
    </div>
  );
}
