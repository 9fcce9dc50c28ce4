/*
 * Checks the price list and the sheet of a single asset over HTTP, against one server shared by
 * the whole file. Some tests change its prices through control calls, so figures that must agree
 * are read with no such call between them, and the pin is released at the end of its own test. The
 * helper `rates` fetches the list in a given language and returns its groups, which the tests
 * often address by position.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Json, startServer, type TestServer } from "./test_server.ts";

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());

/**
 * The least a row must have; the check uses `arrayContaining`, so further keys are allowed.
 */
const RATE_KEYS = [
  "symbol",
  "code",
  "name",
  "category",
  "slug",
  "market",
  "buy",
  "sell",
  "usd",
  "change_pct",
  "sources",
  "updated_at",
  "spark",
];

async function rates(lang = "en") {
  const { json } = await t.api("/site/rates", { headers: { "Accept-Language": lang } });
  return json.data.groups as { category: string; rates: Json[] }[];
}

describe("GET /site/rates", () => {
  it("lists at least 60 complete assets in the five groups, with the display currencies and dashboard assets", async () => {
    const groups = await rates();
    // The order matters to the tests below, which take fiat at index 0, gold at 1 and coins at 2.
    expect(groups.map((g) => g.category)).toEqual(["fiat", "gold", "coin", "metal", "crypto"]);
    const all = groups.flatMap((g) => g.rates);
    expect(all.length).toBeGreaterThanOrEqual(60);
    for (const r of all) {
      expect(Object.keys(r)).toEqual(expect.arrayContaining(RATE_KEYS));
      expect(r.sell).toBeGreaterThan(0);
      expect(r.buy).toBeGreaterThan(0);
      expect(r.buy).toBeLessThanOrEqual(r.sell);
      expect(r.spark).toHaveLength(24);
      // The small chart must end at the price shown beside it.
      expect(r.spark.at(-1)).toBe(r.sell);
      expect(Number.isInteger(r.sources)).toBe(true);
      expect(Number.isNaN(Date.parse(r.updated_at))).toBe(false);
    }
    const bySymbol = new Map(all.map((r) => [r.symbol, r]));
    for (const s of ["usd", "eur", "try", "aed", "rub", "g18", "emami", "usdt"])
      expect(bySymbol.has(s)).toBe(true);
    // World-market assets are quoted in dollars, and toman follows the dollar rate.
    for (const s of ["ounce", "silver", "btc"]) {
      // Sell over dollar price is the toman paid for one dollar. A precision of -3 allows a
      // difference below 500: an asset at 8,000,000 toman and 100 dollars gives 80,000, which fits
      // a dollar rate of 80,300 but not one of 81,000.
      const r = bySymbol.get(s)!;
      expect(r.market).toBe("global");
      expect(r.sell / r.usd).toBeCloseTo(bySymbol.get("usd")!.sell, -3);
    }
    // A symbol listed twice would make the set smaller than the list.
    expect(new Set(all.map((r) => r.symbol)).size).toBe(all.length);
  });

  it("names assets in Persian for fa, in Arabic for ar and in English otherwise", async () => {
    const names = async (l: string) =>
      Object.fromEntries((await rates(l)).flatMap((g: Json) => g.rates.map((r: Json) => [r.symbol, r.name])));
    // Russian stands here for the languages that get the English names.
    const [fa, ar, ru] = [await names("fa"), await names("ar"), await names("ru")];
    expect([fa.usd, ar.usd, ru.usd]).toEqual(["دلار آمریکا", "دولار أمريكي", "US dollar"]);
    // The name the app searches: «يورو» is the euro's, and only the euro's.
    expect(Object.keys(ar).filter((sym) => ar[sym].includes("يورو"))).toEqual(["eur"]);
    expect(ar.emami).toBe("عملة إمامي الذهبية");
    const arabicScript = /[\u0600-\u06ff]/;
    // One Arabic-script letter is enough to pass, so the list holds only names with none at all,
    // and `bnb` is the one expected.
    expect(Object.keys(ar).filter((sym) => !arabicScript.test(ar[sym]))).toEqual(["bnb"]);
  });

  it("gives the same prices for the same seed, and moves them on each tick", async () => {
    // Started with the same defaults as the shared server, and at this point neither has been
    // ticked by a test. A tick or a lasting pin placed before this test would make the two lists
    // differ.
    const other = await startServer();
    try {
      // Keeps only symbol and sell price, as fields like the update time may differ between two
      // servers.
      const strip = (g: Awaited<ReturnType<typeof rates>>) =>
        g.flatMap((x) => x.rates.map((r) => [r.symbol, r.sell]));
      const first = strip(await rates());
      const { json } = await other.api("/site/rates");
      expect(strip(json.data.groups)).toEqual(first);
      await t.control("/rates/tick", { count: 3 });
      // One changed price is enough to pass; not every asset has to move.
      expect(strip(await rates())).not.toEqual(first);
    } finally {
      // In `finally`, so the second server is closed even when an expectation fails.
      other.close();
    }
  });

  it("holds a pinned price", async () => {
    await t.control("/rates/pin", { symbol: "usd", sell: 50_000, buy: 49_000 });
    // The dollar is expected as the first row of the first group.
    const usd = (await rates())[0].rates[0];
    expect([usd.sell, usd.buy]).toEqual([50_000, 49_000]);
    // A null sell price releases the pin, which would otherwise still hold the dollar in the tests
    // that follow.
    await t.control("/rates/pin", { symbol: "usd", sell: null });
  });
});

describe("GET /site/assets/:slug", () => {
  it("serves every range, the day's stats and the coin bubbles, in toman", async () => {
    const { status, json } = await t.api("/site/assets/emami-coin");
    expect(status).toBe(200);
    const d = json.data;
    for (const range of ["1d", "7d", "1m", "1y", "all"]) {
      const candles = d.chart[range];
      expect(candles.length).toBeGreaterThan(2);
      const times = candles.map((c: Json) => Date.parse(c.t));
      // The sort works on a copy; sorting `times` itself would compare the array with itself and
      // pass in any order.
      expect([...times].sort((a, b) => a - b)).toEqual(times);
      for (const c of candles) expect(c.l).toBeLessThanOrEqual(c.h);
    }
    // Read after the sheet, so the price must not have moved between the two requests.
    const sell = (await rates())[2].rates.find((r) => r.symbol === "emami")!.sell;
    expect(d.chart["1d"].at(-1).c).toBe(sell);
    expect(d.stats.low).toBeLessThanOrEqual(d.stats.high);
    expect(d.stats.spread).toBeGreaterThan(0);
    const coin = d.gold.coins.find((c: Json) => c.symbol === "emami");
    expect(typeof coin.bubble_pct).toBe("number");
  });

  it("converts the history into the requested currency", async () => {
    const groups = await rates();
    const usdSell = groups[0].rates[0].sell;
    const g18 = groups[1].rates.find((r) => r.symbol === "g18")!;
    const { json } = await t.api("/site/assets/gold-18k?cur=usd");
    // A gram at 8,000,000 toman with the dollar at 80,000 must close at 100, with a difference
    // below 0.005.
    expect(json.data.chart["1d"].at(-1).c).toBeCloseTo(g18.sell / usdSell, 2);
  });

  // An unknown asset is not found, while a known asset with an unknown currency is a bad request
  // parameter.
  it.each([
    ["/site/assets/no-such-asset", 404, "not_found"],
    ["/site/assets/usd?cur=xyz", 422, "invalid"],
  ])("%s answers %i with the envelope", async (path, status, code) => {
    const res = await t.api(path);
    expect(res.status).toBe(status);
    expect(res.json.error.code).toBe(code);
    expect(typeof res.json.error.message).toBe("string");
  });
});
