/*
 * Walks a seeded market through simulated time and checks that the figures it gives out for one
 * asset agree with each other. `contradictions` sets the rate row against the charts and quotes,
 * and `sheetFaults` sets the asset sheet against the quotes. Both return messages instead of
 * asserting, so one expectation after the walk can show which asset and which figure broke. The
 * walk moves its own `now` forward before each tick and passes the same value to the charts and
 * sheets, because figures read for another time need not agree.
 */
import { describe, expect, it } from "vitest";
import { CATALOGUE } from "./data/catalogue.ts";
import { Market, RANGES, roundToman, SPREAD } from "./data/market.ts";
import { assetSheet } from "./data/sheet.ts";

const STEPS = 1000;
const MINUTE = 60e3;
/**
 * Months count from zero, so 11 is December, and the walk of about 55 hours runs over the year's
 * end.
 */
const T0 = Date.UTC(2026, 11, 31, 9, 7);

type Sheet = ReturnType<typeof assetSheet>;

/** The faults a reader of the answers would see: figures of one asset that contradict each other. */
function contradictions(m: Market, symbol: string, now: number): string[] {
  const r = m.rateJson(symbol, "en")! as { sell: number; buy: number; change_pct: number; spark: number[] };
  const day = m.chart(symbol, "1d", now);
  const out: string[] = [];
  // Records the message only when `ok` is false. A comparison with NaN is false too, so a broken
  // number is reported as well.
  const say = (ok: boolean, what: string) => ok || out.push(`${symbol}: ${what}`);
  const first = day[0].c;
  const last = day.at(-1)!.c;
  say(last === r.sell, `the day chart ends at ${last}, the price is ${r.sell}`);
  // The percentage is kept to two decimals: from 80,000 to 81,000 the ratio gives 0.0125, then
  // 125, then 1.25.
  say(
    r.change_pct === Math.round((r.sell / first - 1) * 10000) / 100,
    `day change ${r.change_pct} from ${first}`,
  );
  // The product is negative only when the two signs are opposite. A zero on either side passes,
  // since a tiny move may round to 0.00.
  say(
    Math.sign(r.change_pct) * Math.sign(last - first) >= 0,
    `change ${r.change_pct} on a line ${first}→${last}`,
  );
  say(
    JSON.stringify(r.spark) === JSON.stringify(day.slice(-24).map((x) => x.c)),
    "spark is not the day's tail",
  );
  say(m.chart(symbol, "7d", now).at(-1)!.c === last, "the 7-day chart ends away from the day's");
  // The first candle has no neighbour, so the last two checks start at the second. Exact half-hour
  // spacing means a quiet hour must still have its candles.
  day.forEach((x, i) => {
    say(x.l <= Math.min(x.o, x.c) && x.h >= Math.max(x.o, x.c), `candle ${i} outside its own range`);
    if (i > 0) say(x.o === day[i - 1].c, `candle ${i} opens away from the last close`);
    if (i > 0) say(x.t - day[i - 1].t === 30 * MINUTE, `candle ${i} off the half hours`);
  });
  // The last candle starts at the half hour that holds `now`: at 9:40 it is the one of 9:30.
  say(day.at(-1)!.t === Math.floor(now / (30 * MINUTE)) * 30 * MINUTE, "the day ends before now");
  const def = CATALOGUE.find((a) => a.symbol === symbol)!;
  say(r.buy < r.sell, `buy ${r.buy} not below sell ${r.sell}`);
  const unit = r.sell >= 100 ? 1 : 0.01;
  // Two answers are accepted: the sell price less the category's spread, rounded, or one unit
  // below the sell price. The second fits a spread that rounding would swallow; a sell price of
  // 250 may then go with 249.
  say(
    r.buy === roundToman(r.sell * (1 - SPREAD[def.category])) || r.buy === roundToman(r.sell - unit),
    `buy ${r.buy} is not sell ${r.sell} less the spread`,
  );
  if (def.category === "coin") {
    const grams = def.level;
    // The level of a coin is read as grams of gold: 8 grams at 100 with a bubble of 5 % are worth
    // 840. The comparison is relative, one part in ten thousand, to leave room for rounding.
    const worth = grams * m.quote("g24")!.sell * (1 + m.bubblePct(symbol) / 100);
    say(Math.abs(r.sell / worth - 1) < 1e-4, `coin at ${r.sell}, its gold and bubble ${worth}`);
  }
  return out;
}

/** The sheet of an asset against its price list row: its ranges, its stats and its coins. */
function sheetFaults(m: Market, sheet: Sheet): string[] {
  const q = m.quote(sheet.symbol)!;
  const day = sheet.chart["1d"];
  const out: string[] = [];
  const say = (ok: boolean, what: string) => ok || out.push(`${sheet.symbol} sheet: ${what}`);
  for (const range of Object.keys(RANGES) as (keyof typeof RANGES)[]) {
    say(sheet.chart[range].at(-1)!.c === q.sell, `${range} ends at ${sheet.chart[range].at(-1)!.c}`);
  }
  say(sheet.stats.low === Math.min(...day.map((x) => x.l)), "low is not the day's");
  say(sheet.stats.high === Math.max(...day.map((x) => x.h)), "high is not the day's");
  say(sheet.stats.sell === q.sell && sheet.stats.buy === q.buy, "prices are not the list's");
  for (const c of sheet.gold.coins) say(c.sell === m.quote(c.symbol)!.sell, `${c.symbol} is not the list's`);
  return out;
}

describe("the market's figures of an asset agree with each other", () => {
  it(`at every one of ${STEPS} steps of the walk, across half hours, pins and releases`, () => {
    const m = new Market(3, T0);
    const faults: string[] = [];
    let now = T0;
    for (let step = 0; step < STEPS; step++) {
      // Steps of 3 minutes cross many half hours, and a quiet hour leaves a gap now and then.
      now += step % 200 === 199 ? 65 * MINUTE : 3 * MINUTE;
      // On these two steps the pin or its release takes the place of the tick, so the figures must
      // agree straight after it.
      if (step === 300) m.pin("eur", { sell: 150_000 }, now);
      else if (step === 330) m.pin("eur", null, now);
      else m.tick(now);
      for (const a of CATALOGUE) {
        faults.push(...contradictions(m, a.symbol, now));
        if (step % 25 === 0) faults.push(...sheetFaults(m, assetSheet(m, a, "irt", now)));
      }
      // Stops at the first faulty step, whose messages are then the ones shown.
      if (faults.length) break;
    }
    expect(faults.slice(0, 10)).toEqual([]);
    // A long walk: a loaded machine needs more than the default five seconds.
  }, 60_000);

  it("keeps the day's stats in a display currency within that currency's day", () => {
    const m = new Market(5, T0);
    for (let i = 0; i < 50; i++) m.tick(T0 + i * 7 * MINUTE);
    // The time of the last tick in the loop, where `i` is 49, so the sheet is built for the moment
    // of the latest price.
    const now = T0 + 49 * 7 * MINUTE;
    const sheet = assetSheet(m, CATALOGUE.find((a) => a.symbol === "g18")!, "usd", now);
    const day = sheet.chart["1d"];
    expect(sheet.stats.low).toBe(Math.min(...day.map((x) => x.l)));
    expect(sheet.stats.high).toBe(Math.max(...day.map((x) => x.h)));
    // The price in dollars is the ratio of two sell prices; two digits allow a difference below
    // 0.005.
    expect(day.at(-1)!.c).toBeCloseTo(m.quote("g18")!.sell / m.quote("usd")!.sell, 2);
  });
});
