// The home-screen widget as the native host draws it, painted on a canvas: a pure function of
// (context, size, inputs, palette), so it can be tested on a recording context.
import { _Spark, type Paint2D, type Size } from "#ui/common/painters.ts";
import type { WidgetColours } from "./widgets_logic.ts";

/**
 * Lists just the canvas members the painter uses beyond Paint2D, so a test can pass a small
 * recording object instead of a real context.
 */
export type WidgetPaint2D = Paint2D &
  Pick<CanvasRenderingContext2D, "fillText" | "measureText" | "drawImage" | "roundRect" | "translate"> & {
    font: string;
    textAlign: CanvasTextAlign;
    textBaseline: CanvasTextBaseline;
    globalCompositeOperation: GlobalCompositeOperation;
  };

/**
 * Price and change arrive as finished strings; the painter only measures, shrinks or cuts them.
 * The flag rising picks the colour and is not worked out from the text.
 */
export interface PreviewRow {
  symbol: string;
  name: string;
  price: string;
  change: string;
  rising: boolean;
  /**
   * Fewer than two points make no line: the row then gets no sparkline space, even when open.
   */
  spark: readonly number[];
  /** The badge colour when there is no icon. */
  tint: string;
}

export interface PreviewInputs {
  kind: string;
  rows: readonly PreviewRow[];
  product: string;
  time: string;
  /** The open chart row, already limited to the rows shown. */
  open: number;
  rtl: boolean;
  fontFamily: string;
  /**
   * Keyed by symbol. A symbol missing here is drawn as a tinted badge with its first three
   * letters.
   */
  icons: ReadonlyMap<string, CanvasImageSource>;
}

/**
 * These measures are shared by rowBands and paintWidget. A row height or padding typed in
 * separately in one of them would move the drawing away from the areas that react to clicks.
 */
const PAD = { inline: 14, top: 12, bottom: 10 };
const HEADER = 22;
const ROW = 38;
const SPARK = 70;

/**
 * Padding above and below a row, which makes it 7 + 38 + 7 = 52 high in a chart and 54 otherwise.
 */
const rowPad = (kind: string) => (kind === "chart" ? 7 : 8);

/** Rows shown: the first three (one for the single kind). */
export function shownRows<T>(kind: string, rows: readonly T[]): readonly T[] {
  return rows.slice(0, kind === "single" ? 1 : 3);
}

/** Where each row starts and ends, top to bottom, with the sparkline under the open chart row. */
export function rowBands(
  inputs: Pick<PreviewInputs, "kind" | "rows" | "open">,
): { top: number; bottom: number }[] {
  // For a chart with three rows and row 0 open with a sparkline, the bands are 34 to 156, 156 to
  // 208 and 208 to 260: the first is 52 plus 70 high.
  const pad = rowPad(inputs.kind);
  let y = PAD.top + HEADER;
  return inputs.rows.map((r, i) => {
    const top = y;
    y += pad * 2 + ROW;
    const spark = inputs.kind === "chart" && i === inputs.open && r.spark.length > 1;
    if (spark) y += SPARK;
    return { top, bottom: y };
  });
}

/**
 * The height follows from the bands, so opening a chart row makes the widget taller: three chart
 * rows take 200 when closed and 270 with a sparkline. The empty and single forms have a fixed size
 * and ignore maxWidth.
 */
export function previewSize(inputs: Pick<PreviewInputs, "kind" | "rows" | "open">, maxWidth: number): Size {
  if (inputs.rows.length === 0) return { w: 160, h: 56 };
  if (inputs.kind === "single") return { w: 160, h: 132 };
  const bands = rowBands(inputs);
  return { w: Math.min(340, maxWidth), h: bands[bands.length - 1].bottom + PAD.bottom };
}

/** The row under `y`, or -1. */
export function rowAt(inputs: Pick<PreviewInputs, "kind" | "rows" | "open">, y: number): number {
  // The lower edge belongs to the next row, so a y on a shared border matches just one. The header
  // and the bottom padding match none; the sparkline counts as part of its open row.
  return rowBands(inputs).findIndex((b) => y >= b.top && y < b.bottom);
}

/**
 * The positions given with these options are logical, counted from the start edge, and y is the
 * middle of the line. If both limits are given, shrinking comes first and cutting works with the
 * smaller font.
 */
interface TextOpts {
  size: number;
  weight: number;
  colour: string;
  align?: "start" | "end" | "center";
  /** Longer text is cut with an ellipsis. */
  max?: number;
  /** Longer text is drawn smaller instead. */
  shrink?: number;
}

/**
 * Paints back to front: sparkline, card, then texts and icons. The inputs must be the ones the
 * size was computed from, as the bands are worked out again here.
 */
export function paintWidget(ctx: WidgetPaint2D, size: Size, inputs: PreviewInputs, pal: WidgetColours): void {
  const { w, h } = size;
  const { rtl, fontFamily } = inputs;
  // start and end follow the reading direction of the widget's language
  const x = (v: number, width = 0) => (rtl ? w - v - width : v);
  const text = (s: string, at: number, y: number, o: TextOpts) => {
    let px = o.size;
    ctx.font = `${o.weight} ${px}px ${fontFamily}`;
    if (o.shrink && ctx.measureText(s).width > o.shrink) {
      // Scales by the overflow but not below 8px: a price of size 25 that measures 200 against a
      // limit of 132 is drawn at 16.5.
      px = Math.max(8, (px * o.shrink) / ctx.measureText(s).width);
      ctx.font = `${o.weight} ${px}px ${fontFamily}`;
    }
    let shown = s;
    if (o.max) {
      // Cuts from the end until the text fits, then gives up one more character to the ellipsis:
      // "abcdef" that fits as "abcd" shows "abc…". At least one character is kept in the loop, so
      // it ends even for a tiny limit.
      while (shown.length > 1 && ctx.measureText(shown).width > o.max) shown = shown.slice(0, -1);
      if (shown !== s) shown = `${shown.slice(0, -1)}…`;
    }
    const align = o.align ?? "start";
    // Canvas "left" and "right" are physical, so start means left only in left-to-right text; in
    // right-to-left, start and end swap along with x.
    ctx.textAlign = align === "center" ? "center" : (align === "start") !== rtl ? "left" : "right";
    ctx.textBaseline = "middle";
    ctx.fillStyle = o.colour;
    ctx.fillText(shown, align === "center" ? at : x(at), y);
  };
  const icon = (symbol: string, tint: string, at: number, y: number, s: number) => {
    const img = inputs.icons.get(symbol);
    const left = x(at, s);
    if (img) {
      ctx.drawImage(img, left, y, s, s);
      return;
    }
    ctx.beginPath();
    ctx.arc(left + s / 2, y + s / 2, s / 2, 0, Math.PI * 2);
    // Appends a hex alpha of about 14 percent, which works only if the tint is a six-digit hex
    // colour.
    ctx.fillStyle = `${tint}24`;
    ctx.fill();
    ctx.font = `800 ${s * 0.3}px ${fontFamily}`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillStyle = tint;
    ctx.fillText(symbol.slice(0, 3).toUpperCase(), left + s / 2, y + s / 2);
  };
  const appIcon = (at: number, y: number, s: number) => {
    ctx.beginPath();
    ctx.roundRect(x(at, s), y, s, s, s * 0.28);
    ctx.fillStyle = "#1f3fd1";
    ctx.fill();
    ctx.font = `900 ${s * 0.62}px ${fontFamily}`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillStyle = "#ffffff";
    ctx.fillText("K", x(at, s) + s / 2, y + s / 2 + 0.5);
  };

  const chart = inputs.kind === "chart";
  const bands = rowBands(inputs);
  const pad = rowPad(inputs.kind);
  const inner = w - PAD.inline * 2;
  const rows = inputs.rows;

  ctx.clearRect(0, 0, w, h);
  // The sparkline painter clears its own box, so it goes first and the card goes in behind it.
  const open = rows[inputs.open];
  if (chart && open && open.spark.length > 1) {
    ctx.save();
    // Starts right below the open row's own 52 pixels. The inset is the same on both sides, so no
    // mirroring is needed.
    ctx.translate(PAD.inline, bands[inputs.open].top + pad * 2 + ROW);
    _Spark(ctx, { w: inner, h: SPARK - 4 }, open.spark, open.rising ? pal.rise : pal.fall);
    ctx.restore();
  }
  // From here the fill lands behind the sparkline already drawn. The mode is set back right after
  // it, or the border and all texts would go under the card.
  ctx.globalCompositeOperation = "destination-over";
  ctx.beginPath();
  // The half-pixel inset centres the 1px border on whole pixels. The path stays current after the
  // fill, so the stroke below uses it again.
  ctx.roundRect(0.5, 0.5, w - 1, h - 1, 24);
  ctx.fillStyle = pal.card;
  ctx.fill();
  ctx.globalCompositeOperation = "source-over";
  ctx.strokeStyle = pal.border;
  ctx.lineWidth = 1;
  ctx.stroke();

  if (rows.length === 0) {
    text(inputs.product, w / 2, h / 2, { size: 14, weight: 900, colour: pal.text, align: "center" });
    return;
  }
  if (inputs.kind === "single") {
    const r = rows[0];
    icon(r.symbol, r.tint, PAD.inline, PAD.top, 32);
    // With the fixed width of 160, inner is 132 and the product name gets at most 78, which leaves
    // room for the 32px icon at the start.
    const productW = Math.min(inner - 54, 80);
    text(inputs.product, w - PAD.inline, PAD.top + 16, {
      size: 11.5,
      weight: 700,
      colour: pal.muted,
      align: "end",
      max: productW,
    });
    ctx.font = `700 11.5px ${fontFamily}`;
    const used = Math.min(ctx.measureText(inputs.product).width, productW);
    // The app icon sits before the end-aligned name: 14 for itself and 4 as a gap.
    appIcon(w - PAD.inline - used - 18, PAD.top + 9, 14);
    // The three lines are placed upwards from the bottom edge: at a height of 132 the change is at
    // 114, the price at 90 and the name at 64.
    const base = h - PAD.bottom;
    text(r.change, PAD.inline, base - 8, { size: 12.5, weight: 700, colour: r.rising ? pal.rise : pal.fall });
    text(r.price, PAD.inline, base - 32, { size: 25, weight: 900, colour: pal.text, shrink: inner });
    text(r.name, PAD.inline, base - 58, { size: 14.5, weight: 700, colour: pal.text, max: inner });
    return;
  }

  appIcon(PAD.inline, PAD.top + 2, 16);
  text(inputs.product, PAD.inline + 22, PAD.top + 10, { size: 13, weight: 700, colour: pal.text });
  text(inputs.time, w - PAD.inline, PAD.top + 10, {
    size: 12,
    weight: 700,
    colour: pal.muted,
    align: "end",
  });

  rows.forEach((r, i) => {
    const top = bands[i].top + pad;
    if (i > 0) {
      ctx.beginPath();
      ctx.moveTo(14, bands[i].top);
      ctx.lineTo(w - 14, bands[i].top);
      ctx.strokeStyle = "#888e992e";
      ctx.lineWidth = 1;
      ctx.stroke();
    }
    icon(r.symbol, r.tint, PAD.inline, top + 5, 28);
    // A chart row keeps 26 more pixels free at its end for the open or closed arrow.
    const end = chart ? PAD.inline + 26 : PAD.inline;
    // The font must match the price drawn below, since its measured width decides how much room is
    // left for the name.
    ctx.font = `900 18px ${fontFamily}`;
    const priceW = Math.min(ctx.measureText(r.price).width, inner * 0.5);
    text(r.price, w - end, top + 10, {
      size: 18,
      weight: 900,
      colour: pal.text,
      align: "end",
      shrink: inner * 0.5,
    });
    text(r.change, w - end, top + 29, {
      size: 12.5,
      weight: 700,
      colour: r.rising ? pal.rise : pal.fall,
      align: "end",
    });
    const nameAt = PAD.inline + 38;
    text(r.name, nameAt, top + ROW / 2, {
      size: 15,
      weight: 700,
      colour: pal.text,
      max: Math.max(20, w - nameAt - end - priceW - 8),
    });
    // The arrow follows the open index alone, so an open row without a sparkline still points up.
    if (chart) {
      text(i === inputs.open ? "▲" : "▼", w - PAD.inline, top + ROW / 2, {
        size: 11,
        weight: 400,
        colour: pal.muted,
        align: "end",
      });
    }
  });
}
