// The widget configuration as the widgets screen edits it: kinds with their own settings, the asset
// toggle, the how-to text, and the change amount the preview shows.
import { Fmt } from "#core/format.ts";
import { t } from "#core/i18n.ts";
import type { Rate } from "#core/models.ts";
import { sharedDec } from "#core/money.ts";
import type { WidgetKind } from "#core/widget_cfg.ts";

/** The single kind shows its first asset, so a new one goes first there and last elsewhere. */
export function toggleAsset(list: readonly string[], symbol: string, kind: string): string[] {
  const single = kind === "single";
  if (list.includes(symbol)) return list.length > 1 ? list.filter((s) => s !== symbol) : [...list];
  const next = single ? [symbol, ...list] : [...list, symbol];
  if (next.length > 3) return single ? next.slice(0, 3) : next.slice(1);
  return next;
}

export interface HowToFacts {
  canPin: boolean;
  /** Lower case; empty when unknown. */
  maker: string;
  /** 0 when unknown. */
  sdk: number;
}

export function _howTo(kind: WidgetKind, { canPin, maker, sdk }: HowToFacts): string {
  const w = t(`wk_${kind}`);
  const lines: string[] = [];
  if (canPin) lines.push(t("w_how_pin"));
  if (maker.includes("samsung")) lines.push(t("w_how_samsung", { w }));
  else if (["xiaomi", "redmi", "poco"].some((m) => maker.includes(m))) lines.push(t("w_how_xiaomi", { w }));
  else lines.push(t("w_how_android", { w }));
  if (sdk > 30) lines.push(t("w_how_resize"));
  lines.push(t("w_how_lock_android"));
  return lines.join("\n");
}

const LRM = "\u200e";
const MINUS = "\u2212";

/** The amount the price moved to reach its current value, signed, for the preview. */
export function changeAmount(rate: Rate, cur: string, lang: string): string {
  const p = rate.changePct ?? 0;
  const v = rate.inUsd ? (rate.usd as number) : rate.main;
  let a = (v * p) / (p + 100);
  const prefix = LRM + (a >= 0 ? "+" : MINUS);
  a = Math.abs(a);
  if (rate.inUsd) return `${prefix}$${Fmt.num(a, "en", { dec: Fmt.usdDec(a) })}`;
  return prefix + Fmt.num(a, lang, { dec: sharedDec(cur, a) });
}

/** The price a preview row shows: dollars for world-market assets, else the widget currency. */
export function _price(rate: Rate, cur: string, lang: string, usdText: (r: Rate) => string): string {
  if (rate.inUsd) return usdText(rate);
  return Fmt.num(rate.sell, lang, { dec: sharedDec(cur, rate.sell) });
}

export interface WidgetColours {
  card: string;
  text: string;
  muted: string;
  rise: string;
  fall: string;
  border: string;
}

export function stylePalette(style: string): WidgetColours {
  if (style === "dark")
    return {
      card: "#1c1c22d9",
      text: "#ffffff",
      muted: "#ffffffb3",
      rise: "#34c77b",
      fall: "#ff5f67",
      border: "#ffffff33",
    };
  if (style === "brand")
    return {
      card: "#2441d8e6",
      text: "#ffffff",
      muted: "#ffffffb3",
      rise: "#7cf0b0",
      fall: "#ffb1b5",
      border: "#ffffff33",
    };
  return {
    card: "#ffffffdb",
    text: "#111318",
    muted: "#4b5260",
    rise: "#0b8a55",
    fall: "#d1343f",
    border: "#ffffffb3",
  };
}
