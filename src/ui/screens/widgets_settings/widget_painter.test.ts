/*
 * Checks the widget preview painter without a real canvas. A recording context logs what
 * paintWidget does, and the tests search that log for texts, colours and moves of the origin. Row
 * positions from rowBands are compared with both the drawing and rowAt, so what is painted and
 * what a tap hits have to agree.
 */
import { describe, expect, it } from "vitest";
import {
  type PreviewInputs,
  type PreviewRow,
  paintWidget,
  previewSize,
  rowAt,
  rowBands,
  type WidgetPaint2D,
} from "./widget_painter.ts";
import { stylePalette } from "./widgets_logic.ts";

/** A context that records every call and assignment; text is 6 px a character. */
function recorder() {
  const log: [string, ...unknown[]][] = [];
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (target, key: string) => {
      // A property that was assigned earlier reads back as its value; any other name falls through
      // to the method cases below.
      if (key in target) return target[key];
      if (key === "measureText") return (s: string) => ({ width: s.length * 6 });
      if (key === "createLinearGradient") return () => ({ addColorStop() {} });
      // Unknown names become functions that log their call, so the painter can use any drawing
      // method without it being listed here.
      return (...args: unknown[]) => log.push([key, ...args]);
    },
    set: (target, key: string, value) => {
      target[key] = value;
      // The leading "=" tells an assignment from a method call in the log.
      log.push([`=${key}`, value]);
      return true;
    },
  });
  return { ctx: ctx as unknown as WidgetPaint2D, log };
}

const row = (symbol: string, spark: number[] = [1, 2, 3]): PreviewRow => ({
  symbol,
  name: symbol.toUpperCase(),
  price: "100",
  change: "+1",
  rising: true,
  spark,
  tint: "#1f3fd1",
});

/**
 * Row 0 is open unless a test says otherwise.
 */
const inputs = (kind: string, rows: PreviewRow[], open = 0): PreviewInputs => ({
  kind,
  rows,
  product: "Kavira",
  time: "12:00",
  open,
  rtl: false,
  fontFamily: "sans-serif",
  icons: new Map(),
});

/**
 * Picks the first argument of each fillText call, in drawing order.
 */
const texts = (log: [string, ...unknown[]][]) => log.filter((c) => c[0] === "fillText").map((c) => c[1]);

describe("widget painter", () => {
  it("shows only the product name when there are no rates", () => {
    const { ctx, log } = recorder();
    const i = inputs("list", []);
    // With no rows the size is a small fixed card, well below the 400 offered.
    expect(previewSize(i, 400)).toEqual({ w: 160, h: 56 });
    paintWidget(ctx, previewSize(i, 400), i, stylePalette("light"));
    expect(texts(log)).toEqual(["Kavira"]);
  });

  it("draws the card in the style's colour behind the content", () => {
    const { ctx, log } = recorder();
    const i = inputs("single", [row("usd")]);
    paintWidget(ctx, previewSize(i, 400), i, stylePalette("brand"));
    expect(log).toContainEqual(["=fillStyle", "#2441d8e6"]);
    expect(texts(log)).toEqual(expect.arrayContaining(["USD", "100", "+1", "Kavira"]));
  });

  it("puts the sparkline under the open chart row and reports taps by row", () => {
    const { ctx, log } = recorder();
    const i = inputs("chart", [row("usd"), row("eur")], 1);
    const [first, second] = rowBands(i);
    // Row 1 is the open one, and its band is 70 taller to make room for the sparkline.
    expect(second.bottom - second.top).toBe(first.bottom - first.top + 70);
    paintWidget(ctx, previewSize(i, 400), i, stylePalette("dark"));
    // The sparkline's origin lies 14 from the left and 7 × 2 + 38 = 52 below the top of the open
    // row.
    expect(log.find((c) => c[0] === "translate")).toEqual(["translate", 14, second.top + 7 * 2 + 38]);
    expect(rowAt(i, first.top + 1)).toBe(0);
    expect(rowAt(i, second.bottom - 1)).toBe(1);
    // A height of 2 is above the first band, so no row is hit.
    expect(rowAt(i, 2)).toBe(-1);
  });

  it("draws no sparkline for a row with fewer than two values", () => {
    const { ctx, log } = recorder();
    // The only row is open by default, so it is the single value that keeps the sparkline away.
    const i = inputs("chart", [row("usd", [5])]);
    paintWidget(ctx, previewSize(i, 400), i, stylePalette("light"));
    expect(log.some((c) => c[0] === "translate")).toBe(false);
  });
});
