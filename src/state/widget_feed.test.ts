/*
 * Checks the snapshot that reaches the native widgets, from a booted store down to the recording
 * `FakeHost`. `boot` restores saved prices, a push or a saved configuration sends JSON through
 * `saveWidget`, and the cases parse it back to compare symbols, their order, the conversion prices
 * and the number of pushes.
 */
import { expect, test } from "vitest";
import { Api } from "#core/api.ts";
import { Env } from "#core/env.ts";
import { WidgetCfg } from "#core/widget_cfg.ts";
import { boot, ratesData } from "./testing.ts";

/**
 * The position sets the price below: `try`, at index 2, sells at 1002 and is bought at 902.
 */
const all = ["usd", "eur", "try", "aed", "rub", "g18", "emami", "usdt", "btc", "sek"];
/**
 * Stays a string because the saved `rates` preference holds JSON text; `boot` encodes it once more
 * for the text store.
 */
const prices = JSON.stringify(
  ratesData({ mixed: all.map((symbol, n) => ({ symbol, sell: 1000 + n, buy: 900 + n, market: "" })) }),
);

const snapshots = (host: { of(m: string): unknown[] }) =>
  host.of("saveWidget").map((a) => JSON.parse((a as { json: string }).json));

test("the default configuration and dashboard send usd, eur, g18, aed, emami, usdt, then try and rub", async () => {
  const { s, host } = await boot({ saved: { rates: prices, cur: "usd" } });
  // The slash at the end is there to be dropped: the snapshot's `site` is expected without it.
  Env.siteUrl = "https://kavira.example/";
  s._pushWidget();
  const [snap] = snapshots(host);
  expect(Object.keys(snap)).toEqual(["cfg", "lang", "api", "site", "at", "rates", "fx", "cur"]);
  // `btc` and `sek` have prices but are named by no source of symbols, so they stay out. A symbol
  // named twice keeps its first place, which is why `usd`, `eur` and `aed` are not repeated near
  // the end.
  expect(snap.rates.map((r: { symbol: string }) => r.symbol)).toEqual([
    "usd",
    "eur",
    "g18",
    "aed",
    "emami",
    "usdt",
    "try",
    "rub",
  ]);
  // Toman prices as served, whatever the display currency.
  expect(snap.rates[2]).toEqual(s.rawRates.get("g18")?.toJson());
  expect(snap.fx).toEqual({
    usd: { buy: 900, sell: 1000 },
    eur: { buy: 901, sell: 1001 },
    try: { buy: 902, sell: 1002 },
    aed: { buy: 903, sell: 1003 },
    rub: { buy: 904, sell: 1004 },
  });
  expect(snap).toMatchObject({ lang: "en", api: Api.i.base, site: "https://kavira.example", cur: "usd" });
  expect(snap.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
});

test("no prices yet: empty rates and fx, but configuration, language, addresses and time", async () => {
  const { s, host } = await boot();
  s._pushWidget();
  const [snap] = snapshots(host);
  // With no known prices the filter drops each symbol, even the configured ones.
  expect([snap.rates, snap.fx, snap.cfg.type, typeof snap.at]).toEqual([[], {}, "home", "string"]);
});

test("a kind's assets join the symbols sent; saving the configuration pushes once and notifies once", async () => {
  // An empty dashboard leaves the configuration and the display currencies as the sources of
  // symbols.
  const { s, host, prefs } = await boot({ saved: { rates: prices, dash: [] } });
  let heard = 0;
  s.listen(() => heard++);
  // `bad` is no usable kind: it adds no symbol, yet it must survive the save, as the last check
  // compares the whole object.
  const cfg = { type: "home", assets: ["sek"], kinds: { single: { assets: ["btc"] }, bad: 5 } };
  s.saveWidgetCfg(WidgetCfg.fromJson(cfg));
  expect([...s.widgetSymbols()]).toEqual(["sek", "btc"]);
  expect([heard, host.of("saveWidget").length]).toEqual([1, 1]);
  expect(snapshots(host)[0].rates.map((r: { symbol: string }) => r.symbol)).toEqual([
    "sek",
    "btc",
    "usd",
    "eur",
    "try",
    "aed",
    "rub",
  ]);
  expect(JSON.parse(prefs.getString("widget")!)).toEqual(cfg);
});

test("a currency change alone pushes nothing", async () => {
  const { s, host } = await boot({ saved: { rates: prices } });
  // `cur` is part of the snapshot, but the prices in it stay in toman.
  await s.setCur("usd");
  expect(host.of("saveWidget")).toHaveLength(0);
});
