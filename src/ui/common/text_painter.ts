// One line of text painted on a canvas as the page sets it in its box: for a figure that changes every
// frame, where a new text in the document would be laid out and painted with the page around it.

/** The part of a 2D context the painter uses, so a recording stand-in can take its place. */
export type Text2D = Pick<
  CanvasRenderingContext2D,
  "fillText" | "measureText" | "save" | "restore" | "beginPath" | "rect" | "clip"
> & {
  font: string;
  fillStyle: string | CanvasGradient | CanvasPattern;
  direction: CanvasDirection;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  letterSpacing?: string;
};

/** How a box sets its one line: its font, colour and direction, and where it lies on the canvas. */
export interface LineBox {
  /** The font shorthand with `{px}` where the size goes. */
  font: string;
  /** The stylesheet's size in px, before any fitting. */
  size: number;
  spacing: number;
  colour: string;
  /** The box's direction: the edge the line starts at, and the direction of a text without letters. */
  rtl: boolean;
  x: number;
  y: number;
  w: number;
  h: number;
  /** Where the page set the baseline of the box's text, at `size`. */
  baseline: number;
  /** A text too wide shrinks to the box's width, and the box's height, set in ems, with it. */
  fit: boolean;
}

/**
 * The line box of `el`, placed on `canvas`. `fitFrom`, for a box that fits its text, is the
 * stylesheet's size, which a fitting may have shrunk the box's own. Reads the layout: call it while
 * the layout is clean.
 */
export function lineBox(el: HTMLElement, canvas: HTMLCanvasElement, fitFrom?: number): LineBox {
  const s = getComputedStyle(el);
  const r = el.getBoundingClientRect();
  // a canvas is set on whole device pixels, and so is a line of text's baseline (a half down)
  const dpr = window.devicePixelRatio || 1;
  const snap = (v: number) => Math.ceil(v * dpr - 0.5) / dpr;
  const on = canvas.getBoundingClientRect();
  const left = snap(on.left);
  const top = snap(on.top);
  const own = Number.parseFloat(s.fontSize) || 16;
  const size = fitFrom ?? own;
  const k = size / own;
  const spacing = Number.parseFloat(s.letterSpacing);
  const font = `${s.fontStyle} ${s.fontWeight} {px}px ${s.fontFamily}`;
  // The text's own box starts its font's ascent above the baseline, whatever the line's height.
  const range = document.createRange();
  range.selectNodeContents(el);
  const text = range.getBoundingClientRect();
  const ctx = canvas.getContext("2d");
  let baseline = r.top + r.height / 2;
  if (ctx && text.height > 0) {
    ctx.font = font.replace("{px}", String(own));
    baseline = text.top + Math.round(ctx.measureText(" ").fontBoundingBoxAscent);
  }
  return {
    font,
    size,
    spacing: Number.isFinite(spacing) ? spacing : 0,
    colour: s.color,
    rtl: s.direction === "rtl",
    x: r.left - left,
    y: r.top - top,
    w: r.width,
    h: r.height * k,
    baseline: r.top - top + (snap(baseline) - r.top) * k,
    fit: fitFrom !== undefined,
  };
}

const DIGITS = ["0123456789", "۰۱۲۳۴۵۶۷۸۹", "٠١٢٣٤٥٦٧٨٩"];
const digitSet = (c: string) => DIGITS.findIndex((d) => d.includes(c));
// A figure with what binds to it: signs and units at its ends, separators between its digits.
const FIGURE = /[$€£₺₽+\-−]?[0-9۰-۹٠-٩]+(?:[.,:/٫٬\u00a0\u202f][0-9۰-۹٠-٩]+)*[%٪]?/g;
// The page spaces no letters of a joining script, digits and separators of the Arabic script too.
const JOINING = /[\u0600-\u08ff\ufb50-\ufdff\ufe70-\ufefc]/;
const spaced = (c: string, spacing: number) => (JOINING.test(c) ? 0 : spacing);
// letters that set a text's direction: its digits and separators do not
const RTL_LETTER = /[\u0590-\u065f\u066e-\u06ef\u06fa-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
const LETTER =
  /[A-Za-z\u00c0-\u024f\u0370-\u03ff\u0400-\u04ff\u0590-\u065f\u066e-\u06ef\u06fa-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;

interface Run {
  text: string;
  figure: boolean;
  w: number;
}

/** A line laid out: what to paint where, at one font. */
interface Laid {
  font: string;
  baseline: number;
  parts: { text: string; x: number; rtl: boolean; spaced: boolean }[];
}

// What a box's texts were laid out as, and its fonts' digit cells: a scrub paints the same few texts
// over and over, in the same box.
interface Known {
  laid: Map<string, Laid>;
  cells: Map<string, number>;
}
const known = new WeakMap<LineBox, Known>();

function runs(text: string): Run[] {
  const out: Run[] = [];
  let at = 0;
  for (const m of text.matchAll(FIGURE)) {
    if (m.index > at) out.push({ text: text.slice(at, m.index), figure: false, w: 0 });
    out.push({ text: m[0], figure: true, w: 0 });
    at = m.index + m[0].length;
  }
  if (at < text.length) out.push({ text: text.slice(at), figure: false, w: 0 });
  return out;
}

// The page sets figures with tabular digits, which a canvas cannot ask for: each digit is centred
// in a cell as wide as the widest of its set.
function cell(ctx: Text2D, k: Known, font: string, set: number): number {
  const key = `${set} ${font}`;
  let w = k.cells.get(key);
  if (w === undefined) {
    w = Math.max(...[...DIGITS[set]].map((d) => ctx.measureText(d).width));
    k.cells.set(key, w);
  }
  return w;
}

/** Each run's width at `font`, to which the context's font is set. */
function measure(ctx: Text2D, k: Known, font: string, spacing: number, line: Run[]): number {
  ctx.font = font;
  ctx.letterSpacing = "0px";
  let total = 0;
  for (const r of line) {
    if (r.figure) {
      r.w = 0;
      for (const c of r.text) {
        const set = digitSet(c);
        r.w += (set < 0 ? ctx.measureText(c).width : cell(ctx, k, font, set)) + spaced(c, spacing);
      }
    } else {
      // a letter spacing the context cannot take is left out
      if (spacing && !JOINING.test(r.text)) ctx.letterSpacing = `${spacing}px`;
      r.w = ctx.measureText(r.text).width;
      ctx.letterSpacing = "0px";
    }
    total += r.w;
  }
  return total;
}

function layOut(ctx: Text2D, k: Known, text: string, box: LineBox): Laid {
  const line = runs(text);
  let size = box.size;
  let font = box.font.replace("{px}", String(size));
  let w = measure(ctx, k, font, box.spacing, line);
  if (box.fit && w > box.w && w > 0) {
    size = Math.floor(((size * box.w) / w) * 10) / 10;
    font = box.font.replace("{px}", String(size));
    w = measure(ctx, k, font, box.spacing, line);
  }
  const first = LETTER.exec(text)?.[0];
  const rtl = first ? RTL_LETTER.test(first) : box.rtl;
  const parts: Laid["parts"] = [];
  let x = box.rtl ? box.x + box.w - w : box.x;
  for (const r of rtl ? [...line].reverse() : line) {
    if (r.figure) {
      let at = x;
      for (const c of r.text) {
        const set = digitSet(c);
        const own = ctx.measureText(c).width;
        const room = set < 0 ? own : cell(ctx, k, font, set);
        parts.push({ text: c, x: at + (room - own) / 2, rtl: false, spaced: false });
        at += room + spaced(c, box.spacing);
      }
    } else {
      parts.push({ text: r.text, x, rtl, spaced: box.spacing !== 0 && !JOINING.test(r.text) });
    }
    x += r.w;
  }
  // a shrunk text's box shrinks with it, and its baseline moves up with the box's middle
  const baseline = box.fit ? box.y + ((box.baseline - box.y) * size) / box.size : box.baseline;
  return { font, baseline, parts };
}

/**
 * Paints `text` in `box` as the page would set it: at the box's inline start, its figures with
 * tabular digits, its letters shaped and ordered by the context, its runs in right-to-left order
 * where the text's first letter (or, without letters, the box) is right-to-left; shrunk to fit
 * where the box fits its text, and clipped to the box.
 */
export function _LinePainter(ctx: Text2D, text: string, box: LineBox): void {
  let k = known.get(box);
  if (!k) {
    k = { laid: new Map(), cells: new Map() };
    known.set(box, k);
  }
  let laid = k.laid.get(text);
  if (!laid) {
    laid = layOut(ctx, k, text, box);
    k.laid.set(text, laid);
  }
  ctx.save();
  ctx.beginPath();
  ctx.rect(box.x, box.y, box.w, box.h);
  ctx.clip();
  ctx.font = laid.font;
  ctx.fillStyle = box.colour;
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
  for (const p of laid.parts) {
    ctx.direction = p.rtl ? "rtl" : "ltr";
    ctx.letterSpacing = p.spaced ? `${box.spacing}px` : "0px";
    ctx.fillText(p.text, p.x, laid.baseline);
  }
  ctx.restore();
}
