// Canvas painters for the price chart and the sparkline: pure functions of
// (context, size, inputs, palette), drawn in logical pixels; the caller scales
// the context for the device pixel ratio.

/** A palette colour: "#rrggbb" or "#rrggbbaa". */
export type Hex = string;

/** The part of a 2D context the painters use, so a recording stand-in can take its place. */
export type Paint2D = Pick<
  CanvasRenderingContext2D,
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "bezierCurveTo"
  | "closePath"
  | "arc"
  | "fill"
  | "stroke"
  | "save"
  | "restore"
  | "clearRect"
  | "createLinearGradient"
> & {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
};

export interface Size {
  w: number;
  h: number;
}

/** CSS text of `c` with its own alpha multiplied by `alpha`. */
export function rgba(c: Hex, alpha = 1): string {
  const n = (i: number) => Number.parseInt(c.slice(i, i + 2), 16);
  const a = c.length >= 9 ? n(7) / 255 : 1;
  return `rgba(${n(1)},${n(3)},${n(5)},${+(a * alpha).toFixed(4)})`;
}

interface Pt {
  x: number;
  y: number;
}

/**
 * Where point `i` of `v` lies on the band from `top` to `h - bottom`; equal values lie on the
 * band's bottom.
 */
function placer(v: readonly number[], { w, h }: Size, top: number, bottom: number): (i: number) => Pt {
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (const x of v) {
    if (x < min) min = x;
    if (x > max) max = x;
  }
  const span = max - min || 1;
  const band = h - top - bottom;
  const last = v.length - 1;
  return (i) => ({ x: (i / last) * w, y: (1 - (v[i] - min) / span) * band + top });
}

function points(v: readonly number[], size: Size, top: number, bottom: number): Pt[] {
  const at = placer(v, size, top, bottom);
  return v.map((_, i) => at(i));
}

function fillUnder(ctx: Paint2D, size: Size, colour: Hex, alpha: number): void {
  ctx.lineTo(size.w, size.h);
  ctx.lineTo(0, size.h);
  ctx.closePath();
  const g = ctx.createLinearGradient(0, 0, 0, size.h);
  g.addColorStop(0, rgba(colour, alpha));
  g.addColorStop(1, rgba(colour, 0));
  ctx.fillStyle = g;
  ctx.fill();
}

function curve(ctx: Paint2D, pts: Pt[]): void {
  ctx.beginPath();
  ctx.moveTo(pts[0].x, pts[0].y);
  for (let i = 1; i < pts.length; i++) {
    const p = pts[i - 1];
    const q = pts[i];
    const mx = (p.x + q.x) / 2;
    // both handles at the middle x keep the tangent flat at every point
    ctx.bezierCurveTo(mx, p.y, mx, q.y, q.x, q.y);
  }
}

export interface ChartInputs {
  values: readonly number[];
  /** Index of the point under the finger; null when not scrubbing. */
  scrub: number | null;
}

export interface ChartPalette {
  line: Hex;
  grid: Hex;
}

/**
 * The two layers of the chart, each on a canvas of its own: "series" (grid, smooth line and
 * gradient area) is drawn once per range and size, "mark" (the marked point and, while scrubbing,
 * the cross line) is all a scrub's move repaints.
 */
export type ChartLayer = "series" | "mark";

/** The price chart's `layer`. Needs at least 2 values. */
export function _ChartPainter(
  ctx: Paint2D,
  size: Size,
  input: ChartInputs,
  pal: ChartPalette,
  layer: ChartLayer,
): void {
  const { w, h } = size;
  ctx.clearRect(0, 0, w, h);
  const n = input.values.length;
  if (layer === "series") {
    ctx.lineWidth = 1;
    ctx.strokeStyle = rgba(pal.grid);
    for (let k = 0; k < 4; k++) {
      const y = (k * (h - 24)) / 3 + 8;
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.lineTo(w, y);
      ctx.stroke();
    }
    if (n < 2) return;
    const pts = points(input.values, size, 8, 16);
    curve(ctx, pts);
    fillUnder(ctx, size, pal.line, 0.28);
    curve(ctx, pts);
    ctx.strokeStyle = rgba(pal.line);
    ctx.lineWidth = 2.4;
    ctx.lineCap = "round";
    ctx.stroke();
    return;
  }
  if (n < 2) return;
  const scrubbing = input.scrub !== null;
  const m = placer(input.values, size, 8, 16)(scrubbing ? Math.min(Math.max(input.scrub!, 0), n - 1) : n - 1);
  if (scrubbing) {
    ctx.beginPath();
    ctx.moveTo(m.x, 0);
    ctx.lineTo(m.x, h);
    ctx.strokeStyle = rgba(pal.line, 0.5);
    ctx.lineWidth = 1.2;
    ctx.lineCap = "round";
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.arc(m.x, m.y, 6, 0, Math.PI * 2);
  ctx.fillStyle = rgba(pal.line, 0.25);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(m.x, m.y, 3.6, 0, Math.PI * 2);
  ctx.fillStyle = rgba(pal.line);
  ctx.fill();
}

/** The small trend line: straight segments over a fading area. Needs at least 2 values. */
export function _Spark(ctx: Paint2D, size: Size, values: readonly number[], colour: Hex): void {
  ctx.clearRect(0, 0, size.w, size.h);
  if (values.length < 2) return;
  const pts = points(values, size, 4, 4);
  const line = () => {
    ctx.beginPath();
    ctx.moveTo(pts[0].x, pts[0].y);
    for (let i = 1; i < pts.length; i++) ctx.lineTo(pts[i].x, pts[i].y);
  };
  line();
  fillUnder(ctx, size, colour, 0.3);
  line();
  ctx.strokeStyle = rgba(colour);
  ctx.lineWidth = 2.4;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.stroke();
}

/** The chart point under x on a chart `width` wide with n points, kept inside 0 … n − 1. */
export function scrubIndex(x: number, width: number, n: number): number {
  if (n < 1 || width <= 0) return 0;
  return Math.min(Math.max(Math.round((x / width) * (n - 1)), 0), n - 1);
}
