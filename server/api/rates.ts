import { Hono } from "hono";
import type { AppEnv, StandIn } from "../context.ts";
import { CATALOGUE, COINS } from "../data/catalogue.ts";
import { RANGES, type Range, roundToman } from "../data/market.ts";
import { ApiError, invalid, iso, lang } from "../http.ts";
import { say } from "../messages.ts";

export function rateRoutes(s: StandIn) {
  const r = new Hono<AppEnv>();

  r.get("/site/rates", (c) => {
    const m = s.world.market;
    return c.json({
      data: { groups: m.groups(lang(c)) },
      meta: { server_time: iso(Date.now()), updated_at: iso(m.updatedAt), count: CATALOGUE.length },
    });
  });

  r.get("/site/assets/:slug", (c) => {
    const m = s.world.market;
    const def = CATALOGUE.find((a) => a.slug === c.req.param("slug"));
    if (!def) throw new ApiError(404, "not_found", say("asset_not_found"));
    const cur = (c.req.query("cur") ?? "irt").toLowerCase();
    if (cur !== "irt" && !m.quote(cur)) {
      throw invalid("cur", say("currency_unsupported"));
    }
    const q = m.quote(def.symbol)!;
    const shown = shownIn(cur);
    const now = Date.now();
    const chart: Record<string, unknown[]> = {};
    let dayCloses: number[] = [];
    for (const range of Object.keys(RANGES) as Range[]) {
      const [n, step] = RANGES[range];
      const closes = m.closes(def.symbol, range);
      const divisors = cur === "irt" ? null : m.closes(cur, range);
      const values = closes.map((v, i) => shown(divisors ? v / divisors[i] : v));
      if (range === "1d") dayCloses = values;
      chart[range] = values.map((v, i) => {
        const open = i > 0 ? values[i - 1] : v;
        const wiggle = Math.abs(v - open) * 0.3;
        return {
          t: iso(Math.floor((now - (n - 1 - i) * step) / step) * step),
          o: open,
          h: shown(Math.max(open, v) + wiggle),
          l: shown(Math.min(open, v) - wiggle),
          c: v,
        };
      });
    }
    const curSell = cur === "irt" ? 1 : m.quote(cur)!.sell;
    return c.json({
      data: {
        symbol: def.symbol,
        slug: def.slug,
        cur,
        chart,
        stats: {
          low: Math.min(...dayCloses),
          high: Math.max(...dayCloses),
          spread: shown((q.sell - q.buy) / curSell),
          sell: shown(q.sell / curSell),
          buy: shown(q.buy / curSell),
        },
        gold: {
          coins: COINS.map((sym) => ({
            symbol: sym,
            sell: m.quote(sym)!.sell,
            bubble_pct: m.bubblePct(sym),
          })),
        },
      },
      meta: { server_time: iso(now) },
    });
  });
  return r;
}

/** Toman amounts keep whole numbers; other currencies keep enough digits to chart. */
function shownIn(cur: string) {
  return (v: number): number => (cur === "irt" ? roundToman(v) : Number(v.toPrecision(7)));
}
