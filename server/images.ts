import { existsSync, readFileSync } from "node:fs";
import { Hono } from "hono";
import QRCode from "qrcode";
import type { AppEnv, StandIn } from "./context.ts";
import { hash } from "./data/rng.ts";
import { escapeHtml, invalid, notFound } from "./http.ts";
import { say } from "./messages.ts";

const PALETTE = ["#1F3FD1", "#0B8A55", "#FF5A1F", "#B07A12", "#7A3FD1", "#D1343F", "#0E8FA8"];
const ICONS = "node_modules/cryptocurrency-icons/svg/color";
const SVG = { "Content-Type": "image/svg+xml; charset=utf-8", "Cache-Control": "public, max-age=86400" };

/** A generated cover: a gradient in two colours picked from the key, with a few wave lines and a label. */
export function coverSvg(key: string, label: string, w = 640, h = 360): string {
  const n = hash(key);
  const a = PALETTE[n % 7];
  const b = PALETTE[(n >>> 3) % 7 === n % 7 ? (n + 1) % 7 : (n >>> 3) % 7];
  const waves = [0, 1, 2]
    .map((i) => {
      const y = h * (0.45 + i * 0.12);
      const amp = 18 + ((n >>> (i * 4)) % 30);
      return `<path d="M0 ${y} C ${w * 0.3} ${y - amp}, ${w * 0.6} ${y + amp}, ${w} ${y - amp / 2}" stroke="#fff" stroke-opacity="${0.25 - i * 0.06}" stroke-width="6" fill="none"/>`;
    })
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>${waves}<text x="32" y="${h - 36}" font-family="Vazirmatn, system-ui, sans-serif" font-size="34" font-weight="800" fill="#fff">${escapeHtml(label)}</text></svg>`;
}

function avatarSvg(key: string, letter: string): string {
  const color = PALETTE[hash(key) % 7];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="${color}"/><text x="48" y="62" text-anchor="middle" font-family="Vazirmatn, system-ui, sans-serif" font-size="42" font-weight="800" fill="#fff">${escapeHtml(letter)}</text></svg>`;
}

/** The symbols whose logos the site serves: the icon data's "crypto_svg", else every packaged logo. */
function logoSymbols(): Set<string> | null {
  for (const file of ["public/assets/data/icons.json", "dist/assets/data/icons.json"]) {
    if (!existsSync(file)) continue;
    try {
      const list = JSON.parse(readFileSync(file, "utf8")).crypto_svg;
      if (Array.isArray(list)) return new Set(list.map(String));
    } catch {}
  }
  return null;
}

export function imageRoutes(s: StandIn) {
  const r = new Hono<AppEnv>();
  const logos = logoSymbols();

  r.get("/covers/:kind{news|videos|promo}/:file{[a-z0-9-]+\\.svg}", (c) => {
    const key = c.req.param("file").slice(0, -4);
    const w = s.world;
    const label =
      c.req.param("kind") === "news"
        ? (w.posts.find((p) => p.slug === key)?.category.name.en ?? "Kavira")
        : c.req.param("kind") === "videos"
          ? "▶ Kavira"
          : "Kavira widgets";
    return c.body(coverSvg(key, label), 200, SVG);
  });

  r.get("/covers/avatars/:file{[0-9]+\\.svg}", (c) => {
    const n = c.req.param("file").slice(0, -4);
    return c.body(avatarSvg(n, ["N", "M", "K"][Number(n) % 3]), 200, SVG);
  });

  r.get("/qr.svg", async (c) => {
    const d = c.req.query("d") ?? "";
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
    if ((logos && !logos.has(sym)) || !existsSync(path)) throw notFound(say("logo_not_found"));
    return c.body(readFileSync(path), 200, SVG);
  });
  return r;
}
