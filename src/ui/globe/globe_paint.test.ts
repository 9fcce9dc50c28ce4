import { describe, expect, it } from "vitest";
import { _grid, _p, type GlobeContext, paintGlobe, testing } from "./globe_paint.ts";

interface Disc {
  x: number;
  y: number;
  r: number;
  alpha: number;
}
interface Stroke {
  points: number;
  /** Its straight pieces. */
  segments: number;
  width: number;
  alpha: number;
}

/** A 2D context that records each disc of a filled path and each stroked path, with the paint in force. */
function recorder() {
  const discs: Disc[] = [];
  const strokes: Stroke[] = [];
  const numbers: number[] = [];
  let path: [string, number[]][] = [];
  const ctx = {
    fillStyle: "" as unknown,
    strokeStyle: "" as unknown,
    lineWidth: 1,
    lineCap: "butt",
    lineJoin: "miter",
    globalAlpha: 1,
    save() {},
    restore() {},
    beginPath() {
      path = [];
    },
    moveTo(x: number, y: number) {
      path.push(["M", [x, y]]);
      numbers.push(x, y);
    },
    lineTo(x: number, y: number) {
      path.push(["L", [x, y]]);
      numbers.push(x, y);
    },
    arc(x: number, y: number, r: number) {
      path.push(["A", [x, y, r]]);
      numbers.push(x, y, r);
    },
    fill() {
      for (const [op, [x, y, r]] of path) if (op === "A") discs.push({ x, y, r, alpha: ctx.globalAlpha });
    },
    stroke() {
      const segments = path.filter(([op]) => op === "L").length;
      strokes.push({ points: path.length, segments, width: ctx.lineWidth, alpha: ctx.globalAlpha });
    },
    createRadialGradient(...args: number[]) {
      numbers.push(...args);
      return { addColorStop: (offset: number) => numbers.push(offset) };
    },
  };
  return { ctx: ctx as unknown as GlobeContext, discs, strokes, numbers };
}

describe("_p", () => {
  it("turns and tilts without stretching: every viewed point stays on the unit sphere", () => {
    for (const [lat, lon] of [..._grid, ...testing.cities]) {
      for (const yaw of [-1.4, -0.87, 0, 0.3]) {
        const [x, y, z] = _p(lat, lon, yaw);
        expect(x * x + y * y + z * z).toBeCloseTo(1, 12);
      }
    }
  });
});

describe("paintGlobe", () => {
  it.each([0, 0.37, 0.5, 0.999])("draws finite shapes within the frame budget at t = %s", (t) => {
    const { ctx, discs, strokes, numbers } = recorder();
    paintGlobe(ctx, 168, t, "#ffffff");
    expect(numbers.every(Number.isFinite)).toBe(true);
    for (const { alpha } of [...discs, ...strokes]) expect(alpha).toBeGreaterThanOrEqual(0);
    for (const { alpha } of [...discs, ...strokes]) expect(alpha).toBeLessThanOrEqual(1);
    // halo, sphere, up to 328 dots and two discs per city marker
    expect(discs.length).toBeLessThanOrEqual(2 + 328 + 36);
    // rim, 12 meridians, equator, and per trail its unlit part and at most 28 lit segments
    expect(strokes.length).toBeLessThanOrEqual(1 + 13 + 8 * 29);
    for (const s of strokes) expect(s.points).toBeLessThanOrEqual(61);
  });

  it("fades the grid's dots towards the rim, where they are also smaller", () => {
    const { ctx, discs } = recorder();
    paintGlobe(ctx, 168, 0.37, "#ffffff");
    // grid dots are at most 1.3 across; city markers are larger
    const dots = discs.filter((d) => d.r <= 1.3).sort((a, b) => a.r - b.r);
    expect(dots.length).toBeGreaterThan(100);
    for (let i = 1; i < dots.length; i++) expect(dots[i].alpha).toBeGreaterThanOrEqual(dots[i - 1].alpha);
    expect(dots[0].alpha).toBeLessThan(0.2);
    expect(dots.at(-1)!.alpha).toBeGreaterThan(0.35);
  });

  it("rests with the hub city facing the viewer in the still frame", () => {
    const size = 168;
    const R = (size / 2) * 0.86;
    const { ctx, discs, strokes } = recorder();
    paintGlobe(ctx, size, 0, "#ffffff");
    const hub = discs.find((d) => d.r === 2.6)!;
    // turned 50° so Tehran sits just off the centre line, in the upper half
    expect(Math.abs(hub.x - size / 2)).toBeLessThan(0.05 * R);
    expect(hub.y).toBeLessThan(size / 2);
    expect(hub.alpha).toBeGreaterThan(0.9);
    // with phases j / 8, some trails are lit at t = 0 and some are dark
    const widths = strokes.map((s) => s.width);
    expect(Math.max(...widths)).toBeGreaterThan(1.5);
    const unlit = strokes.filter((s) => s.width === 1).reduce((n, s) => n + s.segments, 0);
    expect(unlit).toBeGreaterThan(28);
  });
});
