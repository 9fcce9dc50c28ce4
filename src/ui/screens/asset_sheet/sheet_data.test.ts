/*
 * Feeds raw JSON through the model parsers and checks what the asset sheet makes of it. One group
 * covers which chart range is shown when some ranges hold too few candles. The other compares a
 * world-market rate with a local one, since only the first has its closes and figures turned into
 * dollars.
 */
import { describe, expect, it } from "vitest";
import { AssetDetail } from "#core/asset_detail.ts";
import { Rate } from "#core/models.ts";
import { _pickRange, chartValues, statMoney } from "./sheet_data.ts";

const readCharts = (data: object) => AssetDetail.fromJson(data).charts;

/**
 * The day runs from 1 to 9 and then repeats, so the date keeps its two digits for a larger n;
 * index 9 gives 2026-01-01 again.
 */
const candles = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ t: `2026-01-0${(i % 9) + 1}T10:00:00Z`, c: i }));
const charts = (counts: Record<string, number>) =>
  readCharts({ chart: Object.fromEntries(Object.entries(counts).map(([r, n]) => [r, candles(n)])) });

describe("_pickRange", () => {
  it.each([
    ["1 candle for a day, 30 for a week: the week", { "1d": 1, "7d": 30 }, "1d", "7d"],
    ["2 candles for a day stay on the day", { "1d": 2, "7d": 30 }, "1d", "1d"],
    ["no range with 2 candles keeps the selection", { "1d": 1, "7d": 0, all: 1 }, "1d", "1d"],
    ["a selection without candles falls to the first good range", { "1d": 5, "1y": 9 }, "1m", "1d"],
    ["missing chart keeps the selection", {}, "1y", "1y"],
  ] as const)("%s", (_, counts, selected, picked) => {
    expect(_pickRange(charts(counts), selected)).toBe(picked);
  });
});

describe("world-market values", () => {
  // The ratio is 600,000 / 10 = 60,000 toman a dollar, so the close of 610,000 becomes 10.1667 and
  // the low of 590,000 becomes 9.83.
  const gold = Rate.fromJson({ symbol: "xau", market: "global", sell: 600_000, buy: 590_000, usd: 10 });
  const local = Rate.fromJson({ symbol: "g18", sell: 600_000, buy: 590_000, usd: 10 });
  const cp = (v: number) => `cp${v}`;

  it("charts closes in dollars at today's ratio", () => {
    const [v] = chartValues(
      gold,
      readCharts({ chart: { "1d": [{ t: "2026-01-01T00:00:00Z", c: 610_000 }] } })["1d"]!,
    );
    expect(v).toBeCloseTo(10.1666667, 6);
  });

  it.each([
    ["a dollar asset's low in dollars", gold, 590_000, "9.83$"],
    ["an absent figure", gold, undefined, "—"],
    ["a local asset through the display-currency formatter", local, 590_000, "cp590000"],
  ])("%s", (_, rate, v, text) => {
    expect(statMoney(rate, v, cp)).toBe(text);
  });

  it("leaves other assets' closes as they are", () => {
    expect(
      chartValues(local, readCharts({ chart: { "1d": [{ t: "2026-01-01T00:00:00Z", c: 5 }] } })["1d"]!),
    ).toEqual([5]);
  });
});
