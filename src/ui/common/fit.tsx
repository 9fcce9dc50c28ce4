// One line of text that shrinks its font to fit its box instead of being cut.
import type { ComponentChildren, RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

/** What a cell's last measurement found: its room, its stylesheet font, and the shape of its text. */
interface Measured {
  shape: string;
  size: string;
  room: number;
  base: number;
  font: string;
  spacing: string;
}

const measured = new WeakMap<HTMLElement, Measured>();

type Pen = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

// One canvas per font: a list's cells share a handful, and setting a font parses it anew. An
// offscreen one where there is one, so the pens are no element held outside the document.
const pens = new Map<string, Pen | null>();
const penKey = ({ font, spacing }: Pick<Measured, "font" | "spacing">) => `${font}|${spacing}`;
function penFor(m: Pick<Measured, "font" | "spacing">): Pen | null {
  const key = penKey(m);
  let pen = pens.get(key);
  if (pen === undefined) {
    pen =
      typeof OffscreenCanvas === "function"
        ? new OffscreenCanvas(1, 1).getContext("2d")
        : (document.createElement("canvas").getContext?.("2d") ?? null);
    if (pen) {
      pen.font = m.font;
      pen.letterSpacing = m.spacing === "normal" ? "0px" : m.spacing;
    }
    pens.set(key, pen);
  }
  return pen;
}

/** Sets and returns the inline font size that fits `natural` at `base` into `room`. */
function setSize(el: HTMLElement, base: number, room: number, natural: number, was: string): string {
  const size = natural > room ? `${Math.floor(((base * room) / natural) * 10) / 10}px` : "";
  if (size !== was) el.style.fontSize = size;
  return size;
}

// A canvas draws each figure at its own width, the page the prices' tabular ones: by font, how much
// wider a digit is in the page than its script's zero on the canvas. Learnt from the first cell of
// the font a layout pass reads, through its text's own box (a cell's scroll width is its box's
// while the text fits).
const tabular = new Map<string, number>();
function inkWidth(el: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(el);
  return range.getBoundingClientRect().width;
}

// From the cells' own layout: when one first shows, when boxes change and when a web font
// arrives. All sizes are reset before any is read, so a pass costs one layout however many
// cells it holds. The element's own inline font size belongs to this module: callers size the
// text through a class or a parent.
function measure(els: Iterable<HTMLElement>): void {
  const list = [...els];
  for (const el of list) if (el.style.fontSize) el.style.fontSize = "";
  const learning = new Set<string>();
  const found = list.map((el) => {
    const s = getComputedStyle(el);
    const base = Number.parseFloat(s.fontSize);
    const font = `${s.fontStyle} ${s.fontWeight} ${base}px ${s.fontFamily}`;
    const m = { base, font, spacing: s.letterSpacing, shape: shape(el.textContent ?? "") };
    const key = penKey(m);
    const learn = !tabular.has(key) && !learning.has(key) && digitCount(m.shape) > 0;
    if (learn) learning.add(key);
    const room = el.clientWidth;
    return { el, room, natural: el.scrollWidth, ink: learn && room > 0 ? inkWidth(el) : 0, ...m };
  });
  for (const { el, room, natural, ink, ...m } of found) {
    if (room <= 0) {
      measured.delete(el);
      continue;
    }
    const pen = ink ? penFor(m) : null;
    if (pen) tabular.set(penKey(m), (ink - pen.measureText(m.shape).width) / digitCount(m.shape));
    const size = setSize(el, m.base, room, natural, "");
    measured.set(el, { size, room, ...m });
  }
}

// Prices use tabular figures: within one script every digit has one width, so a price whose digits
// alone changed keeps its size without a measurement.
const shape = (text: string) => text.replace(/[0-9]/g, "0").replace(/[۰-۹]/g, "۰").replace(/[٠-٩]/g, "٠");
const digitCount = (shape: string) => shape.match(/[0۰٠]/g)?.length ?? 0;

// A new text in a known box is measured on a canvas, which needs no layout: a refresh of a long
// list then costs no forced layout at all, and rows the browser skips (off screen, hidden tabs)
// stay skipped.
function refit(el: HTMLElement): void {
  const m = measured.get(el);
  const text = el.textContent ?? "";
  if (m && m.shape === shape(text)) return;
  // A new cell waits for the resize observer, which measures every new cell of a frame in one
  // pass before it is painted, and a cell the browser skips (off screen, a hidden tab) once it is
  // rendered; measuring each here would force a layout per cell.
  if (!m) return;
  const pen = penFor(m);
  if (!pen) {
    measure([el]);
    return;
  }
  m.shape = shape(text);
  const natural = pen.measureText(m.shape).width + digitCount(m.shape) * (tabular.get(penKey(m)) ?? 0);
  m.size = setSize(el, m.base, m.room, natural, m.size);
}

// One observer for every cell: a rotation or a new text scale refits them all in one pass, and so
// do a web font arriving and a new page language, which change the text's width but not the box's.
const shown = new Set<HTMLElement>();
// the width each cell's box had at its last report
const widths = new WeakMap<HTMLElement, number>();
let observer: ResizeObserver | undefined;
function observe(el: HTMLElement): () => void {
  shown.add(el);
  if (!observer && typeof ResizeObserver !== "undefined") {
    // A cell with no box (a row the browser skips, a hidden tab) is measured once it gets one:
    // reading it now would make the browser lay out what it skips.
    observer = new ResizeObserver((entries) => {
      const boxed: HTMLElement[] = [];
      for (const e of entries) {
        const el = e.target as HTMLElement;
        const width = e.contentRect.width;
        // A fitted size changes the cell's height alone, and the observer reports that too: a
        // second pass, and a layout, in the frame that fitted it, for a room that did not change.
        if (width > 0 && widths.get(el) === width && measured.has(el)) continue;
        widths.set(el, width);
        if (width > 0) boxed.push(el);
        else measured.delete(el);
      }
      measure(boxed);
    });
    const again = () => {
      tabular.clear();
      measure(shown);
    };
    document.fonts?.addEventListener("loadingdone", again);
    // the page's language picks its font family, which a known box's canvas pen would not see
    new MutationObserver(again).observe(document.documentElement, {
      attributes: true,
      attributeFilter: ["lang"],
    });
  }
  observer?.observe(el);
  return () => {
    shown.delete(el);
    measured.delete(el);
    observer?.unobserve(el);
  };
}

/** The font size a cell's stylesheet gives it, before any fitting shrank it. */
export function baseSize(el: HTMLElement): number {
  return measured.get(el)?.base ?? Number.parseFloat(getComputedStyle(el).fontSize);
}

/**
 * Writes `text` into a cell whose view rendered it as its one text, and fits it: for a price
 * written in place. The view's own render writes it again, so the two never disagree.
 */
export function fitText(el: HTMLElement, text: string): void {
  if (writeText(el, text)) refit(el);
}

/**
 * Sets the text of the element's own text node, or of the one `<bdi>` that isolates it, which the
 * renderer keeps; whether it changed.
 */
export function writeText(el: HTMLElement, text: string): boolean {
  const first = el.firstChild;
  const node = first instanceof HTMLElement && first.localName === "bdi" ? first.firstChild : first;
  if (!(node instanceof Text) || node.data === text) return false;
  node.data = text;
  return true;
}

export function Fit({
  children,
  class: cls,
  el,
  ...rest
}: {
  children: ComponentChildren;
  class?: string;
  /** The cell, for a view that writes its text in place. */
  el?: RefObject<HTMLDivElement | null>;
  [k: string]: unknown;
}) {
  const own = useRef<HTMLDivElement>(null);
  const ref = el ?? own;
  useLayoutEffect(() => {
    if (!ref.current) return;
    // A text written in place since the last render is not known to the renderer, which writes
    // only what changed between its own renders.
    if (typeof children === "string") writeText(ref.current, children);
    refit(ref.current);
  });
  useLayoutEffect(() => (ref.current ? observe(ref.current) : undefined), []);
  return (
    <div ref={ref} class={`kv-fit${cls ? ` ${cls}` : ""}`} {...rest}>
      {children}
    </div>
  );
}
