// Generated pictures as PNG, drawn without a graphics library, the way a real feed serves its
// covers: a browser decodes a raster picture off the main thread, where an SVG one builds a
// document of its own there. Shape edges are smoothed by sampling 4×4 points a pixel.
import { crc32, deflateSync } from "node:zlib";

export type Rgb = readonly [number, number, number];
type Point = readonly [number, number];

const GRID = 4;

export const rgb = (hex: string): Rgb =>
  [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as never;

export class Raster {
  /** RGBA, row by row, 0–255. */
  private readonly px: Float32Array;

  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Float32Array(w * h * 4);
  }

  /** Fills the picture from `a` at the top left to `b` at the bottom right. */
  gradient(a: Rgb, b: Rgb): void {
    const { w, h, px } = this;
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const t = ((x + 0.5) / w + (y + 0.5) / h) / 2;
        const o = (y * w + x) * 4;
        px[o] = a[0] + (b[0] - a[0]) * t;
        px[o + 1] = a[1] + (b[1] - a[1]) * t;
        px[o + 2] = a[2] + (b[2] - a[2]) * t;
        px[o + 3] = 255;
      }
  }

  /** Paints `color` at `alpha` where `inside` holds, within the box [x0, y0]–[x1, y1]. */
  fill(
    box: readonly [number, number, number, number],
    inside: (x: number, y: number) => boolean,
    color: Rgb,
    alpha = 1,
  ): void {
    const [x0, y0, x1, y1] = box.map((v, i) => Math.max(0, Math.min(i % 2 ? this.h : this.w, Math.round(v))));
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let j = 0; j < GRID; j++)
          for (let i = 0; i < GRID; i++) if (inside(x + (i + 0.5) / GRID, y + (j + 0.5) / GRID)) hits++;
        if (hits) this.put(x, y, color, (alpha * hits) / GRID ** 2);
      }
  }

  /** A line `width` wide along the cubic curve `p0`–`p3`, which runs left to right. */
  curve(p0: Point, p1: Point, p2: Point, p3: Point, width: number, color: Rgb, alpha: number): void {
    // the curve's height at each sampled column
    const at = new Float32Array(this.w * GRID + 1).fill(Number.NaN);
    const half = new Float32Array(at.length);
    const point = (t: number, k: 0 | 1) =>
      (1 - t) ** 3 * p0[k] + 3 * (1 - t) ** 2 * t * p1[k] + 3 * (1 - t) * t ** 2 * p2[k] + t ** 3 * p3[k];
    const steps = this.w * GRID * 4;
    for (let s = 0; s <= steps; s++) {
      const t = s / steps;
      const col = Math.round(point(t, 0) * GRID);
      if (col < 0 || col >= at.length) continue;
      const dt = 1e-3;
      const dx = point(Math.min(1, t + dt), 0) - point(Math.max(0, t - dt), 0);
      at[col] = point(t, 1);
      const slope = dx ? (point(Math.min(1, t + dt), 1) - point(Math.max(0, t - dt), 1)) / dx : 0;
      // half the line's height across a column where it slopes
      half[col] = (width / 2) * Math.sqrt(1 + slope * slope);
    }
    // each column is sampled only across the line's band
    const reach = width * 2;
    for (let x = 0; x < this.w; x++) {
      const band = at.subarray(x * GRID, (x + 1) * GRID).filter((v) => !Number.isNaN(v));
      if (!band.length) continue;
      this.fill(
        [x, Math.floor(Math.min(...band) - reach), x + 1, Math.ceil(Math.max(...band) + reach)],
        (sx, sy) => {
          const col = Math.floor(sx * GRID);
          return Math.abs(sy - at[col]) <= half[col];
        },
        color,
        alpha,
      );
    }
  }

  disc(cx: number, cy: number, r: number, color: Rgb): void {
    this.fill([cx - r, cy - r, cx + r, cy + r], (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, color);
  }

  polygon(points: readonly Point[], color: Rgb): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fill(
      [Math.min(...xs), Math.min(...ys), Math.max(...xs) + 1, Math.max(...ys) + 1],
      (x, y) => {
        let odd = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i];
          const [xj, yj] = points[j];
          if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
        }
        return odd;
      },
      color,
    );
  }

  /** Lines `width` wide through each run of points, with round ends: a letter drawn by strokes. */
  strokes(runs: readonly (readonly Point[])[], width: number, color: Rgb): void {
    const segs = runs.flatMap((run) => run.slice(1).map((p, i) => [run[i], p] as const));
    const all = runs.flat();
    const r = width / 2;
    this.fill(
      [
        Math.min(...all.map((p) => p[0])) - r,
        Math.min(...all.map((p) => p[1])) - r,
        Math.max(...all.map((p) => p[0])) + r + 1,
        Math.max(...all.map((p) => p[1])) + r + 1,
      ],
      (x, y) =>
        segs.some(([[ax, ay], [bx, by]]) => {
          const len = (bx - ax) ** 2 + (by - ay) ** 2;
          const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / len));
          return (x - ax - t * (bx - ax)) ** 2 + (y - ay - t * (by - ay)) ** 2 <= r * r;
        }),
      color,
    );
  }

  png(): Buffer {
    const { w, h } = this;
    const row = w * 4 + 1;
    const raw = Buffer.alloc(row * h);
    for (let y = 0; y < h; y++) {
      // each byte less the one a pixel before: smooth gradients pack small
      raw[y * row] = 1;
      for (let i = 0; i < w * 4; i++) {
        const v = (this.px[y * w * 4 + i] + 0.5) | 0;
        const prev = i >= 4 ? (this.px[y * w * 4 + i - 4] + 0.5) | 0 : 0;
        raw[y * row + 1 + i] = (v - prev) & 0xff;
      }
    }
    const head = Buffer.alloc(13);
    head.writeUInt32BE(w, 0);
    head.writeUInt32BE(h, 4);
    head.set([8, 6], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", head),
      chunk("IDAT", deflateSync(raw)),
      chunk("IEND", Buffer.alloc(0)),
    ]);
  }

  /** Paints `color` over pixel (x, y) at `alpha`. */
  private put(x: number, y: number, color: Rgb, alpha: number): void {
    const o = (y * this.w + x) * 4;
    const under = this.px[o + 3] / 255;
    const out = alpha + under * (1 - alpha);
    for (let k = 0; k < 3; k++)
      this.px[o + k] = out ? (color[k] * alpha + this.px[o + k] * under * (1 - alpha)) / out : 0;
    this.px[o + 3] = out * 255;
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
