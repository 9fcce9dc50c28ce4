/*
 * Covers the kept asset answers: the order and limit of the list, what is trimmed away, and a
 * round trip through storage. The round trip boots twice, handing the raw values of the first run
 * to the second, so the second run finds only what was really written.
 */
import { expect, test } from "vitest";
import { remember, type SavedDetail, savedDetailLimit, trimmed } from "./saved_details.ts";
import { boot } from "./testing.ts";

const entry = (slug: string, at = 1): SavedDetail => ({ slug, key: `asset:en:irt:${slug}`, at, data: {} });
const slugs = (list: readonly SavedDetail[]) => list.map((e) => e.slug);

test.each([
  ["a new asset goes in front", ["b", "c"], "a", ["a", "b", "c"]],
  ["an asset opened again moves to the front, once", ["b", "a", "c"], "a", ["a", "b", "c"]],
  [
    "the 31st asset pushes out the one opened longest ago",
    Array.from({ length: 30 }, (_, i) => `s${i}`),
    "new",
    ["new", ...Array.from({ length: 29 }, (_, i) => `s${i}`)],
  ],
])("%s", (_, before, added, after) => {
  const list = remember(
    before.map((s) => entry(s)),
    entry(added),
  );
  expect(slugs(list)).toEqual(after);
  expect(list.length).toBeLessThanOrEqual(savedDetailLimit);
});

test("only what the sheet reads is kept: times and closes, the day's figures and the bubbles", () => {
  const data = {
    symbol: "usd",
    chart: { "1d": [{ t: "2026-12-31T10:00:00Z", o: 1, h: 3, l: 0, c: 2 }], "7d": null },
    stats: { low: 1, high: 3 },
    gold: { coins: [] },
  };
  // `symbol` and the candle's `o`, `h` and `l` are dropped, while a range without a list passes
  // through as null.
  expect(trimmed(data)).toEqual({
    chart: { "1d": [{ t: "2026-12-31T10:00:00Z", c: 2 }], "7d": null },
    stats: { low: 1, high: 3 },
    gold: { coins: [] },
  });
});

test("a kept answer survives a restart under its own language and currency; a damaged one is dropped", async () => {
  const { s, raw } = await boot();
  const data = { chart: { "1d": [{ t: "2026-12-31T10:00:00Z", c: 5 }] }, stats: { low: 4 } };
  s.details.keep("usd", "asset:en:irt:usd", data, 1_000);
  // `keep` stores this without reading its time; the damage shows only when `find` tries to build
  // the detail.
  s.details.keep("eur", "asset:en:irt:eur", { chart: { "1d": [{ t: "soon", c: 1 }] } }, 2_000);
  await s.flushSaved();

  const again = await boot({ raw: Object.fromEntries(raw.map) });
  const found = again.s.details.find("asset:en:irt:usd");
  expect([found?.at, found?.detail.charts["1d"]?.[0].close, found?.detail.stats.low]).toEqual([1_000, 5, 4]);
  // `find` compares the whole key, so the same asset in another currency is a miss.
  expect(again.s.details.find("asset:en:usd:usd")).toBeUndefined();
  expect(again.s.details.find("asset:en:irt:eur")).toBeUndefined();
  // Dropping the damaged entry is itself a delayed write, so it must be flushed before the raw
  // value is read.
  await again.s.flushSaved();
  expect(JSON.parse(again.raw.map.get("details")!).list.map((e: SavedDetail) => e.slug)).toEqual(["usd"]);
});
