// The asset sheet's big price and the line under it, which show the scrubbed point's price and time.
import { useLayoutEffect, useRef } from "preact/hooks";
import { drawOn, type ScrubPoint } from "#ui/common/chart.tsx";
import { baseSize, Fit, fitText, writeText } from "#ui/common/fit.tsx";
import type { Size } from "#ui/common/painters.ts";
import { _LinePainter, type LineBox, lineBox } from "#ui/common/text_painter.ts";
import { useStore } from "#ui/use_store.ts";

// A point a moving pointer rests on this long is written into the document too.
const REST_MS = 150;

/** `text` of each point, made once for as long as the function is kept. */
export function perPoint(text: (i: number) => string): (i: number) => string {
  const made: string[] = [];
  return (i) => (made[i] ??= text(i));
}

interface Glide {
  price: LineBox;
  time: LineBox;
  size: Size;
  rest: number;
}

/**
 * From one point to the next no render: a step of the keys writes the texts in place, in boxes of a
 * fixed size so a new text lays out that box alone. A pointer may move the point every frame: then
 * the texts are painted on a canvas over their boxes, which keep what they say, unseen, until the
 * pointer rests, so a move lays out and paints no part of the page.
 */
export function Readout(p: {
  scrub: ScrubPoint;
  points: number;
  price: string;
  priceAt: (i: number) => string;
  timeAt: (i: number) => string;
  live: preact.ComponentChildren;
}) {
  const priceEl = useRef<HTMLDivElement>(null);
  const timeEl = useRef<HTMLDivElement>(null);
  const ink = useRef<HTMLCanvasElement>(null);
  const glide = useRef<Glide | null>(null);
  const shown = (i: number | null) => (i !== null && i < p.points ? i : null);

  const stop = () => {
    const g = glide.current;
    if (!g) return;
    clearTimeout(g.rest);
    glide.current = null;
    for (const el of [priceEl.current, timeEl.current]) el?.style.removeProperty("opacity");
    // an empty bitmap until a pointer moves the point again
    if (ink.current) ink.current.width = 0;
  };
  // The boxes are read once a glide starts: the frame before it drew the first point, so the layout is clean.
  const start = (price: HTMLElement, time: HTMLElement): Glide | null => {
    const c = ink.current;
    if (!c?.getContext("2d")) return null;
    const on = c.getBoundingClientRect();
    const g: Glide = {
      price: lineBox(price, c, baseSize(price)),
      time: lineBox(time, c),
      size: { w: on.width, h: on.height },
      rest: 0,
    };
    price.style.opacity = "0";
    time.style.opacity = "0";
    return g;
  };
  useLayoutEffect(() => stop, []);

  const i = useStore(
    p.scrub,
    (s) => shown(s.value),
    (next, was) => {
      const price = priceEl.current;
      const time = timeEl.current;
      if (next === null || was === null || !price || !time) {
        stop();
        return false;
      }
      const write = () => {
        fitText(price, p.priceAt(next));
        writeText(time, p.timeAt(next));
      };
      if (!p.scrub.gliding) {
        stop();
        write();
        return true;
      }
      glide.current ??= start(price, time);
      const g = glide.current;
      if (!g) {
        write();
        return true;
      }
      drawOn(ink.current, g.size, (ctx) => {
        ctx.clearRect(0, 0, g.size.w, g.size.h);
        _LinePainter(ctx, p.priceAt(next), g.price);
        _LinePainter(ctx, p.timeAt(next), g.time);
      });
      clearTimeout(g.rest);
      g.rest = window.setTimeout(write, REST_MS);
      return true;
    },
  );
  return (
    <div class="mk-readout">
      <Fit class="mk-sheet-price" data-testid="sheet-price" el={priceEl}>
        <bdi>{i === null ? p.price : p.priceAt(i)}</bdi>
      </Fit>
      <div
        class={i === null ? "mk-sheet-live" : "mk-sheet-live mk-sheet-at"}
        data-testid="sheet-live"
        ref={timeEl}
      >
        {i === null ? p.live : p.timeAt(i)}
      </div>
      {i !== null && <canvas class="mk-readout-ink" ref={ink} />}
    </div>
  );
}
