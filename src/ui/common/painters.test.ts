/*
 * Runs the chart painters, the sparkline painter and their helpers without a real canvas. A
 * recording object takes the place of the 2D context, the painter draws into it, and the test then
 * compares the logged coordinates, colours and widths with values worked out by hand. Order in the
 * log matters, because several checks take the first few entries or the neighbours of one. Calls
 * and gradient stops pile up for as long as a recorder lives, so tests make a new one instead of
 * sharing it.
 */
import { describe, expect, it } from "vitest";
import { _ChartPainter, _Spark, type ChartInputs, type Paint2D, rgba, scrubIndex } from "./painters.ts";

type Call = [string, ...unknown[]];

/** A 2D context that records every call with the style in force when it was made. */
function recorder() {
  const calls: Call[] = [];
  const stops: [number, string][] = [];
  const ctx = {
    fillStyle: "" as unknown,
    strokeStyle: "" as unknown,
    lineWidth: 1,
    lineCap: "butt",
    lineJoin: "miter",
    createLinearGradient: (...a: number[]) => {
      calls.push(["gradient", ...a]);
      // Stops go to a list of their own, so a test can compare the fade without finding the
      // gradient among the calls. Two gradients on one recorder would share that list.
      return { addColorStop: (o: number, c: string) => stops.push([o, c]) };
    },
  } as Record<string, unknown>;
  for (const m of [
    "beginPath",
    "moveTo",
    "lineTo",
    "bezierCurveTo",
    "closePath",
    "arc",
    "save",
    "restore",
    "clearRect",
  ]) {
    ctx[m] = (...a: unknown[]) => calls.push([m, ...a]);
  }
  // Setting a style is a plain assignment and leaves no entry, so fill and stroke read the style
  // off the object at the moment they are called.
  ctx.fill = () => calls.push(["fill", ctx.fillStyle]);
  ctx.stroke = () => calls.push(["stroke", ctx.strokeStyle, ctx.lineWidth, ctx.lineCap]);
  return { ctx: ctx as unknown as Paint2D, calls, stops };
}

const size = { w: 300, h: 200 };
const pal = { line: "#0b8a55", grid: "#11131814" };
/** Both layers of the chart, one over the other, as the chart view draws them. */
const paint = (ctx: Paint2D, input: ChartInputs) => {
  _ChartPainter(ctx, size, input, pal, "series");
  _ChartPainter(ctx, size, input, pal, "mark");
};
/**
 * Index 0 holds the call's name. A curve's end point is its last pair of arguments, which puts y
 * at 6, while moveTo and lineTo have it at 2.
 */
const ys = (calls: Call[], op: string) =>
  calls.filter((c) => c[0] === op).map((c) => c[op === "bezierCurveTo" ? 6 : 2] as number);

describe("_ChartPainter", () => {
  it("draws equal values as a flat line on the bottom of the plot band", () => {
    const { ctx, calls } = recorder();
    paint(ctx, { values: [5, 5, 5, 5], scrub: null });
    const curveYs = ys(calls, "bezierCurveTo");
    // The band is 200 - 8 - 16 = 176 high and equal values sit at its bottom, 176 + 8 = 184. Four
    // points make three segments, and the curve is traced twice, for the area and for the line.
    expect(curveYs).toEqual([184, 184, 184, 184, 184, 184]);
    for (const c of calls)
      for (const v of c.slice(1)) if (typeof v === "number") expect(Number.isFinite(v)).toBe(true);
  });

  it("maps max to 8 below the top and min to 16 above the bottom, with flat tangents", () => {
    const { ctx, calls } = recorder();
    paint(ctx, { values: [10, 20, 15], scrub: null });
    const curves = calls.filter((c) => c[0] === "bezierCurveTo").slice(0, 2);
    // P=(0,184) Q=(150,8): handles at x 75, heights of P then Q
    expect(curves[0].slice(1)).toEqual([75, 184, 75, 8, 150, 8]);
    // 15 is halfway between 10 and 20, so y is 0.5 * 176 + 8 = 96. The handles stand at x (150 +
    // 300) / 2 = 225.
    expect(curves[1].slice(1)).toEqual([225, 8, 225, 96, 300, 96]);
    // The curve also starts at x 0, so the slice relies on the four grid rows being drawn before
    // it.
    const grid = calls.filter((c) => c[0] === "moveTo" && c[1] === 0).slice(0, 4);
    // grid rows share the plot band: the top and bottom rows meet the line's extremes
    expect(grid.map((c) => Math.round((c[2] as number) * 100) / 100)).toEqual([8, 66.67, 125.33, 184]);
  });

  it("closes the area along the bottom and fades it from 0.28 to 0", () => {
    const { ctx, calls, stops } = recorder();
    paint(ctx, { values: [1, 2], scrub: null });
    const i = calls.findIndex((c) => c[0] === "closePath");
    // Only the area closes its path, so the two calls just before that are the corners under the
    // curve.
    expect(calls.slice(i - 2, i)).toEqual([
      ["lineTo", 300, 200],
      ["lineTo", 0, 200],
    ]);
    expect(stops).toEqual([
      [0, rgba(pal.line, 0.28)],
      [1, rgba(pal.line, 0)],
    ]);
    expect(calls).toContainEqual(["stroke", rgba(pal.line), 2.4, "round"]);
  });

  it("repaints only the mark while scrubbing: the series layer holds no point mark", () => {
    const { ctx, calls } = recorder();
    _ChartPainter(ctx, size, { values: [1, 3, 2], scrub: 1 }, pal, "series");
    expect(calls.some((c) => c[0] === "arc")).toBe(false);
    const mark = recorder();
    _ChartPainter(mark.ctx, size, { values: [1, 3, 2], scrub: 1 }, pal, "mark");
    expect(mark.calls.some((c) => c[0] === "bezierCurveTo")).toBe(false);
    // The value 3 is the maximum, hence y 8. The point is two circles on one centre, a faint one
    // under a solid one.
    expect(mark.calls.filter((c) => c[0] === "arc").map((c) => [c[1], c[2]])).toEqual([
      [150, 8],
      [150, 8],
    ]);
  });

  it.each([
    ["not scrubbing marks the last point, no cross line", null, 300, false],
    ["scrub at 0 marks the first point", 0, 0, true],
    ["scrub past the end stays on the last point", 9, 300, true],
  ])("%s", (_, scrub, x, cross) => {
    const { ctx, calls } = recorder();
    paint(ctx, { values: [1, 3, 2], scrub });
    const arcs = calls.filter((c) => c[0] === "arc");
    // Argument 3 of an arc is its radius. Scrub 9 is clamped to index 2, the same point that null
    // marks.
    expect(arcs.map((c) => [c[1], c[3]])).toEqual([
      [x, 6],
      [x, 3.6],
    ]);
    // Grid rows start at y 8 or lower and the curve's moveTo is followed by a bezier, so this pair
    // of calls matches the cross line alone.
    const vertical = calls.some(
      (c, i) => c[0] === "moveTo" && c[2] === 0 && calls[i + 1]?.[0] === "lineTo" && calls[i + 1][2] === 200,
    );
    expect(vertical).toBe(cross);
    if (cross) expect(calls).toContainEqual(["stroke", rgba(pal.line, 0.5), 1.2, "round"]);
  });
});

describe("_Spark", () => {
  it("keeps 4 of margin and draws straight segments", () => {
    const { ctx, calls, stops } = recorder();
    _Spark(ctx, { w: 100, h: 40 }, [2, 4, 3], "#d1343f");
    expect(calls.filter((c) => c[0] === "bezierCurveTo")).toEqual([]);
    const line = calls.filter((c) => c[0] === "moveTo" || c[0] === "lineTo").slice(0, 3);
    // The band is 40 - 4 - 4 = 32 high: the minimum 2 lies at 36, the maximum 4 at 4, and 3 at 0.5
    // * 32 + 4 = 20.
    expect(line.map((c) => [c[1], c[2]])).toEqual([
      [0, 36],
      [50, 4],
      [100, 20],
    ]);
    expect(stops[0]).toEqual([0, rgba("#d1343f", 0.3)]);
  });

  it("draws equal values without dividing by zero", () => {
    const { ctx, calls } = recorder();
    _Spark(ctx, { w: 100, h: 40 }, [7, 7], "#d1343f");
    expect(calls.filter((c) => c[0] === "lineTo").slice(0, 1)).toEqual([["lineTo", 100, 36]]);
  });
});

describe("scrubIndex", () => {
  // Points are 60 apart, so the index changes halfway between two of them, at 150: 149 / 300 * 5 =
  // 2.48 rounds to 2 and 151 gives 2.52, which rounds to 3.
  it.each([
    [-50, 0],
    [0, 0],
    [149, 2],
    [151, 3],
    [300, 5],
    [800, 5],
  ])("x %d on 300 wide with 6 points gives %d", (x, i) => {
    expect(scrubIndex(x, 300, 6)).toBe(i);
  });
});

it("rgba multiplies the colour's own alpha", () => {
  expect(rgba("#1f3fd1")).toBe("rgba(31,63,209,1)");
  // 0x14 is 20, and 20 / 255 * 0.5 rounds to 0.0392.
  expect(rgba("#11131814", 0.5)).toBe(`rgba(17,19,24,${+((0x14 / 255) * 0.5).toFixed(4)})`);
});
