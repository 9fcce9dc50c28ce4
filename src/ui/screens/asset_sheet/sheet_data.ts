// The asset sheet's history: choosing a range, the chart values and their labels.

import type { Candle } from "#core/asset_detail.ts";
import { type DateKind, Fmt } from "#core/format.ts";
import type { Instant, Rate } from "#core/models.ts";
import { fixed } from "#core/money.ts";

export const RANGES = ["1d", "7d", "1m", "1y", "all"] as const;
export type RangeCode = (typeof RANGES)[number];

/** The range to show: the selected one while it has 2 candles, else the first that has, else unchanged. */
export function _pickRange(
  charts: Partial<Record<string, readonly Candle[]>>,
  selected: RangeCode,
): RangeCode {
  const enough = (r: RangeCode) => (charts[r]?.length ?? 0) >= 2;
  if (enough(selected)) return selected;
  return RANGES.find(enough) ?? selected;
}

/** World-market assets are charted in dollars at today's toman-per-dollar ratio. */
function usdRatio(rate: Rate): number | null {
  return rate.inUsd && rate.main !== 0 ? rate.sell / rate.main : null;
}

export function chartValues(rate: Rate, candles: readonly Candle[]): number[] {
  const k = usdRatio(rate);
  return candles.map((c) => (k ? c.close / k : c.close));
}

/** A day figure of the answer's "stats" as money; the cp formatter is the screen's display-currency price. */
export function statMoney(rate: Rate, v: number | undefined, cp: (v: number) => string): string {
  if (v === undefined) return "—";
  const k = usdRatio(rate);
  if (k) return `${fixed(v / k, "en", Fmt.usdDec(rate.main))}$`;
  return cp(v);
}

const scrubKinds: Record<RangeCode, DateKind> = {
  "1d": "time",
  "7d": "weekday",
  "1m": "day",
  "1y": "long",
  all: "long",
};
const axisKinds: Record<RangeCode, DateKind> = {
  "1d": "time",
  "7d": "weekday",
  "1m": "day",
  "1y": "month",
  all: "year",
};

export function scrubLabel(t: Instant, range: RangeCode, lang: string, jalali: boolean): string {
  const text = Fmt.date(t, lang, { jalali, kind: scrubKinds[range] });
  return range === "7d" ? `${text} ${Fmt.date(t, lang, { jalali, kind: "time" })}` : text;
}

/** The three axis labels: first, middle and last candle. */
export function axisLabels(
  candles: readonly Candle[],
  range: RangeCode,
  lang: string,
  jalali: boolean,
): string[] {
  const n = candles.length;
  return [0, Math.floor((n - 1) / 2), n - 1].map((i) =>
    Fmt.date(candles[i].time, lang, { jalali, kind: axisKinds[range] }),
  );
}
