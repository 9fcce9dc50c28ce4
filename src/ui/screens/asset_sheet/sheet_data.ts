// The asset sheet's history: reading the asset answer, choosing a range, the chart values and their labels.
import { type DateKind, Fmt } from "../../../core/format.ts";
import { _d, _dn, _dt, type Instant, isMap, type JsonMap, type Rate } from "../../../core/models.ts";
import { fixed } from "../../../core/money.ts";

export const RANGES = ["1d", "7d", "1m", "1y", "all"] as const;
export type RangeCode = (typeof RANGES)[number];

/** One point of price history. */
export class Candle {
  constructor(
    readonly time: Instant,
    readonly close: number,
  ) {}

  static fromJson(m: JsonMap): Candle {
    const time = _dt(m.t);
    if (!time) throw new TypeError(`Candle: "t" is not a date-time: ${String(m.t)}`);
    return new Candle(time, _d(m.c));
  }
}

/** The answer's "data" object; anything else is a malformed answer. */
export function assetData(answer: unknown): JsonMap {
  const data = isMap(answer) ? answer.data : undefined;
  if (!isMap(data)) throw new TypeError('asset answer: "data" is not an object');
  return data;
}

/**
 * Every range's candles, read once when the answer arrives so that a malformed
 * chart is found before anything is drawn.
 */
export function readCharts(data: JsonMap): Partial<Record<string, Candle[]>> {
  const chart = data.chart;
  if (chart == null) return {};
  if (!isMap(chart)) throw new TypeError('asset answer: "chart" is not an object');
  const out: Partial<Record<string, Candle[]>> = {};
  for (const [range, list] of Object.entries(chart)) {
    if (list == null) continue;
    if (!Array.isArray(list) || !list.every(isMap))
      throw new TypeError(`asset answer: chart "${range}" is not a list of objects`);
    out[range] = list.map((m) => Candle.fromJson(m));
  }
  return out;
}

/** The range to show: the selected one while it has 2 candles, else the first that has, else unchanged. */
export function _pickRange(charts: Partial<Record<string, Candle[]>>, selected: RangeCode): RangeCode {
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

export interface Stats {
  low?: number;
  high?: number;
  spread?: number;
}

export function readStats(data: JsonMap | null): Stats {
  const s = data?.stats;
  if (!isMap(s)) return {};
  return { low: _dn(s.low), high: _dn(s.high), spread: _dn(s.spread) };
}

/** The coin's bubble in percent, when the answer's gold list carries it. */
export function bubbleOf(data: JsonMap | null, symbol: string): number | undefined {
  const gold = data?.gold;
  const coins = isMap(gold) ? gold.coins : undefined;
  if (!Array.isArray(coins)) return undefined;
  const coin = coins.find((c) => isMap(c) && c.symbol === symbol) as JsonMap | undefined;
  return coin ? _dn(coin.bubble_pct) : undefined;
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

const TTL_S = 60;

/** Asset answers by language, display currency and asset; an entry serves for 59 whole seconds. */
export const _cache = new Map<string, { at: number; data: JsonMap }>();

export function cacheKey(lang: string, cur: string, slug: string): string {
  return `${lang}:${cur}:${slug}`;
}

export function cached(key: string, now: number): JsonMap | null {
  const e = _cache.get(key);
  if (!e) return null;
  return Math.floor((now - e.at) / 1000) < TTL_S ? e.data : null;
}
