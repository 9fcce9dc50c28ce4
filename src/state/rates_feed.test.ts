/*
 * Checks how served toman prices become the tables a screen shows in a chosen display currency.
 * Conversion is tested first on single objects, then a property test holds the faster record path
 * to the same results, and the table tests cover order, duplicates, malformed input and reuse of
 * unchanged records between answers. The last table covers the refresh interval read from the
 * configuration.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { type JsonMap, Rate } from "#core/models.ts";
import { RemoteConfig } from "#core/remote_config.ts";
import { buildTables, divisorsOf, refreshSeconds, shownIn, shownRate } from "./rates_feed.ts";
import { ratesData } from "./testing.ts";

/**
 * The display currency for the conversion tests: 50,000 toman to sell and 49,000 to buy, with
 * fields overridden per case.
 */
const usd = (over: JsonMap = {}) => Rate.fromJson({ symbol: "usd", sell: 50_000, buy: 49_000, ...over });

describe("conversion into a display currency", () => {
  // Each row gives changes to the currency, the asset and the expected fields. Low and high are
  // divided by the sell price: 50,000 / 50,000 is 1 and 200,000 / 50,000 is 4. Changes are
  // compared as factors, so 1.10 / 1.10 gives 0 %; a currency down 100 % has factor 0, which
  // cannot divide, hence null.
  test.each<[string, JsonMap, JsonMap, JsonMap]>([
    ["sell and buy each by their own side", {}, { sell: 100_000, buy: 98_000 }, { sell: 2, buy: 2 }],
    [
      "buy by sell when the currency's buy is 0",
      { buy: 0 },
      { sell: 100_000, buy: 100_000 },
      { sell: 2, buy: 2 },
    ],
    [
      "numbers given as text",
      {},
      { sell: "150000", low: "50000", high: 200_000 },
      { sell: 3, low: 1, high: 4 },
    ],
    ["text that is no number stays", {}, { sell: "n/a", buy: null }, { sell: "n/a", buy: null }],
    ["up 10 % against a currency up 10 % is 0 %", { change_pct: 10 }, { change_pct: 10 }, { change_pct: 0 }],
    ["a change without a currency change", {}, { change_pct: "5" }, { change_pct: 5 }],
    ["a currency down 100 % leaves no change", { change_pct: -100 }, { change_pct: 3 }, { change_pct: null }],
    ["other keys, usd included, stay", {}, { usd: 2, name: "x" }, { usd: 2, name: "x" }],
  ])("%s", (_, base, object, want) => {
    const out = shownIn({ symbol: "a", ...object }, usd(base));
    for (const [k, v] of Object.entries(want)) {
      // Division leaves rounding noise, so numbers are compared closely; text and null must match
      // exactly.
      if (typeof v === "number") expect(out[k]).toBeCloseTo(v, 12);
      else expect(out[k]).toEqual(v);
    }
  });

  test("a trend line is divided point by point by the currency's line, lined up end to end", () => {
    const base = usd({ spark: [0, 1, 2, 4, 5, 8] }); // the 0 is left out: 5 usable points
    const q = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100];
    const out = shownIn({ symbol: "a", spark: q }, base).spark as number[];
    const points = [1, 2, 4, 5, 8];
    // Currency points 0, 0, 1, 1, 2, 2, 3, 3, 4, 4.
    expect(out).toEqual([0, 0, 1, 1, 2, 2, 3, 3, 4, 4].map((j, i) => q[i] / points[j]));
  });

  // In the first row only 25,000 is positive, so the points are divided by 50,000: the text
  // "100000" gives 2, 50,000 gives 1 and "x" is left out. In the second, a single asset point
  // cannot be lined up, and 150,000 / 50,000 gives 3.
  test.each([
    ["fewer than 2 positive currency points", { spark: [0, 25_000] }, ["100000", 50_000, "x"], [2, 1]],
    ["fewer than 2 asset points", { spark: [1, 2, 3] }, [150_000], [3]],
  ])("%s: the line is divided by the current sell price", (_, base, spark, want) => {
    expect(shownIn({ symbol: "a", spark }, usd(base)).spark).toEqual(want);
  });

  // A price cannot be divided by a missing, zero or negative rate, so the object must come back
  // with the same content.
  test.each([
    ["missing", undefined],
    ["served at 0", usd({ sell: 0 })],
    ["served below 0", usd({ sell: -1 })],
  ])("a display currency %s leaves the prices in toman", (_, base) => {
    const o = { symbol: "a", sell: 100_000, spark: [1, 2] };
    expect(shownIn(o, base)).toEqual(o);
  });
});

test("the rebuild's shortcut gives the record of the converted object, field by field", () => {
  const num = fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e9, max: 1e9 });
  // Mixes numbers, numbers as text and values that are no number, because both paths must treat
  // odd input alike, not just good prices.
  const value = fc.oneof(num, num.map(String), fc.constantFrom("n/a", "", "1,5", null, true));
  const object = fc.record(
    {
      symbol: fc.constantFrom("a", "b"),
      sell: value,
      buy: value,
      low: value,
      change_pct: value,
      spark: fc.oneof(fc.array(value), fc.constant(null)),
    },
    { requiredKeys: ["symbol"] },
  );
  // The sell price stays positive, so conversion takes place in every run. Buy and the trend
  // points may be zero or negative, which reaches the fallbacks to the sell price, and the change
  // stays above -100.
  const base = fc.record({
    symbol: fc.constant("usd"),
    sell: fc.double({ min: 0.001, max: 1e6, noNaN: true }),
    buy: fc.double({ min: -10, max: 1e6, noNaN: true }),
    spark: fc.array(fc.double({ min: -5, max: 1e6, noNaN: true })),
    change_pct: fc.option(fc.double({ min: -50, max: 50, noNaN: true })),
  });
  fc.assert(
    fc.property(object, base, (o, b) => {
      const r = Rate.fromJson(b);
      // The shortcut starts from the parsed toman record plus the raw object; the reference
      // converts the raw object first and parses it afterwards.
      expect(shownRate(Rate.fromJson(o), o, divisorsOf(r))).toEqual(Rate.fromJson(shownIn(o, r)));
    }),
  );
});

describe("tables", () => {
  // The symbol usd is served twice at different prices, so the tests can tell which record wins
  // and which one the conversion uses.
  const data = ratesData({
    fiat: [
      { symbol: "usd", sell: 50_000, buy: 49_000 },
      { symbol: "eur", sell: 55_000, buy: 54_000 },
    ],
    gold: [
      { symbol: "g18", sell: 5_000_000 },
      { symbol: "usd", sell: 60_000, buy: 59_000 },
    ],
  });

  test("served and shown tables in server order; a later duplicate replaces the earlier one", () => {
    const t = buildTables(data, "usd");
    // The symbol list keeps both places of usd, while the record maps hold one entry per symbol.
    expect(t.symbols).toEqual(["usd", "eur", "g18", "usd"]);
    expect([...t.groups]).toEqual([
      ["fiat", ["usd", "eur"]],
      ["gold", ["g18", "usd"]],
    ]);
    expect(t.rawRates.get("usd")?.sell).toBe(60_000);
    // Converted by the later usd record, since the served table is complete first.
    expect(t.rates.get("g18")?.sell).toBeCloseTo(5_000_000 / 60_000, 10);
    // The winning usd record is divided by itself, 60,000 / 60,000.
    expect(t.rates.get("usd")?.sell).toBe(1);
  });

  test("in toman the shown and served records are equal", () => {
    const t = buildTables(data, "irt");
    expect([...t.rates.values()].map((r) => r.toJson())).toEqual(
      [...t.rawRates.values()].map((r) => r.toJson()),
    );
  });

  test.each(["irt", "usd"])("in %s a record the next answer holds unchanged keeps its identity", (cur) => {
    const first = buildTables(data, cur);
    // Only the eur buy price differs from the first answer, 54,500 instead of 54,000. The usd
    // record is the same, so the divisors are too and g18 can be reused even when shown in usd.
    const moved = ratesData({
      fiat: [
        { symbol: "usd", sell: 50_000, buy: 49_000 },
        { symbol: "eur", sell: 55_000, buy: 54_500 },
      ],
      gold: [
        { symbol: "g18", sell: 5_000_000 },
        { symbol: "usd", sell: 60_000, buy: 59_000 },
      ],
    });
    const next = buildTables(moved, cur, undefined, first);
    for (const table of ["rates", "rawRates"] as const) {
      expect(next[table].get("g18")).toBe(first[table].get("g18"));
      expect(next[table].get("eur")).not.toBe(first[table].get("eur"));
      // The replaced record must equal one built from scratch, so reuse never changes a value.
      expect(next[table].get("eur")?.toJson()).toEqual(buildTables(moved, cur)[table].get("eur")?.toJson());
    }
    // The same symbols in the same order give back the very same lists, although a price moved.
    expect(next.symbols).toBe(first.symbols);
    expect(next.groups).toBe(first.groups);
    // a group that lost an asset is a new list; the others stay
    const fewer = buildTables(
      ratesData({
        fiat: [
          { symbol: "usd", sell: 50_000 },
          { symbol: "eur", sell: 55_000 },
        ],
        gold: [{ symbol: "usd", sell: 60_000 }],
      }),
      cur,
      undefined,
      next,
    );
    expect(fewer.symbols).toEqual(["usd", "eur", "usd"]);
    // The fiat records lost their buy prices but the group still lists usd and eur, so its list
    // has survived two rebuilds.
    expect(fewer.groups.get("fiat")).toBe(first.groups.get("fiat"));
    expect(fewer.groups.get("gold")).toEqual(["usd"]);
    // the same record in another currency is another record
    expect(buildTables(data, "eur", undefined, first).rates.get("g18")).not.toBe(first.rates.get("g18"));
  });

  test("groups, rates and records of the wrong kind are skipped, and each malformed record is told", () => {
    // The number 5 is no group, 7 is no record and "no" is no list; only the record a is left.
    const odd = {
      groups: [5, { category: "x", rates: [7, { symbol: "a" }] }, { category: "y", rates: "no" }],
    };
    expect(buildTables(odd, "irt").symbols).toEqual(["a"]);
    const skipped: unknown[] = [];
    const data = ratesData({
      x: [
        { symbol: "a", sources: "many" },
        { symbol: "b", sell: 2 },
        { symbol: "c", spark: "up" },
      ],
    });
    const t = buildTables(data, "irt", (e) => skipped.push(e));
    // Records a and c fail on a text where a list belongs. Each is reported once and missing from
    // both symbols and group, while b between them is kept.
    expect([t.symbols, t.groups.get("x"), skipped.length]).toEqual([["b"], ["b"], 2]);
  });
});

// The interval is held between 15 and 3600 seconds. Fractions are cut off, a number given as text
// counts, and a missing or unreadable value gives 60.
test.each([
  [{ refresh_sec: 5 }, 15],
  [{ refresh_sec: 10_000 }, 3600],
  [{}, 60],
  [{ refresh_sec: 90.7 }, 90],
  [{ refresh_sec: "120" }, 120],
  [{ refresh_sec: "soon" }, 60],
])("refresh interval for %j is %i s", (config, seconds) => {
  expect(refreshSeconds(RemoteConfig.fromJson(config))).toBe(seconds);
});
