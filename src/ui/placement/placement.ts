// What a sponsored slot shows and reports: slot heights, card colours, tags, and the tracking of
// impressions (once per key for the life of the process) and clicks (every time).

import { Api } from "#core/api.ts";
import { t } from "#core/i18n.ts";
import type { Placement, PlacementItem } from "#core/models.ts";
import { links } from "#ui/links/open.ts";

/** An ad banner needs its ad unit; every other item can be shown. */
export function _supported(item: PlacementItem): boolean {
  return item.kind !== "admob" || item.unit !== "";
}

/** The slot height of an item, in logical pixels. */
export function _height(item: PlacementItem): number {
  switch (item.kind) {
    case "html":
      return item.height ?? 120;
    case "admob":
      return item.format === "medium" ? 250 : 60;
    case "image":
      return 150;
    default:
      return 128;
  }
}

const channel = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** The contrast of white text on the colour [r, g, b]. */
function whiteContrast([r, g, b]: readonly number[]): number {
  const lum = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  return 1.05 / (lum + 0.05);
}

const hex2 = (v: number) => Math.round(v).toString(16).padStart(2, "0");

/**
 * A card's background: its own "#RRGGBB" colour, else the kind's default. The card's small text is
 * white, so a colour too light for it to read (under 4.5:1) is darkened in its own hue until it is.
 */
export function cardColor(item: PlacementItem): string {
  const c = item.color;
  if (!(c.length === 7 && /^[0-9a-f]{6}$/i.test(c.slice(1))))
    return item.kind === "news" ? "#1F3FD1" : "#111318";
  let rgb = [1, 3, 5].map((i) => Number.parseInt(c.slice(i, i + 2), 16));
  while (whiteContrast(rgb) < 4.5) rgb = rgb.map((v) => v * 0.95);
  return `#${rgb.map(hex2).join("")}`;
}

/** The small label on an item, or null for none. */
export function tagOf(placement: Placement, item: PlacementItem): string | null {
  if (item.tag) return item.tag;
  if (item.kind === "news") return t("news_tag");
  return placement.labelAd ? t("ad") : null;
}

/** Impression keys already reported in this process. */
export const _seen = new Set<string>();

export function impressionKey(item: PlacementItem): string {
  return `${item.campaign ?? "null"}:${item.title || item.image}`;
}

/** Reports an item's first showing; items sharing a key are reported once together. */
export function _impression(item: PlacementItem): void {
  const key = impressionKey(item);
  if (_seen.has(key)) return;
  _seen.add(key);
  void Api.i.ping(item.impressionUrl);
}

/** The one way a slot opens a link. */
export function follow(link: string): void {
  links.open(link);
}

/** Reports a tap and opens the item's link. */
export function _click(item: PlacementItem): void {
  void Api.i.ping(item.clickUrl);
  if (item.url) follow(item.url);
}
