// The splash emblem: a swaying wire-frame globe with light trails from the hub city, drawn in one
// colour at several opacities. `paintGlobe` is pure so a recording context can test it. Nothing
// here needs a page, so a worker can draw it too.

/** The 2D context calls the painter makes; a page's or a worker's canvas context satisfies it. */
export type GlobeContext = Pick<
  OffscreenCanvasRenderingContext2D,
  | "save"
  | "restore"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "arc"
  | "fill"
  | "stroke"
  | "createRadialGradient"
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "lineCap"
  | "lineJoin"
  | "globalAlpha"
>;

const period = 12_000;
const tilt = -0.38;
const rest = -0.8726646259971648;
const rad = Math.PI / 180;

/** Dot positions (latitude, longitude in degrees), fewer towards the poles. */
export const _grid: readonly (readonly [number, number])[] = (() => {
  const out: [number, number][] = [];
  for (let row = 0; row < 13; row++) {
    const lat = -75 + row * 12.5;
    const n = Math.max(6, Math.round(Math.cos(lat * rad) * 36));
    for (let i = 0; i < n; i++) out.push([lat, (i * 360) / n - 180]);
  }
  return out;
})();

/** The hub first, then the other cities. */
const cities: readonly (readonly [number, number])[] = [
  [35.7, 51.4],
  [25.2, 55.3],
  [41.0, 29.0],
  [55.8, 37.6],
  [51.5, -0.1],
  [50.1, 8.7],
  [40.7, -74.0],
  [39.9, 116.4],
  [35.7, 139.7],
  [19.1, 72.9],
  [33.3, 44.4],
  [41.7, 44.8],
  [40.4, 49.9],
  [3.1, 101.7],
  [-33.9, 151.2],
  [43.7, -79.4],
  [24.7, 46.7],
  [34.5, 69.2],
];

const arcs = [1, 2, 3, 4, 7, 6, 9, 5];

/** The opacity steps of the grid's dots, from the rim to the front. */
const depthLevels = 8;

type Vec = [number, number, number];

export function _vec(lat: number, lon: number): Vec {
  const p = lat * rad;
  const l = lon * rad;
  return [Math.cos(p) * Math.sin(l), Math.sin(p), Math.cos(p) * Math.cos(l)];
}

/** The viewed point of a position for the globe turned by `yaw` radians and tilted. */
export function _p(lat: number, lon: number, yaw: number): Vec {
  const p = lat * rad;
  const l = lon * rad + yaw;
  const cp = Math.cos(p);
  return [
    cp * Math.sin(l),
    -Math.sin(p) * Math.cos(tilt) - cp * Math.cos(l) * Math.sin(tilt),
    -Math.sin(p) * Math.sin(tilt) + cp * Math.cos(l) * Math.cos(tilt),
  ];
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function disc(ctx: GlobeContext, x: number, y: number, r: number, alpha: number): void {
  ctx.globalAlpha = alpha;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.fill();
}

/** Strokes a line through the points, lifting the pen over the far side. */
function wire(ctx: GlobeContext, pts: Iterable<[number, number]>, yaw: number, c: number, R: number): void {
  ctx.beginPath();
  let down = false;
  for (const [lat, lon] of pts) {
    const [x, y, z] = _p(lat, lon, yaw);
    if (z < 0) {
      down = false;
      continue;
    }
    if (down) ctx.lineTo(c + x * R, c + y * R);
    else ctx.moveTo(c + x * R, c + y * R);
    down = true;
  }
  ctx.stroke();
}

function* steps(from: number, to: number, fixed: number, latFirst: boolean): Generator<[number, number]> {
  for (let v = from; v <= to; v += 6) yield latFirst ? [v, fixed] : [fixed, v];
}

/** `color` with an opacity, as the canvas expects it; `color` is "#rrggbb". */
function withAlpha(color: string, alpha: number): string {
  const a = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, "0");
  return color.slice(0, 7) + a;
}

/**
 * One frame of the globe for the animation value `t` in [0, 1) on a square of `size`
 * logical pixels, in `color` ("#rrggbb").
 */
export function paintGlobe(ctx: GlobeContext, size: number, t: number, color: string): void {
  const c = size / 2;
  const R = (size / 2) * 0.86;
  const phase = 2 * Math.PI * t;
  const yaw = Math.sin(phase) * 0.55 + rest;
  ctx.save();

  const halo = ctx.createRadialGradient(c, c, 0, c, c, 1.12 * R);
  halo.addColorStop(0, withAlpha(color, 0.16));
  halo.addColorStop(1, withAlpha(color, 0));
  ctx.fillStyle = halo;
  disc(ctx, c, c, 1.12 * R, 1);

  // The highlight sits at the upper left: (−0.35, −0.4) of the box from its centre.
  const hx = c - 0.35 * R;
  const hy = c - 0.4 * R;
  const sphere = ctx.createRadialGradient(hx, hy, 0, hx, hy, R);
  sphere.addColorStop(0, withAlpha(color, 0.14));
  sphere.addColorStop(1, withAlpha(color, 0.03));
  ctx.fillStyle = sphere;
  disc(ctx, c, c, R, 1);

  ctx.strokeStyle = color;
  ctx.lineWidth = 1.2;
  ctx.globalAlpha = 0.45;
  ctx.beginPath();
  ctx.arc(c, c, R, 0, 2 * Math.PI);
  ctx.stroke();

  ctx.lineWidth = 0.7;
  ctx.globalAlpha = 0.16;
  ctx.lineJoin = "round";
  for (let l = 0; l <= 150; l += 30) {
    wire(ctx, steps(-90, 90, l, true), yaw, c, R);
    wire(ctx, steps(-90, 90, l + 180, true), yaw, c, R);
  }
  wire(ctx, steps(-180, 180, 0, false), yaw, c, R);

  // The dots fade with depth in a few steps, each one path: a fill per dot cost most of a frame.
  ctx.fillStyle = color;
  const levels: [number, number, number][][] = Array.from({ length: depthLevels }, () => []);
  for (const [lat, lon] of _grid) {
    const [x, y, z] = _p(lat, lon, yaw);
    if (z <= 0.02) continue;
    levels[Math.min(depthLevels - 1, Math.floor(z * depthLevels))].push([
      c + x * R,
      c + y * R,
      z * 0.75 + 0.55,
    ]);
  }
  levels.forEach((dots, i) => {
    if (dots.length === 0) return;
    ctx.globalAlpha = ((i + 0.5) / depthLevels) * 0.32 + 0.1;
    ctx.beginPath();
    for (const [x, y, r] of dots) {
      ctx.moveTo(x + r, y);
      ctx.arc(x, y, r, 0, 2 * Math.PI);
    }
    ctx.fill();
  });

  ctx.lineCap = "round";
  const h = _vec(...cities[0]);
  arcs.forEach((target, j) => {
    const v = _vec(...cities[target]);
    const w = Math.acos(clamp(h[0] * v[0] + h[1] * v[1] + h[2] * v[2], -1, 1));
    if (w < 0.01) return;
    const q = (3 * t + j / 8) % 1;
    const sw = Math.sin(w);
    const at = (s: number): Vec => {
      const a = Math.sin((1 - s) * w) / sw;
      const b = Math.sin(s * w) / sw;
      const p: Vec = [a * h[0] + b * v[0], a * h[1] + b * v[1], a * h[2] + b * v[2]];
      const [x, y, z] = _p(Math.asin(clamp(p[1], -1, 1)) / rad, Math.atan2(p[0], p[2]) / rad, yaw);
      const lift = 1 + 0.16 * Math.sin(Math.PI * s) * Math.min(1, w);
      return [c + x * R * lift, c + y * R * lift, z];
    };
    // The unlit part of a trail is one path; the lit segments each take their own width and opacity.
    const dim: [Vec, Vec][] = [];
    let from = at(0);
    for (let k = 0; k < 28; k++) {
      const s1 = (k + 1) / 28;
      const to = at(s1);
      if (from[2] >= -0.15 && to[2] >= -0.15) {
        const H = 1.4 * q - s1;
        const I = H >= 0 && H < 0.35 ? 1 - H / 0.35 : 0;
        if (I === 0) dim.push([from, to]);
        else {
          ctx.lineWidth = 1 + 0.9 * I;
          ctx.globalAlpha = 0.12 + 0.75 * I;
          ctx.beginPath();
          ctx.moveTo(from[0], from[1]);
          ctx.lineTo(to[0], to[1]);
          ctx.stroke();
        }
      }
      from = to;
    }
    if (dim.length === 0) return;
    ctx.lineWidth = 1;
    ctx.globalAlpha = 0.12;
    ctx.beginPath();
    for (const [a, b] of dim) {
      ctx.moveTo(a[0], a[1]);
      ctx.lineTo(b[0], b[1]);
    }
    ctx.stroke();
  });

  cities.forEach(([lat, lon], k) => {
    const [x, y, z] = _p(lat, lon, yaw);
    if (z <= 0) return;
    const hub = k === 0;
    const tw = hub ? 1 : (Math.sin(phase * ((k % 4) + 5) + 1.7 * k) * 0.5 + 0.5) * 0.65 + 0.35;
    const a = tw * (z * 0.65 + 0.35);
    disc(ctx, c + x * R, c + y * R, (hub ? 6.5 : 4.2) * tw, 0.22 * a);
    disc(ctx, c + x * R, c + y * R, hub ? 2.6 : 1.7, a);
  });

  ctx.restore();
}

/** The globe on a canvas: frame 0 at once, then swaying while it runs. */
export interface Sway {
  run(on: boolean): void;
}

/** Draws on `ctx`, whose canvas is `size` logical pixels at `dpr` device pixels each. */
export function sway(
  ctx: GlobeContext & Pick<OffscreenCanvasRenderingContext2D, "setTransform" | "clearRect">,
  size: number,
  dpr: number,
  color: string,
): Sway {
  const draw = (t: number) => {
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, size, size);
    paintGlobe(ctx, size, t, color);
  };
  // The clock runs on while idle, so the globe resumes where time has taken it.
  const start = performance.now();
  let frame = 0;
  let drawn = Number.NEGATIVE_INFINITY;
  // The sway is slow: every other frame of a 60 Hz screen draws it as smoothly at half the cost.
  const tick = (now: number) => {
    if (now - drawn >= 30) {
      drawn = now;
      draw(((now - start) % period) / period);
    }
    frame = requestAnimationFrame(tick);
  };
  draw(0);
  return {
    run(on) {
      if (on && !frame) frame = requestAnimationFrame(tick);
      if (!on && frame) {
        cancelAnimationFrame(frame);
        frame = 0;
      }
    },
  };
}

/** For tests only. */
export const testing = { cities };

/** What the page tells the globe's worker: the first message carries the canvas; each one says whether the globe sways. */
export interface GlobeMessage {
  canvas?: OffscreenCanvas;
  size: number;
  dpr: number;
  color: string;
  moving: boolean;
}
