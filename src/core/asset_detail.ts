// The asset answer: price history by range, the day's figures and the coins' bubbles.
import { _d, _dn, _dt, type Instant, isMap, type JsonMap } from "./models.ts";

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

export interface Stats {
  low?: number;
  high?: number;
  spread?: number;
}

/**
 * Every range's candles, read when the answer arrives so that a malformed chart is found
 * before anything is drawn.
 */
function chartsOf(chart: unknown): Partial<Record<string, Candle[]>> {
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

function statsOf(s: unknown): Stats {
  if (!isMap(s)) return {};
  return { low: _dn(s.low), high: _dn(s.high), spread: _dn(s.spread) };
}

/** The coins' bubbles in percent, from the answer's gold list. */
function bubblesOf(gold: unknown): Map<string, number> {
  const out = new Map<string, number>();
  const coins = isMap(gold) ? gold.coins : undefined;
  if (!Array.isArray(coins)) return out;
  for (const c of coins) {
    if (!isMap(c) || typeof c.symbol !== "string" || out.has(c.symbol)) continue;
    const pct = _dn(c.bubble_pct);
    if (pct !== undefined) out.set(c.symbol, pct);
  }
  return out;
}

export class AssetDetail {
  constructor(
    readonly charts: Partial<Record<string, readonly Candle[]>>,
    readonly stats: Stats,
    private readonly _bubbles: ReadonlyMap<string, number>,
  ) {}

  /** Reads the answer's "data"; throws a TypeError for a malformed one. */
  static fromJson(data: unknown): AssetDetail {
    if (!isMap(data)) throw new TypeError('asset answer: "data" is not an object');
    return new AssetDetail(chartsOf(data.chart), statsOf(data.stats), bubblesOf(data.gold));
  }

  /** The coin's bubble in percent, when the answer carries it. */
  bubble(symbol: string): number | undefined {
    return this._bubbles.get(symbol);
  }
}
