/*
 * Serves drawn PNG covers and avatars, QR codes as SVG, and coin logos read from an installed
 * package. A picture's colours and waves come from a hash of its file name, so the same name gives
 * the same picture again after it has left the cache. Covers and avatars share that one cache,
 * kept for the life of the module. The list of allowed logos is read once, when the routes are
 * built, so later changes to the data file have no effect on them.
 */
import { existsSync, readFileSync } from "node:fs";
import { Hono } from "hono";
import QRCode from "qrcode";
import type { AppEnv } from "./context.ts";
import { hash } from "./data/rng.ts";
import { invalid, notFound } from "./http.ts";
import { say } from "./messages.ts";
import { Raster, rgb } from "./raster.ts";

/**
 * The colour picks below take a remainder by 7, so that number must change together with the
 * length of this list.
 */
const PALETTE = ["#1F3FD1", "#0B8A55", "#FF5A1F", "#B07A12", "#7A3FD1", "#D1343F", "#0E8FA8"];
/**
 * Relative to the working directory, like the icon lists below, so the process has to start where
 * these folders are.
 */
const ICONS = "node_modules/cryptocurrency-icons/svg/color";
const PNG = { "Content-Type": "image/png", "Cache-Control": "public, max-age=86400" };
const SVG = { "Content-Type": "image/svg+xml; charset=utf-8", "Cache-Control": "public, max-age=86400" };

const WHITE = rgb("#ffffff");
// the avatars' letters as strokes on a 96-pixel square
const LETTERS: Record<string, [number, number][][]> = {
  N: [
    [
      [37, 62],
      [37, 33],
      [59, 62],
      [59, 33],
    ],
  ],
  M: [
    [
      [33, 62],
      [33, 33],
      [48, 52],
      [63, 33],
      [63, 62],
    ],
  ],
  K: [
    [
      [38, 33],
      [38, 62],
    ],
    [
      [59, 33],
      [39, 50],
    ],
    [
      [45, 45],
      [60, 62],
    ],
  ],
};

// Pictures drawn are kept, the oldest dropped past a bound: any key draws one.
const KEPT = 500;
const drawn = new Map<string, Buffer>();
/**
 * A hit does not move its entry, so pictures leave in the order they were first drawn, not by last
 * use. The key must tell apart all pictures that differ, and the returned buffer is the cached
 * one, so callers must not write to it.
 */
function once(key: string, draw: () => Buffer): Buffer {
  let out = drawn.get(key);
  if (!out) {
    out = draw();
    drawn.set(key, out);
    if (drawn.size > KEPT) drawn.delete(drawn.keys().next().value!);
  }
  return out;
}

/** A generated cover: a gradient in two colours picked from the key with a few wave lines; a video's has a play mark. */
export function coverPng(key: string, video: boolean, w = 640, h = 360): Buffer {
  // The prefix keeps a video's cover apart from a plain one of the same name; avatars use "a:" in
  // the same map.
  return once(`${video ? "v" : "c"}:${key}`, () => {
    const n = hash(key);
    const a = n % 7;
    // Takes other bits of the hash for the second colour and steps to the next one on a clash, so
    // the two always differ. With n = 55 both picks are 6, and b wraps round to 0.
    const b = (n >>> 3) % 7 === a ? (a + 1) % 7 : (n >>> 3) % 7;
    const r = new Raster(w, h);
    r.gradient(rgb(PALETTE[a]), rgb(PALETTE[b]));
    for (const i of [0, 1, 2]) {
      const y = h * (0.45 + i * 0.12);
      // Shifting by 0, 4 and 8 bits gives each line its own height, from 18 to 47.
      const amp = 18 + ((n >>> (i * 4)) % 30);
      r.curve([0, y], [w * 0.3, y - amp], [w * 0.6, y + amp], [w, y - amp / 2], 6, WHITE, 0.25 - i * 0.06);
    }
    if (video)
      r.polygon(
        [
          [32, h - 66],
          [58, h - 51],
          [32, h - 36],
        ],
        WHITE,
      );
    return r.png();
  });
}

function avatarPng(key: string, letter: string): Buffer {
  return once(`a:${key}`, () => {
    const r = new Raster(96, 96);
    r.disc(48, 48, 48, rgb(PALETTE[hash(key) % 7]));
    r.strokes(LETTERS[letter], 8, WHITE);
    return r.png();
  });
}

/** The symbols whose logos the site serves: the icon data's "crypto_svg", else every packaged logo. */
function logoSymbols(): Set<string> | null {
  // The first file with a usable list wins; one that is missing, broken or without an array falls
  // through to the next. An empty array still counts as a list and so refuses every logo.
  for (const file of ["public/assets/data/icons.json", "dist/assets/data/icons.json"]) {
    if (!existsSync(file)) continue;
    try {
      const list = JSON.parse(readFileSync(file, "utf8")).crypto_svg;
      if (Array.isArray(list)) return new Set(list.map(String));
    } catch {}
  }
  return null;
}

export function imageRoutes() {
  const r = new Hono<AppEnv>();
  const logos = logoSymbols();

  r.get("/covers/:kind{news|videos|promo}/:file{[a-z0-9-]+\\.png}", (c) => {
    const key = c.req.param("file").slice(0, -4);
    return c.body(new Uint8Array(coverPng(key, c.req.param("kind") === "videos")), 200, PNG);
  });

  r.get("/covers/avatars/:file{[0-9]+\\.png}", (c) => {
    const n = c.req.param("file").slice(0, -4);
    return c.body(new Uint8Array(avatarPng(n, ["N", "M", "K"][Number(n) % 3])), 200, PNG);
  });

  r.get("/qr.svg", async (c) => {
    const d = c.req.query("d") ?? "";
    // This counts characters, so 1500 Persian letters pass although they take 3000 bytes in UTF-8;
    // the encoder then refuses them below.
    if (!d || d.length > 1500) {
      throw invalid("d", say(d ? "qr_too_long" : "qr_missing"));
    }
    const svg = await QRCode.toString(d, { type: "svg", margin: 1, errorCorrectionLevel: "M" }).catch(() => {
      // Past the capacity of the largest QR code (it counts bytes, not characters).
      throw invalid("d", say("qr_too_long"));
    });
    return c.body(svg, 200, SVG);
  });

  r.get("/ci/:file{[a-z0-9]{1,20}\\.svg}", (c) => {
    const sym = c.req.param("file").slice(0, -4);
    const path = `${ICONS}/${sym}.svg`;
    // A listed symbol may have no packaged file, so both checks come before the read, which would
    // throw on a missing path.
    if ((logos && !logos.has(sym)) || !existsSync(path)) throw notFound(say("logo_not_found"));
    return c.body(readFileSync(path), 200, SVG);
  });
  return r;
}
