import { type AssetDef, CATALOGUE, CATEGORIES, type Category, type NameLang } from "./catalogue.ts";
import { gauss, hash, type Rng, rng } from "./rng.ts";

export const SPREAD: Record<Category, number> = {
  fiat: 0.008,
  gold: 0.012,
  coin: 0.02,
  metal: 0.01,
  crypto: 0.004,
};
const VOL: Record<Category, number> = { fiat: 1, gold: 1, coin: 1.3, metal: 1.6, crypto: 3 };
const OUNCE_GRAMS = 31.1035;
const SPARK = 24;

export const RANGES = {
  "1d": [48, 1800e3],
  "7d": [84, 7200e3],
  "1m": [30, 86400e3],
  "1y": [52, 7 * 86400e3],
  all: [120, 30 * 86400e3],
} as const;
export type Range = keyof typeof RANGES;
const RANGE_VOL: Record<Range, number> = { "1d": 0.0015, "7d": 0.004, "1m": 0.008, "1y": 0.025, all: 0.045 };
const [DAY_POINTS, DAY_STEP] = RANGES["1d"];
/** The walk's scale for one half hour of the day made at start, and for one live step. */
const HALF_HOUR_SCALE = 0.7;
const STEP_SCALE = 0.3;

export interface Pin {
  sell: number;
  buy?: number;
  change_pct?: number;
}

/** One point of a chart, in toman; `t` is the start of its period in ms. */
export interface Candle {
  t: number;
  o: number;
  h: number;
  l: number;
  c: number;
}

export interface Quote {
  def: AssetDef;
  sell: number;
  buy: number;
  usd: number;
  changePct: number;
  spark: number[];
  sources: number;
}

/** Rounds a toman amount the way a price board would show it. */
export function roundToman(v: number): number {
  if (v >= 100) return Math.round(v);
  return Math.round(v * 100) / 100;
}

function roundUsd(v: number): number {
  if (v >= 1000) return Math.round(v * 100) / 100;
  // Keeps about five significant digits below 1000: 192 gets 2 decimals, 1 gets 4 and 0.0000221
  // gets 9. The lower bound keeps zero out of the logarithm.
  const digits = Math.max(2, 4 - Math.floor(Math.log10(Math.max(v, 1e-12))));
  return Number(v.toFixed(Math.min(digits, 10)));
}

/** The buy price: below sell by the asset's spread, and by at least the smallest step a board shows. */
function buyOf(def: AssetDef, sell: number): number {
  const unit = sell >= 100 ? 1 : 0.01;
  return Math.max(0, Math.min(roundToman(sell * (1 - SPREAD[def.category])), roundToman(sell - unit)));
}

/**
 * The price feed: seeded drivers (the dollar in toman, cross rates, world prices, the gold premium and the
 * coin bubbles) that take a random walk; every asset's price derives from them. Each asset keeps one
 * history, the day's half-hourly candles, and every figure served of it (price, day change, spark, the day
 * chart and its extremes) is read from that history, so the answers never contradict each other.
 */
export class Market {
  private readonly r: Rng;
  private usdToman = 98_500;
  private readonly level = new Map<string, number>();
  private goldPremium = 0.02;
  private readonly bubble = new Map<string, number>();
  private readonly day = new Map<string, Candle[]>();
  private readonly sources = new Map<string, number>();
  private readonly pins = new Map<string, Pin>();
  updatedAt: number;

  constructor(
    readonly seed: number,
    now = Date.now(),
  ) {
    this.r = rng(seed);
    this.updatedAt = now;
    for (const a of CATALOGUE) {
      this.level.set(a.symbol, a.level * (1 + gauss(this.r) * 0.01));
      this.sources.set(a.symbol, 4 + Math.floor(this.r() * 34));
      if (a.category === "coin") this.bubble.set(a.symbol, 0.06 + this.r() * 0.12);
    }
    this.level.set("usd", 1);
    this.level.set("usdt", 1);
    // The day so far: one walk step per half hour, ending in the present half hour.
    const current = Math.floor(now / DAY_STEP) * DAY_STEP;
    for (let i = 0; i < DAY_POINTS; i++) {
      if (i > 0) this.walk(HALF_HOUR_SCALE);
      const t = current - (DAY_POINTS - 1 - i) * DAY_STEP;
      for (const a of CATALOGUE) {
        const c = this.rawSell(a);
        const candles = this.day.get(a.symbol) ?? [];
        const o = candles.at(-1)?.c ?? c;
        const wiggle = Math.abs(c - o) * 0.3;
        const h = roundToman(Math.max(o, c) + wiggle);
        const l = roundToman(Math.min(o, c) - wiggle);
        candles.push({ t, o, h, l, c });
        this.day.set(a.symbol, candles);
      }
    }
  }

  private walk(scale: number): void {
    // gauss stays within about 3.46 either way, so the dollar moves at most 1.4% at scale 1 and no
    // factor can reach zero.
    const step = (vol: number) => 1 + gauss(this.r) * vol * scale;
    this.usdToman *= step(0.004);
    for (const a of CATALOGUE) {
      if (a.symbol === "usd" || a.symbol === "usdt") continue;
      if (a.category === "fiat" || a.global) {
        this.level.set(a.symbol, this.level.get(a.symbol)! * step(0.003 * VOL[a.category]));
      }
    }
    this.goldPremium = Math.min(0.06, Math.max(-0.02, this.goldPremium + gauss(this.r) * 0.002 * scale));
    for (const [sym, b] of this.bubble) {
      this.bubble.set(sym, Math.min(0.3, Math.max(-0.05, b + gauss(this.r) * 0.004 * scale)));
    }
  }

  /** The 24k gram: the world ounce in toman, with the local premium. */
  private g24(): number {
    return ((this.level.get("ounce")! * this.usdToman) / OUNCE_GRAMS) * (1 + this.goldPremium);
  }

  private rawSell(a: AssetDef): number {
    const lv = this.level.get(a.symbol)!;
    if (a.category === "fiat") return roundToman(this.usdToman / lv);
    if (a.global) return roundToman(lv * this.usdToman * (a.symbol === "usdt" ? 1.004 : 1));
    // Coins are their gold at the 24k price plus their own bubble; the other gold follows the 24k gram.
    const bubble = a.category === "coin" ? this.bubble.get(a.symbol)! : 0;
    return roundToman(a.level * this.g24() * (1 + bubble));
  }

  /** Moves the present candle of an asset to a new price, opening a new half hour when one has begun. */
  private record(symbol: string, sell: number, now: number): void {
    const candles = this.day.get(symbol)!;
    const current = Math.floor(now / DAY_STEP) * DAY_STEP;
    // After a quiet gap the missed half hours stay flat at the last price.
    while (candles.at(-1)!.t < current) {
      const last = candles.at(-1)!;
      const t = Math.max(last.t + DAY_STEP, current - (DAY_POINTS - 1) * DAY_STEP);
      candles.push({ t, o: last.c, h: last.c, l: last.c, c: last.c });
      if (candles.length > DAY_POINTS) candles.shift();
    }
    const last = candles.at(-1)!;
    last.c = sell;
    last.h = Math.max(last.h, sell);
    last.l = Math.min(last.l, sell);
  }

  /** One step of the walk, as the price timer runs it. */
  tick(now = Date.now()): void {
    this.walk(STEP_SCALE);
    for (const a of CATALOGUE) this.record(a.symbol, this.pins.get(a.symbol)?.sell ?? this.rawSell(a), now);
    this.updatedAt = now;
  }

  /** Holds a price fixed from now on (null lets the walk have it again). */
  pin(symbol: string, pin: Pin | null, now = Date.now()): void {
    const def = CATALOGUE.find((a) => a.symbol === symbol)!;
    if (pin) this.pins.set(symbol, pin);
    else this.pins.delete(symbol);
    this.record(symbol, pin?.sell ?? this.rawSell(def), now);
    this.updatedAt = now;
  }

  quote(symbol: string): Quote | undefined {
    const def = CATALOGUE.find((a) => a.symbol === symbol);
    if (!def) return undefined;
    const pin = this.pins.get(symbol);
    const candles = this.day.get(symbol)!;
    const sell = candles.at(-1)!.c;
    const buy = pin?.buy ?? buyOf(def, sell);
    const usdSell = this.day.get("usd")!.at(-1)!.c;
    const usd = def.global
      ? roundUsd(sell / (this.usdToman * (def.symbol === "usdt" ? 1.004 : 1)))
      : roundUsd(sell / usdSell);
    const changePct = pin?.change_pct ?? Math.round((sell / candles[0].c - 1) * 10000) / 100;
    const spark = candles.slice(-SPARK).map((x) => x.c);
    return { def, sell, buy, usd, changePct, spark, sources: this.sources.get(symbol)! };
  }

  rateJson(symbol: string, language: NameLang): Record<string, unknown> | undefined {
    const q = this.quote(symbol);
    if (!q) return undefined;
    return {
      symbol,
      code: q.def.code,
      name: q.def[language],
      category: q.def.category,
      slug: q.def.slug,
      market: q.def.global ? "global" : "local",
      buy: q.buy,
      sell: q.sell,
      usd: q.usd,
      change_pct: q.changePct,
      sources: q.sources,
      updated_at: new Date(this.updatedAt).toISOString(),
      spark: q.spark,
    };
  }

  groups(language: NameLang) {
    return CATEGORIES.map((category) => ({
      category,
      rates: CATALOGUE.filter((a) => a.category === category).map((a) => this.rateJson(a.symbol, language)!),
    }));
  }

  bubblePct(symbol: string): number {
    // Symbols without a bubble, such as plain gold, give 0.
    return Math.round((this.bubble.get(symbol) ?? 0) * 10000) / 100;
  }

  /**
   * The candles of a range in toman, oldest first. The day is the recorded history; the longer ranges are
   * the same seeded walk for a seed, ending at the present price, where the day ends.
   */
  chart(symbol: string, range: Range, now = Date.now()): Candle[] {
    const day = this.day.get(symbol)!;
    if (range === "1d") return day.map((x) => ({ ...x }));
    const def = CATALOGUE.find((a) => a.symbol === symbol)!;
    const [n, step] = RANGES[range];
    const r = rng(hash(`${this.seed}:${symbol}:${range}`));
    const vol = RANGE_VOL[range] * VOL[def.category] * (symbol === "usd" || symbol === "usdt" ? 0.5 : 1);
    const closes = new Array<number>(n);
    closes[n - 1] = day.at(-1)!.c;
    for (let i = n - 1; i > 0; i--) closes[i - 1] = closes[i] / (1 + gauss(r) * vol + vol * 0.15);
    const current = Math.floor(now / step) * step;
    return closes.map((v, i) => {
      const c = roundToman(v);
      const o = i > 0 ? roundToman(closes[i - 1]) : c;
      const wiggle = Math.abs(c - o) * 0.3;
      return {
        t: current - (n - 1 - i) * step,
        o,
        h: roundToman(Math.max(o, c) + wiggle),
        l: roundToman(Math.min(o, c) - wiggle),
        c,
      };
    });
  }
}
