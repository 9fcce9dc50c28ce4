// A long list built a screenful at a time: the rows past what is built follow as the reader nears them,
// so a keystroke over thousands of matches builds only the first of them.
import type { Ref, RefObject } from "preact";
import { useContext, useEffect, useRef, useState } from "preact/hooks";
import { afterPaint, whenIdle } from "#platform/idle.ts";
import { HiddenTab } from "#ui/nav/hidden_tab.ts";
import { scrollerOf } from "#ui/nav/nav.tsx";

// The first build is what fills the window below the list's head, so a keystroke mounts only the
// rows the reader sees; the rest follow a slice at a time, each in an idle task of its own, so a
// key typed meanwhile comes first and no slice's task or frame holds one for long (a screenful at
// once was a task and a frame of 100-500 ms on a slow phone; most of a slice's frame is the same
// however few rows it adds, so one row at a time would only make the list's end come slower).
const ROW_PX = 59;
const SLICE_ROWS = 2;
const firstRows = (top: number) =>
  Math.max(4, Math.ceil(((typeof innerHeight === "number" ? innerHeight : 0) - Math.max(0, top)) / ROW_PX));
// Built in a tab out of sight, the first screenful comes a row at a time when the browser is idle,
// so no task of that build holds a tap for long. A tab shown before its first screenful is built
// (tapped as the app starts, or before the idle build got through) paints the rows it has and
// builds the rest a slice a task, a frame between: a screenful in the tap's task was one task of
// 300-400 ms on a slow phone, most of it the rows' drawings and elements.
const HIDDEN_ROWS = 1;

/**
 * How many of `count` rows to build, and the ref of a mark to put after the last built one. The count
 * starts again from the first rows when `list` changes (another group, another query); the rows
 * follow the element `head`.
 */
export function useGrowing(
  count: number,
  list: string,
  head: RefObject<HTMLElement | null>,
): [number, Ref<HTMLDivElement>] {
  const hidden = useContext(HiddenTab);
  // where the rows began at the last change: a keystroke then reads no layout before it renders
  const top = useRef(0);
  const first = useRef({ list, rows: firstRows(0) });
  if (first.current.list !== list) first.current = { list, rows: firstRows(top.current) };
  const screenful = first.current.rows;
  const [built, setBuilt] = useState(() => ({
    list,
    rows: Math.min(hidden ? HIDDEN_ROWS : SLICE_ROWS, screenful),
  }));
  const rows = built.list !== list ? screenful : built.rows;
  const mark = useRef<HTMLDivElement>(null);
  const scroller = useRef<Element | null>(null);
  const more = rows < count;
  // a tab shown before its idle build got through the first screenful
  const short = !hidden && rows < Math.min(count, screenful);
  // Read in the effect, after the change is painted, from the layout its frame made: read in a layout
  // effect, it would force one in the task that builds the rows. A hidden tab has none.
  useEffect(() => {
    if (!hidden && head.current) top.current = head.current.getBoundingClientRect().bottom;
  }, [list, count > 0, hidden]);
  const filling = hidden && rows < Math.min(count, screenful);
  useEffect(() => {
    if (filling) return whenIdle(() => setBuilt({ list, rows: rows + HIDDEN_ROWS }));
  }, [filling, list, rows]);
  useEffect(() => {
    if (short) return afterPaint(() => setBuilt({ list, rows: Math.min(screenful, rows + SLICE_ROWS) }));
  }, [short, list, screenful, rows]);
  useEffect(() => {
    const el = mark.current;
    if (!more || !el || hidden || short) return;
    // no observer to tell when the mark nears: build everything
    if (typeof IntersectionObserver !== "function") return setBuilt({ list, rows: count });
    // the list's scroller is the screen's: found once, as reading it walks the ancestors' styles
    scroller.current ??= scrollerOf(el);
    let waiting: (() => void) | undefined;
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting))
          waiting ??= whenIdle(() => setBuilt({ list, rows: rows + SLICE_ROWS }));
      },
      // a screen ahead, so scrolling never reaches an empty end
      {
        root: scroller.current === document.scrollingElement ? null : scroller.current,
        rootMargin: "100% 0px",
      },
    );
    seen.observe(el);
    return () => {
      seen.disconnect();
      waiting?.();
    };
  }, [list, rows, more, count, hidden, short]);
  return [Math.min(rows, count), mark];
}
