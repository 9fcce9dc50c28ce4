/*
 * Checks where the line painter puts each piece of text, using a recording context with simple
 * made-up glyph widths instead of a real canvas. Each case paints one line into a box and compares
 * the recorded calls with positions that can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { _LinePainter, type LineBox, type Text2D } from "./text_painter.ts";

/**
 * A context whose font draws every character 1 em wide at 10 px, but "1" and "۱" half as wide,
 * and that records each text it fills with its place, direction, font and letter spacing.
 */
function recorder() {
  const drawn: [string, number, string, string, number][] = [];
  const ctx = {
    font: "",
    fillStyle: "",
    direction: "ltr",
    textAlign: "start",
    textBaseline: "alphabetic",
    letterSpacing: "0px",
    // Reads the font at the time of the call, so measuring follows the painter's size changes: "2"
    // is 10 wide at 10px and 5 at 5px. Letter spacing is not counted in the width.
    measureText(t: string) {
      const em = Number(/([\d.]+)px/.exec(ctx.font)?.[1] ?? 10) / 10;
      const w = [...t].reduce((n, c) => n + (c === "1" || c === "۱" ? 5 : 10), 0) * em;
      return { width: w, fontBoundingBoxAscent: 8, fontBoundingBoxDescent: 2 } as TextMetrics;
    },
    // Direction and font are copied now, because the painter changes them on the same context
    // between calls.
    fillText(t: string, x: number, y: number) {
      drawn.push([t, x, ctx.direction, ctx.font, y]);
    },
    save() {},
    restore() {},
    beginPath() {},
    rect() {},
    clip() {},
  };
  return { ctx: ctx as Text2D, drawn };
}

/**
 * Each call makes a new object, and the painter caches layouts by box identity, so cases share no
 * cached layout.
 */
const box = (over: Partial<LineBox>): LineBox => ({
  font: "900 {px}px F",
  size: 10,
  spacing: 0,
  colour: "#000",
  rtl: false,
  x: 0,
  y: 0,
  w: 200,
  h: 20,
  baseline: 15,
  fit: false,
  ...over,
});

describe("_LinePainter", () => {
  it.each([
    {
      name: "figures with tabular digits: each centred in a cell of the widest",
      text: "121",
      at: {},
      drawn: [
        ["1", 2.5, "ltr"],
        ["2", 10, "ltr"],
        ["1", 22.5, "ltr"],
      ],
    },
    {
      name: "at the end of a right-to-left box, a figure left of the word before it",
      text: "دو ۱۲",
      at: { rtl: true },
      // the word and its space are 30 wide, the figure two cells of 10: the line starts at 150
      drawn: [
        ["۱", 152.5, "ltr"],
        ["۲", 160, "ltr"],
        ["دو ", 170, "rtl"],
      ],
    },
    {
      name: "a figure alone in a right-to-left box keeps its order",
      text: "$12",
      at: { rtl: true },
      drawn: [
        ["$", 170, "ltr"],
        ["1", 182.5, "ltr"],
        ["2", 190, "ltr"],
      ],
    },
    {
      name: "a letter spacing after Latin characters but none after Arabic-script ones",
      text: "1 ۱۲",
      at: { spacing: 2 },
      drawn: [
        ["1", 2.5, "ltr"],
        [" ", 12, "ltr"],
        ["۱", 24.5, "ltr"],
        ["۲", 32, "ltr"],
      ],
    },
  ])("paints $name", ({ text, at, drawn: want }) => {
    // In the spacing case, "1" takes a 10 cell plus 2, putting the space at 12; the Persian figure
    // starts at 22, its narrow digit centred at 24.5.
    const { ctx, drawn } = recorder();
    _LinePainter(ctx, text, box(at));
    expect(drawn.map(([t, x, dir]) => [t, x, dir])).toEqual(want);
  });

  it("shrinks a text too wide for a fitting box to its width, its baseline with the box", () => {
    const { ctx, drawn } = recorder();
    // One box serves both texts, which shows that shrinking the first leaves the second at 10px.
    // The baseline scales with the size: 16 × 5 / 10 = 8.
    const b = box({ w: 50, fit: true, baseline: 16 });
    _LinePainter(ctx, "2222222222", b);
    // 100 wide at 10 px: 5 px fits 50
    expect(new Set(drawn.map((d) => `${d[3]} at ${d[4]}`))).toEqual(new Set(["900 5px F at 8"]));
    // The tenth digit follows nine cells of 5.
    expect(drawn.at(-1)![1]).toBe(45);
    const { ctx: again, drawn: short } = recorder();
    _LinePainter(again, "22", b);
    expect(short.map((d) => [d[1], d[3], d[4]])).toEqual([
      [0, "900 10px F", 16],
      [10, "900 10px F", 16],
    ]);
  });
});
