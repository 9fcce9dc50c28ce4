// The canvas views around the painters: sized to their box, sharp at the device pixel ratio,
// and the chart's scrub gestures (horizontal drag or long press, by mouse or touch; a mouse also scrubs
// on hover; the arrow keys, Home and End scrub from the keyboard).
import { useLayoutEffect, useRef } from "preact/hooks";
import { t } from "#core/i18n.ts";
import { Observable } from "#state/observable.ts";
import { _ChartPainter, type Hex, type Size, scrubIndex } from "./painters.ts";

/** The chart point under the finger; null when not scrubbing. */
export class ScrubPoint extends Observable {
  private _i: number | null = null;
  private _gliding = false;
  get value(): number | null {
    return this._i;
  }
  /** Whether a pointer moves the point, which may then change every frame; keys step it. */
  get gliding(): boolean {
    return this._gliding;
  }
  set(i: number | null, gliding = false): void {
    this._gliding = gliding;
    if (i === this._i) return;
    this._i = i;
    this.notify();
  }
}

/** Paints `canvas` in logical pixels at the device pixel ratio; its bitmap is resized only when `size` changes. */
export function drawOn(
  canvas: HTMLCanvasElement | null,
  size: Size,
  paint: (ctx: CanvasRenderingContext2D, size: Size) => void,
): void {
  const ctx = canvas?.getContext("2d");
  if (!canvas || !ctx || size.w <= 0 || size.h <= 0) return;
  const dpr = window.devicePixelRatio || 1;
  const w = Math.round(size.w * dpr);
  const h = Math.round(size.h * dpr);
  if (canvas.width !== w || canvas.height !== h) {
    canvas.width = w;
    canvas.height = h;
  }
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  paint(ctx, size);
}

const SLOP = 6;
const LONG_PRESS_MS = 450;

export interface ChartProps {
  values: readonly number[];
  line: Hex;
  grid: Hex;
  /** The marked point, which the chart follows and draws without a render. */
  scrub: ScrubPoint;
  /** The point under the finger (`gliding` while a pointer moves it); null when the gesture ends. */
  onScrub: (index: number | null, gliding: boolean) => void;
  /** What the marked point (null: the last) reads, for assistive technology (its time and price). */
  valueText?: (index: number | null) => string;
}

const STEP_KEYS: Record<string, (i: number, n: number) => number> = {
  ArrowLeft: (i) => i - 1,
  ArrowDown: (i) => i - 1,
  ArrowRight: (i) => i + 1,
  ArrowUp: (i) => i + 1,
  PageDown: (i) => i - 10,
  PageUp: (i) => i + 10,
  Home: () => 0,
  End: (_, n) => n - 1,
};

interface Gesture {
  id: number;
  x0: number;
  y0: number;
  on: boolean;
  box: DOMRect;
  timer?: number;
}

/**
 * The chart on two canvases: the series, drawn once per range and size, under the mark, which is all
 * a scrub's move repaints. The mark's canvas comes first and takes the gestures. A move goes through
 * no render: the chart draws the mark and sets what the slider says itself, once a frame.
 */
export function _Chart(props: ChartProps) {
  const { values, scrub, onScrub } = props;
  const mark = useRef<HTMLCanvasElement>(null);
  const series = useRef<HTMLCanvasElement>(null);
  // the latest props and the canvases' size, for the observers and the frame callbacks
  const live = useRef({ props, size: { w: 0, h: 0 } as Size });
  live.current.props = props;
  const g = useRef<Gesture | null>(null);
  // the last move not drawn yet, and the frame that draws it
  const move = useRef({ x: 0, box: null as DOMRect | null, frame: 0 });

  const marked = () => {
    const i = live.current.props.scrub.value;
    return i !== null && i < live.current.props.values.length ? i : null;
  };
  const paintSeries = () => {
    const { props: p, size } = live.current;
    drawOn(series.current, size, (ctx, s) =>
      _ChartPainter(ctx, s, { values: p.values, scrub: null }, { line: p.line, grid: p.grid }, "series"),
    );
  };
  const showMark = () => {
    const { props: p, size } = live.current;
    const i = marked();
    drawOn(mark.current, size, (ctx, s) =>
      _ChartPainter(ctx, s, { values: p.values, scrub: i }, { line: p.line, grid: p.grid }, "mark"),
    );
    const el = mark.current;
    if (!el) return;
    el.setAttribute("aria-valuenow", String(i ?? Math.max(0, p.values.length - 1)));
    const text = p.valueText?.(i);
    if (text === undefined) el.removeAttribute("aria-valuetext");
    else el.setAttribute("aria-valuetext", text);
  };
  const dropMove = () => {
    cancelAnimationFrame(move.current.frame);
    move.current.frame = 0;
  };

  // The size from an observer, whose first call comes after the layout that places the chart: a
  // read here would force a layout of the sheet while it opens. The paint waits for the next frame,
  // so the sheet's first frame does not wait for the chart.
  useLayoutEffect(() => {
    const el = mark.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    let frame = 0;
    const ro = new ResizeObserver(([e]) => {
      const box = e.contentBoxSize?.[0];
      live.current.size = box
        ? { w: box.inlineSize, h: box.blockSize }
        : { w: el.clientWidth, h: el.clientHeight };
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        paintSeries();
        showMark();
      });
    });
    ro.observe(el);
    return () => {
      ro.disconnect();
      cancelAnimationFrame(frame);
      dropMove();
    };
  }, []);
  useLayoutEffect(paintSeries, [values, props.line, props.grid]);
  // each render may bring a new series or a new text for the slider; the mark's drawing is cheap
  useLayoutEffect(showMark);
  useLayoutEffect(() => scrub.listen(showMark), [scrub]);

  // A move only notes where the pointer is; the frame reports the last one. A gesture's box is read
  // once, as it starts; a hover's once a frame, before the frame writes anything.
  const report = (clientX: number, box: DOMRect | null) => {
    const m = move.current;
    m.x = clientX;
    m.box = box;
    if (m.frame) return;
    m.frame = requestAnimationFrame(() => {
      m.frame = 0;
      const b = m.box ?? mark.current?.getBoundingClientRect();
      const p = live.current.props;
      if (b) p.onScrub(scrubIndex(m.x - b.left, b.width, p.values.length), true);
    });
  };
  const end = () => {
    const s = g.current;
    if (!s) return;
    clearTimeout(s.timer);
    g.current = null;
    if (!s.on) return;
    dropMove();
    onScrub(null, false);
  };

  return (
    <div class="kv-chart-box">
      <canvas
        ref={mark}
        class="kv-chart"
        dir="ltr"
        tabIndex={0}
        role="slider"
        aria-label={t("price")}
        aria-orientation="horizontal"
        aria-valuemin={0}
        aria-valuemax={Math.max(0, values.length - 1)}
        // the point at rest; the marked one is set with the mark, after every render
        aria-valuenow={Math.max(0, values.length - 1)}
        onKeyDown={(e) => {
          const step = STEP_KEYS[e.key];
          const i = marked();
          if (step) {
            e.preventDefault();
            const n = values.length;
            onScrub(Math.min(Math.max(step(i ?? n - 1, n), 0), n - 1), false);
          } else if (e.key === "Escape" && i !== null) {
            e.preventDefault();
            onScrub(null, false);
          }
        }}
        onBlur={() => {
          if (g.current || marked() === null) return;
          dropMove();
          onScrub(null, false);
        }}
        onPointerLeave={(e) => {
          if (e.pointerType !== "mouse" || g.current) return;
          dropMove();
          onScrub(null, false);
        }}
        onPointerDown={(e) => {
          if (e.pointerType === "mouse" && e.button !== 0) return;
          end();
          const box = e.currentTarget.getBoundingClientRect();
          const s: Gesture = { id: e.pointerId, x0: e.clientX, y0: e.clientY, on: false, box };
          const x = e.clientX;
          s.timer = window.setTimeout(() => {
            if (g.current !== s) return;
            s.on = true;
            onScrub(scrubIndex(x - box.left, box.width, live.current.props.values.length), true);
          }, LONG_PRESS_MS);
          g.current = s;
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          const s = g.current;
          // a mouse with no button held scrubs by hovering
          if (!s && e.pointerType === "mouse" && e.buttons === 0) return report(e.clientX, null);
          if (!s || s.id !== e.pointerId) return;
          if (!s.on) {
            const dx = Math.abs(e.clientX - s.x0);
            const dy = Math.abs(e.clientY - s.y0);
            if (dx <= SLOP && dy <= SLOP) return;
            if (dx <= dy) return end();
            clearTimeout(s.timer);
            s.on = true;
          }
          report(e.clientX, s.box);
        }}
        // once a long press has started scrubbing, a vertical move keeps scrubbing instead of scrolling
        onTouchMove={(e) => {
          if (g.current?.on) e.preventDefault();
        }}
        onPointerUp={end}
        onPointerCancel={end}
        onContextMenu={(e) => e.preventDefault()}
      />
      <canvas ref={series} class="kv-chart-series" />
    </div>
  );
}
