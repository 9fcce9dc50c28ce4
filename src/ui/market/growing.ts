// A long list built a screenful at a time: the rows past what is built follow as the reader nears them,
// so a keystroke over thousands of matches builds only the first of them.
import type { Ref } from "preact";
import { useContext, useEffect, useRef, useState } from "preact/hooks";
import { whenIdle } from "#platform/idle.ts";
import { HiddenTab } from "#ui/nav/hidden_tab.ts";
import { scrollerOf } from "#ui/nav/nav.tsx";

// The first build is what fills the window, so a keystroke mounts only the rows the reader sees; the
// rest follow in batches of their own tasks, each a frame or two on a slow phone.
const ROW_PX = 56;
const MORE_ROWS = 20;
const firstRows = () => Math.max(8, Math.ceil((typeof innerHeight === "number" ? innerHeight : 0) / ROW_PX));
// Built in a tab out of sight, the first screenful comes a few rows at a time when the browser is
// idle, so no task of that build holds a tap for long; the tab shown, the rest comes at once.
const HIDDEN_ROWS = 1;

/**
 * How many of `count` rows to build, and the ref of a mark to put after the last built one. The count
 * starts again from the first rows when `list` changes (another group, another query).
 */
export function useGrowing(count: number, list: string): [number, Ref<HTMLDivElement>] {
  const hidden = useContext(HiddenTab);
  const [built, setBuilt] = useState(() => ({ list, rows: hidden ? HIDDEN_ROWS : firstRows() }));
  const rows = built.list !== list ? firstRows() : hidden ? built.rows : Math.max(built.rows, firstRows());
  const mark = useRef<HTMLDivElement>(null);
  const more = rows < count;
  const filling = hidden && rows < Math.min(count, firstRows());
  useEffect(() => {
    if (filling) return whenIdle(() => setBuilt({ list, rows: rows + HIDDEN_ROWS }));
  }, [filling, list, rows]);
  useEffect(() => {
    const el = mark.current;
    if (!more || !el || hidden) return;
    // no observer to tell when the mark nears: build everything
    if (typeof IntersectionObserver !== "function") return setBuilt({ list, rows: count });
    const scroller = scrollerOf(el);
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setBuilt({ list, rows: rows + MORE_ROWS });
      },
      // a screen ahead, so scrolling never reaches an empty end
      { root: scroller === document.scrollingElement ? null : scroller, rootMargin: "100% 0px" },
    );
    seen.observe(el);
    return () => seen.disconnect();
  }, [list, rows, more, count, hidden]);
  return [Math.min(rows, count), mark];
}
