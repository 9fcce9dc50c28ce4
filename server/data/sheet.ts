import { type AssetDef, COINS } from "./catalogue.ts";
import { type Market, RANGES, type Range, roundToman } from "./market.ts";

const iso = (ms: number) => new Date(ms).toISOString();

/** Toman amounts keep whole numbers; other currencies keep enough digits to chart. */
function shownIn(cur: string) {
  return (v: number): number => (cur === "irt" ? roundToman(v) : Number(v.toPrecision(7)));
}

/**
 * An asset sheet's data in a display currency ("irt" or a symbol the market quotes): every range's
 * candles, the day's stats and the coins' bubbles, all read from the market's one history.
 */
export function assetSheet(m: Market, def: AssetDef, cur: string, now = Date.now()) {
  const q = m.quote(def.symbol)!;
  const shown = shownIn(cur);
  const chart = {} as Record<Range, { t: string; o: number; h: number; l: number; c: number }[]>;
  for (const range of Object.keys(RANGES) as Range[]) {
    const divisors = cur === "irt" ? null : m.chart(cur, range, now);
    chart[range] = m.chart(def.symbol, range, now).map((x, i) => {
      const d = divisors ? divisors[i].c : 1;
      return { t: iso(x.t), o: shown(x.o / d), h: shown(x.h / d), l: shown(x.l / d), c: shown(x.c / d) };
    });
  }
  const day = chart["1d"];
  const curSell = cur === "irt" ? 1 : m.quote(cur)!.sell;
  return {
    symbol: def.symbol,
    slug: def.slug,
    cur,
    chart,
    stats: {
      low: Math.min(...day.map((x) => x.l)),
      high: Math.max(...day.map((x) => x.h)),
      spread: shown((q.sell - q.buy) / curSell),
      sell: shown(q.sell / curSell),
      buy: shown(q.buy / curSell),
    },
    gold: {
      coins: COINS.map((sym) => ({ symbol: sym, sell: m.quote(sym)!.sell, bubble_pct: m.bubblePct(sym) })),
    },
  };
}
