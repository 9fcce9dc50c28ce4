// Median time of one price rebuild with conversion into a display currency, for 600 assets.
import { Native } from "../src/core/native.ts";
import type { NativeHost } from "../src/platform/native_host.ts";
import { memoryTextStore, preferencesOn } from "../src/platform/preferences.ts";
import { MemorySecureStore } from "../src/platform/secure_store.ts";
import { AppState } from "../src/state/app_state.ts";

/**
 * Answers every native call with null and ignores listeners. It is put in place before the store
 * is created.
 */
const quietHost: NativeHost = { invoke: async () => null, listen: () => {} };
Native.host = quietHost;

/**
 * Deals assets out to five groups in turn, so 600 give 120 each. Asset 0 is `usd` at 50,000, the
 * rate the others are converted by. `sell` is text while `buy` is a number, so reading text is
 * part of the measured work.
 */
function fixture(assets: number): Record<string, unknown> {
  const categories = ["fiat", "gold", "coin", "metal", "crypto"];
  const groups = categories.map((category) => ({ category, rates: [] as Record<string, unknown>[] }));
  for (let n = 0; n < assets; n++) {
    const sell = n === 0 ? 50_000 : 10_000 + n * 137;
    groups[n % groups.length].rates.push({
      symbol: n === 0 ? "usd" : `a${n}`,
      code: `A${n}`,
      name: `Asset ${n}`,
      category: groups[n % groups.length].category,
      slug: `asset-${n}`,
      market: n % 7 === 0 ? "global" : "",
      buy: sell * 0.98,
      sell: String(sell),
      usd: n % 7 === 0 ? sell / 50_000 : null,
      change_pct: (n % 11) - 5,
      sources: n % 9,
      updated_at: "2026-12-20T00:00:00.000Z",
      spark: Array.from({ length: 24 }, (_, i) => sell * (1 + Math.sin(i + n) / 50)),
    });
  }
  return { groups };
}

const s = new AppState();
await s.init({
  openPreferences: async () => preferencesOn(memoryTextStore()),
  secure: new MemorySecureStore(),
  packageInfo: async () => ({ version: "0.1.0", buildNumber: "1" }),
  device: {
    info: async () => Promise.reject(new Error("none")),
    locale: () => "en",
    zoneAbbr: async () => "UTC",
  },
});
// The display currency is chosen before any rebuild, so the warm-up and the timed runs both
// convert.
await s.setCur("usd", false);
const data = fixture(600);

// Untimed rebuilds let the engine optimise the code before timing starts.
for (let n = 0; n < 50; n++) s._setRates(data, false);
const times: number[] = [];
for (let n = 0; n < 200; n++) {
  const t0 = performance.now();
  s._setRates(data, false);
  times.push(performance.now() - t0);
}
times.sort((a, b) => a - b);
const median = times[times.length >> 1];
// Proves that the timed work really converted: `a1` sells at 10,000 + 137 = 10,137, which over
// 50,000 is 0.20274. The comparison is exact, so a differently rounded result throws too.
if (s.rates.size !== 600 || s.rates.get("a1")?.sell !== 10_137 / 50_000) throw new Error("no conversion");
console.log(`_setRates, 600 assets into usd: median ${median.toFixed(3)} ms (target: under 2 ms)`);
