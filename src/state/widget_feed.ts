import { displayCurrencies } from "#core/currencies.ts";
import type { JsonMap, Rate } from "#core/models.ts";
import type { WidgetCfg } from "#core/widget_cfg.ts";

// the display currencies besides toman, which the widgets convert the toman prices into
const fxSymbols = () => displayCurrencies.filter((c) => c.widget && c.code !== "irt").map((c) => c.code);

/** The symbols whose prices go to the widgets, in order of first appearance. */
export function widgetRateSymbols(cfg: WidgetCfg, dash: readonly string[], known: ReadonlyMap<string, Rate>) {
  const all = new Set([...(cfg.assets ?? ["usd"]), ...dash.slice(0, 6), ...cfg.symbols(), ...fxSymbols()]);
  return [...all].filter((s) => known.has(s));
}

export interface SnapshotInput {
  cfg: WidgetCfg;
  lang: string;
  api: string;
  site: string;
  dash: readonly string[];
  rawRates: ReadonlyMap<string, Rate>;
  cur: string;
  now: Date;
}

/** The snapshot the native widgets draw from; prices stay in toman, "fx" converts them. */
export function widgetSnapshot(s: SnapshotInput): JsonMap {
  const fx: JsonMap = {};
  for (const sym of fxSymbols()) {
    const r = s.rawRates.get(sym);
    if (r) fx[sym] = { buy: r.buy, sell: r.sell };
  }
  return {
    cfg: s.cfg.toJson(),
    lang: s.lang,
    api: s.api,
    site: s.site,
    at: s.now.toISOString(),
    rates: widgetRateSymbols(s.cfg, s.dash, s.rawRates).map((sym) => s.rawRates.get(sym)?.toJson()),
    fx,
    cur: s.cur,
  };
}
