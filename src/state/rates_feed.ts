import { _d, _dn, type JsonMap, Rate } from "#core/models.ts";
import type { RemoteConfig } from "#core/remote_config.ts";
import { isMap, listOf, textOf } from "./json.ts";

/** The order the price list and the asset chooser show the groups in. */
export const groupOrder = ["fiat", "gold", "coin", "metal", "crypto"] as const;
export type AssetGroup = (typeof groupOrder)[number];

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

/** Whether a price answer's "data" holds a price table at all. */
export function hasTable(data: unknown): data is JsonMap {
  return isMap(data) && Array.isArray(data.groups);
}

/** Each record read, or undefined for a malformed one, which `skip` is told about; `read` keeps them. */
function readRates(
  list: JsonMap[],
  skip: (e: unknown) => void,
  read: WeakMap<JsonMap, Rate>,
): (Rate | undefined)[] {
  return list.map((o) => {
    const known = read.get(o);
    if (known) return known;
    try {
      const r = Rate.fromJson(o);
      read.set(o, r);
      return r;
    } catch (e) {
      skip(e);
      return undefined;
    }
  });
}

/**
 * Builds every table from a price answer's "data": the served table is filled completely
 * before anything is converted, since conversion looks the display currency up in it.
 * A malformed rate record is left out, and `skip` is told why. `read` holds the records read from
 * the answer's objects so far: a rebuild of the same answer in another currency reads none again.
 */
export function buildTables(
  data: JsonMap,
  cur: string,
  skip: (e: unknown) => void = () => {},
  prev: RateTables = emptyTables(),
  read = new WeakMap<JsonMap, Rate>(),
): RateTables {
  const t = emptyTables();
  const groups = groupsOf(data);
  const served = groups.map((g) => readRates(g.rates, skip, read).map((r) => r && kept(prev.rawRates, r)));
  for (const list of served) for (const r of list) if (r) t.rawRates.set(r.symbol, r);
  const found = cur === "irt" ? undefined : t.rawRates.get(cur);
  const base = found && found.sell > 0 ? divisorsOf(found) : undefined;
  groups.forEach((g, gi) => {
    const list: string[] = [];
    g.rates.forEach((o, ri) => {
      const raw = served[gi][ri];
      if (!raw) return;
      const r = base ? kept(prev.rates, shownRate(raw, o, base)) : raw;
      t.rates.set(r.symbol, r);
      list.push(r.symbol);
      t.symbols.push(r.symbol);
    });
    t.groups.set(g.category, keptList(prev.groups.get(g.category), list));
  });
  t.symbols = keptList(prev.symbols, t.symbols);
  if (t.groups.size === prev.groups.size && [...t.groups].every(([g, list]) => prev.groups.get(g) === list)) {
    t.groups = prev.groups;
  }
  return t;
}

// The lists too stay as they were while they hold the same symbols: a view that lists them then
// learns by identity that a price answer changed no row of it.
function keptList(prev: string[] | undefined, list: string[]): string[] {
  return prev && prev.length === list.length && prev.every((s, i) => s === list[i]) ? prev : list;
}

/** Whether two records hold the same texts and figures. */
function sameRate(a: Rate, b: Rate): boolean {
  return (
    a.symbol === b.symbol &&
    a.code === b.code &&
    a.name === b.name &&
    a.category === b.category &&
    a.slug === b.slug &&
    a.market === b.market &&
    a.buy === b.buy &&
    a.sell === b.sell &&
    a.usd === b.usd &&
    a.changePct === b.changePct &&
    a.sources === b.sources &&
    a.updatedAt?.getTime() === b.updatedAt?.getTime() &&
    a.updatedAt?.isUtc === b.updatedAt?.isUtc &&
    a.spark.length === b.spark.length &&
    a.spark.every((v, i) => v === b.spark[i])
  );
}

// Most assets of an answer hold what they held in the one before: their earlier record stays, so
// the views that show it can tell by identity that nothing changed.
function kept(prev: ReadonlyMap<string, Rate>, r: Rate): Rate {
  const old = prev.get(r.symbol);
  return old && (old === r || sameRate(old, r)) ? old : r;
}

/**
 * A toman rate object expressed in the currency whose served rate is `base`.
 * Without a usable base (none, or a sell price of 0 or below) the object comes back unchanged:
 * the prices then stay in toman rather than turning infinite.
 */
export function shownIn(o: JsonMap, base: Rate | undefined): JsonMap {
  return base && base.sell > 0 ? { ...o, ...conversion(o, divisorsOf(base)) } : o;
}

/**
 * `Rate.fromJson(shownIn(o, base))` for the record `raw` read from `o`, without reading
 * its unchanged fields a second time (the instant parse dominates a rebuild).
 */
export function shownRate(raw: Rate, o: JsonMap, base: Divisors): Rate {
  const c = conversion(o, base);
  return new Rate({
    ...raw,
    buy: c.buy ?? raw.buy,
    sell: c.sell ?? raw.sell,
    changePct: c.change_pct === undefined ? raw.changePct : (c.change_pct ?? undefined),
    spark: c.spark ?? raw.spark,
  });
}

/** What a currency's served rate divides by; worked out once per rebuild. */
export interface Divisors {
  sell: number;
  buy: number;
  /** Its trend line's points above 0. */
  spark: number[];
  changePct: number;
}

/** For a served rate whose sell price is above 0. */
export function divisorsOf(base: Rate): Divisors {
  return {
    sell: base.sell,
    buy: base.buy > 0 ? base.buy : base.sell,
    spark: base.spark.filter((v) => v > 0),
    changePct: base.changePct ?? 0,
  };
}

const priceKeys = ["sell", "low", "high"] as const;

/** The members of a rate object that change with the currency; null: no change can be given. */
type Conversion = {
  sell?: number;
  low?: number;
  high?: number;
  buy?: number;
  spark?: number[];
  change_pct?: number | null;
};

/** The members of `o` that change in the currency of `base`. */
function conversion(o: JsonMap, base: Divisors): Conversion {
  const s = base.sell;
  const b = base.buy;
  const out: Conversion = {};
  for (const key of priceKeys) {
    const v = _dn(o[key]);
    if (v !== undefined) out[key] = v / s;
  }
  const buy = _dn(o.buy);
  if (buy !== undefined) out.buy = buy / b;

  const spark = o.spark;
  if (Array.isArray(spark)) {
    const q = numbers(spark);
    const p = base.spark;
    if (q.length >= 2 && p.length >= 2) {
      // Lines the two series up end to end; the integer numerator keeps exact halves exact.
      out.spark = q.map((v, i) => v / p[Math.round((i * (p.length - 1)) / (q.length - 1))]);
    } else {
      out.spark = q.map((v) => v / s);
    }
  }

  const c = _dn(o.change_pct);
  if (c !== undefined) {
    const bc = base.changePct;
    // A currency that fell 100 % gives no measure of a change: none is shown.
    out.change_pct = bc <= -100 ? null : ((c / 100 + 1) / (bc / 100 + 1) - 1) * 100;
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

/** The refresh interval in seconds: the configured one within 15 s to an hour, else a minute. */
export function refreshSeconds(config: RemoteConfig): number {
  const s = config.refreshSec ?? 60;
  return Math.min(3600, Math.max(15, s));
}
