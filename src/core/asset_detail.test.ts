/*
 * Checks how AssetDetail.fromJson turns untyped data into charts, stats and bubbles. A malformed
 * chart must throw, while odd stats or gold entries and a missing chart only leave values empty or
 * undefined.
 */
import { describe, expect, it } from "vitest";
import { AssetDetail } from "./asset_detail.ts";

describe("reading the asset answer", () => {
  it.each([
    ["data not an object", [1]],
    ["chart not an object", { chart: [] }],
    ["a range that is not a list of objects", { chart: { "1d": [1, 2] } }],
    ["a candle time that is not a date-time", { chart: { "1d": [{ t: "yesterday", c: 1 }] } }],
  ])("rejects %s", (_, data) => {
    expect(() => AssetDetail.fromJson(data)).toThrow(TypeError);
  });

  it("reads stats, bubble and a missing chart leniently", () => {
    // The coin 7 is skipped because it is not an object, and the text "2" comes out as the number
    // 2.
    const d = AssetDetail.fromJson({
      stats: { low: 1, high: "2" },
      gold: { coins: [7, { symbol: "emami", bubble_pct: -3.5 }] },
    });
    expect(d.charts).toEqual({});
    expect(d.stats).toEqual({ low: 1, high: 2, spread: undefined });
    expect([d.bubble("emami"), d.bubble("azadi")]).toEqual([-3.5, undefined]);
    expect(AssetDetail.fromJson({ stats: 3 }).stats).toEqual({});
  });

  it("reads every range's candles in order", () => {
    const d = AssetDetail.fromJson({
      chart: {
        "1d": [
          { t: "2026-01-01T00:00:00Z", c: "5" },
          { t: "2026-01-01T01:00:00Z", c: 6 },
        ],
        "7d": null,
      },
    });
    expect(d.charts["1d"]?.map((c) => [c.time.toIso(), c.close])).toEqual([
      ["2026-01-01T00:00:00.000Z", 5],
      ["2026-01-01T01:00:00.000Z", 6],
    ]);
    // A null range is skipped before anything is assigned, so the key itself must be absent, which
    // reading charts["7d"] as undefined would not prove.
    expect("7d" in d.charts).toBe(false);
  });
});
