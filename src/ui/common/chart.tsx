// The canvas views around the painters: sized to their box, sharp at the device pixel ratio,
// and the chart's scrub gestures (horizontal drag or long press, by mouse or touch; a mouse also scrubs
// on hover; the arrow keys, Home and End scrub from the keyboard).
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { t } from "#core/i18n.ts";
import { _ChartPainter, type Hex, type Paint2D, type Size, scrubIndex } from "./painters.ts";

/** A canvas that tracks its box and hands the painter a context in logical pixels. */
function useCanvas(paint: (ctx: Paint2D, size: Size) => void, deps: unknown[]) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<Size>({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    // the observer's first call comes after the layout that places the canvas, in the same frame:
    // a size read here would force a layout of the sheet while it opens
    const ro = new ResizeObserver(([e]) => {
      const box = e.contentBoxSize?.[0];
      setSize(box ? { w: box.inlineSize, h: box.blockSize } : { w: el.clientWidth, h: el.clientHeight });
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  useLayoutEffect(() => {
    const el = ref.current;
    const ctx = el?.getContext("2d");
    if (!el || !ctx || size.w <= 0 || size.h <= 0) return;
    const dpr = window.devicePixelRatio || 1;
    const w = Math.round(size.w * dpr);
    const h = Math.round(size.h * dpr);
    if (el.width !== w || el.height !== h) {
      el.width = w;
      el.height = h;
    }
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paint(ctx, size);
  }, [size.w, size.h, ...deps]);
  return ref;
}

const SLOP = 6;
const LONG_PRESS_MS = 450;

export interface ChartProps {
  values: readonly number[];
  line: Hex;
  grid: Hex;
  scrub: number | null;
  /** The point under the finger while scrubbing; null when the gesture ends. */
  onScrub: (index: number | null) => void;
  /** What the marked point reads, for assistive technology (its time and price). */
  valueText?: string;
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

/**
 * The chart on two canvases: the series, drawn once per range and size, under the mark, which is all
 * a scrub's move repaints. The mark's canvas comes first and takes the gestures.
 */
export function _Chart({ values, line, grid, scrub, onScrub, valueText }: ChartProps) {
  const series = useCanvas(
    (ctx, size) => _ChartPainter(ctx, size, { values, scrub: null }, { line, grid }, "series"),
    [values, line, grid],
  );
  const ref = useCanvas(
    (ctx, size) => _ChartPainter(ctx, size, { values, scrub }, { line, grid }, "mark"),
    [values, scrub, line, grid],
  );
  const g = useRef<{ id: number; x0: number; y0: number; on: boolean; box: DOMRect; timer?: number } | null>(
    null,
  );

  // A gesture reads the canvas's box once, as it starts: a read on every move would lay out the
  // sheet again, which each move's new readout has just changed.
  const report = (clientX: number, box: DOMRect = ref.current!.getBoundingClientRect()) => {
    onScrub(scrubIndex(clientX - box.left, box.width, values.length));
  };
  const end = () => {
    const s = g.current;
    if (!s) return;
    clearTimeout(s.timer);
    g.current = null;
    if (s.on) onScrub(null);
  };

  return (
    <div class="kv-chart-box">
      <canvas
        ref={ref}
        class="kv-chart"
        dir="ltr"
        tabIndex={0}
        role="slider"
        aria-label={t("price")}
        aria-orientation="horizontal"
        aria-valuemin={0}
        aria-valuemax={Math.max(0, values.length - 1)}
        aria-valuenow={scrub ?? Math.max(0, values.length - 1)}
        aria-valuetext={valueText}
        onKeyDown={(e) => {
          const step = STEP_KEYS[e.key];
          if (step) {
            e.preventDefault();
            const n = values.length;
            onScrub(Math.min(Math.max(step(scrub ?? n - 1, n), 0), n - 1));
          } else if (e.key === "Escape" && scrub !== null) {
            e.preventDefault();
            onScrub(null);
          }
        }}
        onBlur={() => {
          if (!g.current && scrub !== null) onScrub(null);
        }}
        onPointerLeave={(e) => {
          if (e.pointerType === "mouse" && !g.current) onScrub(null);
        }}
        onPointerDown={(e) => {
          if (e.pointerType === "mouse" && e.button !== 0) return;
          end();
          const box = e.currentTarget.getBoundingClientRect();
          const s = { id: e.pointerId, x0: e.clientX, y0: e.clientY, on: false, box, timer: 0 };
          const x = e.clientX;
          s.timer = window.setTimeout(() => {
            if (g.current !== s) return;
            s.on = true;
            report(x, box);
          }, LONG_PRESS_MS);
          g.current = s;
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          const s = g.current;
          // a mouse with no button held scrubs by hovering
          if (!s && e.pointerType === "mouse" && e.buttons === 0) return report(e.clientX);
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
