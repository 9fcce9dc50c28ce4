/*
 * Answers price requests from the world's market: all groups at once, or a detailed sheet for one
 * catalogue asset in a chosen currency. These routes only ask for prices and do not step the
 * market.
 */
import { Hono } from "hono";
import type { AppEnv, StandIn } from "../context.ts";
import { CATALOGUE } from "../data/catalogue.ts";
import { assetSheet } from "../data/sheet.ts";
import { ApiError, invalid, iso, nameLang } from "../http.ts";
import { say } from "../messages.ts";

export function rateRoutes(s: StandIn) {
  const r = new Hono<AppEnv>();

  r.get("/site/rates", (c) => {
    const m = s.world.market;
    // updated_at is the market's own time and server_time is the moment of the answer, so a client
    // can work out how old the prices are.
    return c.json({
      data: { groups: m.groups(nameLang(c)) },
      meta: { server_time: iso(Date.now()), updated_at: iso(m.updatedAt), count: CATALOGUE.length },
    });
  });

  r.get("/site/assets/:slug", (c) => {
    const m = s.world.market;
    const def = CATALOGUE.find((a) => a.slug === c.req.param("slug"));
    if (!def) throw new ApiError(404, "not_found", say("asset_not_found"));
    const cur = (c.req.query("cur") ?? "irt").toLowerCase();
    // The currency is lowercased first, so "USD" works like "usd". "irt" is the default and needs
    // no quote; any other currency must have one.
    if (cur !== "irt" && !m.quote(cur)) {
      throw invalid("cur", say("currency_unsupported"));
    }
    // One reading of the clock serves both the sheet and server_time, so the two agree.
    const now = Date.now();
    return c.json({ data: assetSheet(m, def, cur, now), meta: { server_time: iso(now) } });
  });
  return r;
}
