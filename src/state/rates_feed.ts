import { _dn, type JsonMap, Rate } from "../core/models.ts";
import { isMap, listOf, textOf } from "./json.ts";

/** The price tables built from one price answer. */
export interface RateTables {
  rates: Map<string, Rate>;
  rawRates: Map<string, Rate>;
  symbols: string[];
  groups: Map<string, string[]>;
}

export function emptyTables(): RateTables {
  return { rates: new Map(), rawRates: new Map(), symbols: [], groups: new Map() };
}

function groupsOf(data: JsonMap): { category: string; rates: JsonMap[] }[] {
  return listOf(data, "groups")
    .filter(isMap)
    .map((g) => ({ category: textOf(g.category), rates: listOf(g, "rates").filter(isMap) }));
}

/**
 * Builds every table from a price answer's "data": the served table is filled completely
 * before anything is converted, since conversion looks the display currency up in it.
 * Throws on a malformed rate record; the caller's tables are then untouched.
 */
export function buildTables(data: JsonMap, cur: string): RateTables {
  const t = emptyTables();
  const groups = groupsOf(data);
  for (const g of groups) {
    for (const o of g.rates) {
      const r = Rate.fromJson(o);
      t.rawRates.set(r.symbol, r);
    }
  }
  const found = cur === "irt" ? undefined : t.rawRates.get(cur);
  const base = found && found.sell > 0 ? found : undefined;
  for (const g of groups) {
    const list: string[] = [];
    for (const o of g.rates) {
      const r = Rate.fromJson(base ? shownIn(o, base) : o);
      t.rates.set(r.symbol, r);
      list.push(r.symbol);
      t.symbols.push(r.symbol);
    }
    t.groups.set(g.category, list);
  }
  return t;
}

/**
 * A toman rate object expressed in the currency whose served rate is `base`.
 * Without a usable base (none, or a sell price of 0 or below) the object comes back unchanged:
 * the prices then stay in toman rather than turning infinite.
 */
export function shownIn(o: JsonMap, base: Rate | undefined): JsonMap {
  if (!base || !(base.sell > 0)) return o;
  const s = base.sell;
  const b = base.buy > 0 ? base.buy : s;
  const out: JsonMap = { ...o };
  for (const key of ["sell", "low", "high"]) {
    const v = _dn(o[key]);
    if (v !== undefined) out[key] = v / s;
  }
  const buy = _dn(o.buy);
  if (buy !== undefined) out.buy = buy / b;

  const spark = o.spark;
  if (Array.isArray(spark)) {
    const q = numbers(spark);
    const p = base.spark.filter((v) => v > 0);
    if (q.length >= 2 && p.length >= 2) {
      // Line the two series up end to end, whatever their lengths.
      // Integer numerator first, so that exact halves stay exact and round up.
      out.spark = q.map((v, i) => v / p[Math.round((i * (p.length - 1)) / (q.length - 1))]);
    } else {
      out.spark = q.map((v) => v / s);
    }
  }

  const c = _dn(o.change_pct);
  if (c !== undefined) {
    const bc = base.changePct ?? 0;
    out.change_pct = ((c / 100 + 1) / (bc / 100 + 1) - 1) * 100;
  }
  return out;
}

function numbers(list: unknown[]): number[] {
  const out: number[] = [];
  for (const v of list) {
    const n = _dn(v);
    if (n !== undefined) out.push(n);
  }
  return out;
}

/** The refresh interval in seconds from the configuration's "refresh_sec". */
export function refreshSeconds(config: JsonMap): number {
  const v = _dn(config.refresh_sec);
  const s = v === undefined || !Number.isFinite(v) ? 60 : Math.trunc(v);
  return Math.min(3600, Math.max(15, s));
}
