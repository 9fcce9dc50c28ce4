// Content that reloads when pulled down while its scrolling container is at the top.
// The container (a tab, a page, a sheet) does the scrolling; this only watches it.
import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { followTouches } from "./touch.ts";

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ComponentChildren;
}

/** Pull distance (after resistance) that triggers a refresh. */
export const PULL_TRIGGER = 64;
const MAX_PULL = 96;

/** The nearest ancestor of `el` that scrolls vertically (the document's scroller when none does). */
export function scrollerOf(el: HTMLElement): Element {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === "auto" || y === "scroll") return p;
  }
  return document.scrollingElement ?? document.documentElement;
}

export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ pull: 0, busy: false });
  // the gesture reads and writes this at once; the view follows on the next render
  const live = useRef({ onRefresh, pull: 0, busy: false, startY: -1 });
  live.current.onRefresh = onRefresh;

  useEffect(() => {
    const el = ref.current!;
    const s = live.current;
    // found at the first touch: reading the ancestors' styles as the view mounts would restyle the
    // page in the task that builds it, hidden tabs' builds included
    let scroller: Element | undefined;
    const atTop = () => {
      scroller ??= scrollerOf(el);
      return scroller.scrollTop <= 0;
    };
    const show = (pull: number, busy = s.busy) => {
      s.pull = pull;
      s.busy = busy;
      setView({ pull, busy });
    };
    const start = (e: TouchEvent) => {
      s.startY = !s.busy && atTop() && e.touches.length === 1 ? e.touches[0].clientY : -1;
    };
    const move = (e: TouchEvent) => {
      if (s.startY < 0) return;
      const dy = e.touches[0].clientY - s.startY;
      if (dy <= 0 || !atTop()) {
        if (s.pull) show(0);
        return;
      }
      e.preventDefault(); // the pull replaces the overscroll
      show(Math.min(MAX_PULL, dy * 0.5));
    };
    const end = () => {
      if (s.startY < 0) return;
      s.startY = -1;
      if (s.pull < PULL_TRIGGER) return show(0);
      show(PULL_TRIGGER, true);
      Promise.resolve()
        .then(() => s.onRefresh())
        .finally(() => show(0, false));
    };
    return followTouches(el, start, move, end);
  }, []);

  const { pull, busy } = view;
  const shown = busy || pull > 0;
  return (
    <div ref={ref} class="kav-ptr" aria-busy={busy}>
      {shown && (
        <div
          class="kav-ptr-ind"
          style={{
            transform: `translateY(${pull - 44}px) rotate(${pull * 4}deg)`,
            opacity: Math.min(1, pull / PULL_TRIGGER),
          }}
        >
          <span class={busy ? "kav-spin" : "kav-spin kav-spin-still"} />
        </div>
      )}
      {children}
    </div>
  );
}
