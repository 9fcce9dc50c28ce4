/*
 * Simulates a price feed in which a few drivers take a seeded random walk and each asset's toman
 * price is computed from them. The constructor walks a day of history, tick adds one point at a
 * time, and quote turns the latest point into a full price with spread, dollar value and change.
 * Pins override quotes without touching the walk, so removing one brings the walked price back.
 * The walk shares a single generator, so prices depend on the seed and on how many draws came
 * before, while closes uses a separate generator for each symbol and range.
 */
import { type AssetDef, CATALOGUE, CATEGORIES, type Category } from "./catalogue.ts";
import { gauss, hash, type Rng, rng } from "./rng.ts";

/**
 * Share of the sell price taken off to get the buy price: a coin selling at 1,000 is bought at
 * 980.
 */
const SPREAD: Record<Category, number> = { fiat: 0.008, gold: 0.012, coin: 0.02, metal: 0.01, crypto: 0.004 };
const VOL: Record<Category, number> = { fiat: 1, gold: 1, coin: 1.3, metal: 1.6, crypto: 3 };
const OUNCE_GRAMS = 31.1035;
const SPARK = 24;

/**
 * Number of points, then the step in milliseconds. The product is the span: 48 steps of half an
 * hour make one day, and 84 of two hours make seven.
 */
export const RANGES = {
  "1d": [48, 1800e3],
  "7d": [84, 7200e3],
  "1m": [30, 86400e3],
  "1y": [52, 7 * 86400e3],
  all: [120, 30 * 86400e3],
} as const;
export type Range = keyof typeof RANGES;
/**
 * Deviation of one step, before the category factor, so longer steps get larger values.
 */
const RANGE_VOL: Record<Range, number> = { "1d": 0.0015, "7d": 0.004, "1m": 0.008, "1y": 0.025, all: 0.045 };

export interface Pin {
  sell: number;
  buy?: number;
  change_pct?: number;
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

/**
 * The price feed: seeded drivers (the dollar in toman, cross rates, world prices, the gold premium and the
 * coin bubbles) that take a random walk; every asset's price derives from them.
 */
export class Market {
  private readonly r: Rng;
  private usdToman = 98_500;
  private readonly level = new Map<string, number>();
  private goldPremium = 0.02;
  private readonly bubble = new Map<string, number>();
  private readonly prevClose = new Map<string, number>();
  private readonly spark = new Map<string, number[]>();
  private readonly sources = new Map<string, number>();
  readonly pins = new Map<string, Pin>();
  updatedAt = Date.now();

  constructor(readonly seed: number) {
    this.r = rng(seed);
    for (const a of CATALOGUE) {
      this.level.set(a.symbol, a.level * (1 + gauss(this.r) * 0.01));
      this.sources.set(a.symbol, 4 + Math.floor(this.r() * 34));
      if (a.category === "coin") this.bubble.set(a.symbol, 0.06 + this.r() * 0.12);
    }
    // Set after the loop so that both are exactly 1 whatever noise they drew. The walk skips them
    // for the same reason.
    this.level.set("usd", 1);
    this.level.set("usdt", 1);
    // A day of hourly moves gives the trend lines and yesterday's close.
    for (let i = 0; i < SPARK; i++) {
      // The first point is the unwalked start, so 24 points take 23 moves.
      if (i > 0) this.walk(1);
      for (const a of CATALOGUE) {
        const s = this.spark.get(a.symbol) ?? [];
        s.push(this.rawSell(a));
        this.spark.set(a.symbol, s);
      }
    }
    // The oldest point serves as yesterday's close and stays fixed; ticks do not move it.
    for (const a of CATALOGUE) this.prevClose.set(a.symbol, this.spark.get(a.symbol)![0]);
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

  private rawSell(a: AssetDef): number {
    const lv = this.level.get(a.symbol)!;
    if (a.category === "fiat") return roundToman(this.usdToman / lv);
    if (a.global) return roundToman(lv * this.usdToman * (a.symbol === "usdt" ? 1.004 : 1));
    // Toman per gram of pure gold: 2,650 * 98,500 / 31.1035 is about 8,392,142. An emami coin
    // holds 7.3197 grams, so with a 10% bubble it costs about 67.57 million. The weight is read
    // from the catalogue, as the copy in level carries noise.
    const g24 = (this.level.get("ounce")! * this.usdToman) / OUNCE_GRAMS;
    const bubble = a.category === "coin" ? this.bubble.get(a.symbol)! : this.goldPremium;
    return roundToman(a.level * g24 * (1 + bubble));
  }

  /** One step of the walk, as the price timer runs it. */
  tick(): void {
    this.walk(0.3);
    for (const a of CATALOGUE) {
      const s = this.spark.get(a.symbol)!;
      s.push(this.rawSell(a));
      if (s.length > SPARK) s.shift();
    }
    this.updatedAt = Date.now();
  }

  quote(symbol: string): Quote | undefined {
    const def = CATALOGUE.find((a) => a.symbol === symbol);
    if (!def) return undefined;
    const pin = this.pins.get(symbol);
    // A copy, because a pin overwrites the last point below and the stored history must keep the
    // walked value.
    const spark = [...this.spark.get(symbol)!];
    const sell = pin ? pin.sell : spark[spark.length - 1];
    if (pin) spark[spark.length - 1] = sell;
    const buy = pin?.buy ?? roundToman(sell * (1 - SPREAD[def.category]));
    const usdSell = this.pins.get("usd")?.sell ?? this.usdToman;
    // Global prices were made with the walking dollar, so they are divided by it, and tether's
    // 0.4% premium is taken out again. Local prices follow a pinned dollar when there is one.
    const usd = def.global
      ? roundUsd(sell / (this.usdToman * (def.symbol === "usdt" ? 1.004 : 1)))
      : roundUsd(sell / usdSell);
    const changePct = pin?.change_pct ?? Math.round((sell / this.prevClose.get(symbol)! - 1) * 10000) / 100;
    return { def, sell, buy, usd, changePct, spark, sources: this.sources.get(symbol)! };
  }

  rateJson(symbol: string, language: "fa" | "en"): Record<string, unknown> | undefined {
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

  groups(language: "fa" | "en") {
    return CATEGORIES.map((category) => ({
      category,
      rates: CATALOGUE.filter((a) => a.category === category).map((a) => this.rateJson(a.symbol, language)!),
    }));
  }

  bubblePct(symbol: string): number {
    // Symbols without a bubble, such as plain gold, give 0.
    return Math.round((this.bubble.get(symbol) ?? 0) * 10000) / 100;
  }

  /** Closes of a range, oldest first, ending at the current sell price; the same walk for a seed. */
  closes(symbol: string, range: Range): number[] {
    const q = this.quote(symbol)!;
    const [n] = RANGES[range];
    const r = rng(hash(`${this.seed}:${symbol}:${range}`));
    const vol = RANGE_VOL[range] * VOL[q.def.category] * (symbol === "usd" || symbol === "usdt" ? 0.5 : 1);
    const out = new Array<number>(n);
    out[n - 1] = q.sell;
    // Runs backwards from the current price so that the series ends exactly on it. The small added
    // drift makes earlier closes lower on average, hence a gently rising chart.
    for (let i = n - 1; i > 0; i--) out[i - 1] = out[i] / (1 + gauss(r) * vol + vol * 0.15);
    return out;
  }
}
