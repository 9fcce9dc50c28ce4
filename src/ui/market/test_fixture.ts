// A small price answer and the store state shared by the market view tests.
import { act } from "@testing-library/preact";
import type { JsonMap } from "#core/models.ts";
import { type StoreFields, storeWith } from "#ui/test_store.ts";

/**
 * One rate as the raw answer spells it; `extra` is spread last, so it can replace a default, as
 * eur does with a change_pct of -1.25.
 */
const r = (symbol: string, name: string, sell: number, buy: number, extra: JsonMap = {}) => ({
  symbol,
  name,
  sell,
  buy,
  change_pct: 0.5,
  sources: 12,
  ...extra,
});

/**
 * Builds new objects on every call, so a test may alter a price in its answer without changing
 * what another call returns.
 */
export function market(): JsonMap {
  return {
    groups: [
      {
        category: "fiat",
        rates: [
          r("usd", "US Dollar", 58_250, 58_100),
          r("eur", "Euro", 63_100, 62_900, { change_pct: -1.25 }),
          r("aed", "UAE Dirham", 15_860, 15_800),
          r("try", "Turkish Lira", 1_700, 1_690),
          r("gbp", "British Pound", 73_400, 73_200),
        ],
      },
      {
        category: "gold",
        rates: [r("g18", "Gold 18k", 4_120_000, 4_100_000), r("g24", "Gold 24k", 5_490_000, 5_470_000)],
      },
      { category: "coin", rates: [r("emami", "Emami Coin", 48_500_000, 48_000_000)] },
      {
        category: "crypto",
        rates: [
          r("usdt", "Tether", 58_400, 58_300),
          r("btc", "Bitcoin", 5_825_000_000, 5_820_000_000, { market: "global", usd: 100_000 }),
        ],
      },
    ],
  };
}

/** A fresh store with `data` as the price answer (none when null) and `f` set. */
export function resetState(data: JsonMap | null, f: StoreFields = {}): void {
  // `f` comes after `rates`, so a `rates` field in it would win over `data`.
  storeWith({ rates: data ?? { groups: [] }, ...f });
  // Undoes a width set by an earlier test; at 400 the dashboard grid has 2 columns.
  setWidth(400);
}

export function setWidth(w: number): void {
  // Stays configurable so that the next call can define it again. Defining it fires no event,
  // hence the resize sent by hand, inside act so that renders it causes are done on return.
  Object.defineProperty(window, "innerWidth", { value: w, configurable: true, writable: true });
  act(() => {
    window.dispatchEvent(new Event("resize"));
  });
}
