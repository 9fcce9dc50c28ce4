import { displayCurrencies } from "#core/currencies.ts";
import type { JsonMap, Rate } from "#core/models.ts";
import { isMap, listOf, textOf } from "./json.ts";

export function defaultWidgetCfg(): JsonMap {
  return { type: "home", size: "m", style: "light", assets: ["usd", "eur", "g18"] };
}

// the display currencies besides toman, which the widgets convert the toman prices into
const fxSymbols = () => displayCurrencies.filter((c) => c.widget && c.code !== "irt").map((c) => c.code);

/** Every symbol named in the configuration: its own "assets" and those of each kind. */
export function widgetSymbolsOf(cfg: JsonMap): Set<string> {
  const kinds = isMap(cfg.kinds) ? Object.values(cfg.kinds).filter(isMap) : [];
  const out = new Set<string>();
  for (const m of [cfg, ...kinds]) for (const s of listOf(m, "assets")) out.add(textOf(s));
  return out;
}

/** The symbols whose prices go to the widgets, in order of first appearance. */
export function widgetRateSymbols(cfg: JsonMap, dash: readonly string[], known: ReadonlyMap<string, Rate>) {
  const assets = Array.isArray(cfg.assets) ? cfg.assets.map(textOf) : ["usd"];
  const all = new Set([...assets, ...dash.slice(0, 6), ...widgetSymbolsOf(cfg), ...fxSymbols()]);
  return [...all].filter((s) => known.has(s));
}

export interface SnapshotInput {
  cfg: JsonMap;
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
    cfg: s.cfg,
    lang: s.lang,
    api: s.api,
    site: s.site,
    at: s.now.toISOString(),
    rates: widgetRateSymbols(s.cfg, s.dash, s.rawRates).map((sym) => s.rawRates.get(sym)?.toJson()),
    fx,
    cur: s.cur,
  };
}
