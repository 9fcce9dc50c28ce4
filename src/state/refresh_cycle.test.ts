/*
 * Drives the store that `boot` returns through start, pause, resume and single loads, against a
 * test API whose routes decide the answers and whose received requests are counted. Prices go from
 * the saved copy or a load into the tables, and a loaded answer is queued for writing back to the
 * preferences; `saved`, `offline` and `unavailable` tell how far that got. Tests of the timer fake
 * just the interval functions, advance them by hand and then poll for the effect of the request. A
 * test that starts the timer ends with `pause`, so no tick runs on into the next one.
 */
import { expect, test, vi } from "vitest";
import { Api } from "#core/api.ts";
import { ErrorReport } from "#core/report.ts";
import { memoryTextStore, preferencesOn } from "#platform/preferences.ts";
import { _json } from "./json.ts";
import { boot, ratesData, registrationsOf, useTestApi } from "./testing.ts";

const api = useTestApi();

/**
 * The two answers differ in the sell price alone, so 50,000 or 60,000 in the tables tells which
 * one they were built from.
 */
const saved = ratesData({ fiat: [{ symbol: "usd", sell: 50_000 }] });
const fresh = ratesData({ fiat: [{ symbol: "usd", sell: 60_000 }] });
const loads = () => api.sent("GET", "/site/rates").length;

test("offline start: the saved prices show, offline is set, and the next good tick clears it", async () => {
  // With just the interval functions faked, promises, `setTimeout` and the requests themselves run
  // in real time.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  // The saved base answers nothing; the built-in one (the stand-in) is down until the tick.
  const { s, prefs } = await boot({ saved: { rates: JSON.stringify(saved), apiBase: "http://127.0.0.1:9" } });
  const loading: boolean[] = [];
  s.listen(() => loading.push(s.loading));
  expect(s.saved).toBe(true);
  await s.start();
  // An error with the code "network" sets `offline` but not `unavailable`, and `saved` stays true
  // because a good load alone clears it here.
  expect([s.offline, s.unavailable, s.saved, s.rawRates.get("usd")?.sell]).toEqual([
    true,
    false,
    true,
    50_000,
  ]);
  // A load that is not quiet sets `loading` before its first notification; how many more follow is
  // left open.
  expect(loading.slice(0, 1)).toEqual([true]);
  expect(s.loading).toBe(false);

  // Base and route have to be in place before the clock moves, since the tick sends its request at
  // once.
  Api.i.base = api.url;
  api.routes["GET /site/rates"] = () => ({ data: fresh });
  // Without a configured interval `refreshSeconds` gives 60, so one tick falls due at 60,000 ms.
  await vi.advanceTimersByTimeAsync(60_000);
  await vi.waitFor(() => expect(s.offline).toBe(false));
  expect([s.rawRates.get("usd")?.sell, s.saved]).toEqual([60_000, false]);
  // `_setRates` only queues the write for an idle moment; without the flush the preferences could
  // still hold the old answer.
  await s.flushSaved();
  expect(prefs.getJson("rates")).toEqual(fresh);
  s.pause();
});

test("the first requests start-up sends from the restore are the ones the root's start waits for", async () => {
  api.routes["GET /site/rates"] = () => ({ data: fresh });
  const { s } = await boot({ api, saved: { rates: JSON.stringify(saved), apiBase: api.url }, early: true });
  // The request is already out before `start` is called, so the count of 1 after it shows that
  // `start` joined that load instead of sending a second.
  await vi.waitFor(() => expect(loads()).toBe(1));
  await s.start();
  expect([loads(), s.rawRates.get("usd")?.sell, s.saved]).toEqual([1, 60_000, false]);
  // a later start (the root shown again) asks anew
  await s.start();
  expect(loads()).toBe(2);
  s.pause();
});

test("an answer is saved encoded once when the page is idle, and read back as it was", async () => {
  api.routes["GET /site/rates"] = () => ({ data: fresh });
  const { s, raw } = await boot({ api, saved: { apiBase: api.url } });
  await s.loadRates(true);
  // The write waits for an idle page, so right after the load the raw store has no "rates" entry
  // yet.
  expect(raw.map.has("rates")).toBe(false);
  await vi.waitFor(() => expect(raw.map.has("rates")).toBe(true));
  expect(JSON.parse(raw.map.get("rates")!)).toEqual(fresh);
  // The second boot gets the stored texts and loads nothing, so its 60,000 can come only from the
  // restored copy.
  const again = await boot({ raw: Object.fromEntries(raw.map) });
  expect(again.s.rawRates.get("usd")?.sell).toBe(60_000);
});

test("a hidden page writes the waiting answer at once", async () => {
  api.routes["GET /site/rates"] = () => ({ data: fresh });
  const { s, prefs } = await boot({ api, saved: { apiBase: api.url } });
  await s.loadRates(true);
  // Called while the write may still be queued, and it returns before the write is done, hence the
  // polling below.
  s.pause();
  await vi.waitFor(() => expect(prefs.getJson("rates")).toEqual(fresh));
});

// Each row gives the status and the value expected for both flags: 500 and above counts as
// offline, while 429 is a refusal by a service that is up, so both stay false.
test.each([
  [500, true],
  [503, true],
  [429, false],
])(
  "a server error %i keeps the tables; without prices, the service is unavailable: %j",
  async (status, down) => {
    // Any code other than "network" would do: it is what makes an offline result count as
    // unavailable too.
    api.routes["GET /site/rates"] = () => ({ status, body: { error: { code: "boom" } } });
    const { s } = await boot({ api, saved: { rates: JSON.stringify(saved), apiBase: api.url } });
    await s.loadRates();
    expect([s.offline, s.unavailable, s.rawRates.get("usd")?.sell, s.loading]).toEqual([
      down,
      down,
      50_000,
      false,
    ]);
  },
);

// Each body fails the check `loadRates` hands to `Api.i.get`, which wants an object whose
// `data.groups` is an array; "none" gets furthest and fails on the array test.
test.each([
  ["an empty body", null],
  ["no data object", { status: "login required" }],
  ["data of the wrong kind", { data: [1] }],
  ["no table in the data", { data: { groups: "none" } }],
])("an answer with %s is a failed load: tables and saved copy stay, offline is set", async (_, body) => {
  api.routes["GET /site/rates"] = () => ({ body });
  const { s, prefs } = await boot({ api, saved: { rates: JSON.stringify(saved), apiBase: api.url } });
  await s.loadRates(true);
  expect([s.rawRates.get("usd")?.sell, s.loading, s.offline, s.unavailable]).toEqual([
    50_000,
    false,
    true,
    true,
  ]);
  // Flushed first, so that a bad answer wrongly queued for saving would show up in the comparison.
  await s.flushSaved();
  expect(_json(prefs.getString("rates"))).toEqual(saved);
});

test("a malformed record is left out and reported once; the others are shown and saved", async () => {
  const data = ratesData({
    fiat: [
      { symbol: "usd", sell: 60_000 },
      { symbol: "eur", sources: "many" },
      { symbol: "aed", spark: "up" },
    ],
  });
  api.routes["GET /site/rates"] = () => ({ data });
  // Replaced so that no report leaves the test and the calls can be counted.
  const report = vi.spyOn(ErrorReport, "send").mockResolvedValue();
  const { s, prefs } = await boot({ api, saved: { apiBase: api.url } });
  await s.loadRates(true);
  expect([s.symbols, s.offline]).toEqual([["usd"], false]);
  // Two records are malformed, but `_setRates` keeps just the first error and reports once per
  // answer.
  expect(report).toHaveBeenCalledTimes(1);
  await s.flushSaved();
  // The answer is saved as it came, malformed records included; they are skipped again whenever
  // tables are built from it.
  expect(prefs.getJson("rates")).toEqual(data);
});

test("start goes on to registration, the inbox and the timer after a malformed price answer", async () => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  // An empty object has no table, so the first load fails inside `loadRates`, which handles the
  // error itself and lets `start` carry on.
  api.routes["GET /site/rates"] = () => ({ body: {} });
  const { s } = await boot({ api, saved: { apiBase: api.url } });
  await s.start();
  await vi.waitFor(() => {
    expect(registrationsOf(api, s)).toHaveLength(1);
    expect(api.sent("GET", "/device/inbox")).toHaveLength(1);
  });
  api.routes["GET /site/rates"] = () => ({ data: fresh });
  await vi.advanceTimersByTimeAsync(60_000);
  await vi.waitFor(() => expect(s.rawRates.get("usd")?.sell).toBe(60_000));
  expect(s.offline).toBe(false);
  s.pause();
});

test("a pause while start runs keeps the timer off until resume", async () => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  api.routes["GET /site/rates"] = () => ({ data: fresh });
  const { s } = await boot({ api, saved: { apiBase: api.url } });
  const started = s.start();
  // Comes before `start` has finished; the end of `start` must not switch the timer on over this
  // pause.
  s.pause();
  await started;
  const before = loads();
  // Three intervals of 60 s, in which a running timer would have sent three loads.
  await vi.advanceTimersByTimeAsync(180_000);
  expect(loads()).toBe(before);
  await s.resume();
  await vi.advanceTimersByTimeAsync(60_000);
  // One load comes from `resume` itself and one from the tick 60 s later.
  await vi.waitFor(() => expect(loads()).toBe(before + 2));
  s.pause();
});

test("setCur converts from the answer in memory when saving the answer failed", async () => {
  const refusing = preferencesOn(memoryTextStore());
  // Every text write fails, so the conversion below has to use the answer the store holds in
  // memory.
  refusing.setString = async () => {
    throw new Error("quota exceeded");
  };
  const data = ratesData({
    fiat: [
      { symbol: "usd", sell: 50_000 },
      { symbol: "eur", sell: 55_000 },
    ],
  });
  api.routes["GET /site/rates"] = () => ({ data });
  const { s } = await boot({
    api,
    saved: { apiBase: api.url },
    platform: { openPreferences: async () => refusing },
  });
  Api.i.base = api.url;
  await s.loadRates(true);
  await s.setCur("usd");
  // 55,000 / 50,000 toman gives 1.1 dollars.
  expect([s.cur, s.rates.get("eur")?.sell]).toEqual(["usd", 1.1]);
  // a chosen currency is told to the server
  await vi.waitFor(() =>
    expect(api.sent("POST", "/device/register")[0]?.body).toMatchObject({ currency: "usd" }),
  );
});

test("start runs the first requests, then ticks at the configured interval until pause; resume restarts", async () => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  api.routes["GET /site/rates"] = () => ({ data: fresh });
  api.routes["GET /mobile/config"] = () => ({ data: { config: { refresh_sec: 20 } } });
  // The saved 300 s differs from the 20 s the server sends, so a tick after 20 s shows that the
  // newer configuration set the timer. 20 lies within the 15 to 3600 limits and is used unchanged.
  const { s, host } = await boot({
    api,
    saved: { apiBase: api.url, config: JSON.stringify({ config: { refresh_sec: 300 } }) },
  });
  s.session.token = "tok";
  await s.start();
  await vi.waitFor(() => {
    expect(registrationsOf(api, s)).toHaveLength(1);
    expect(api.sent("GET", "/me")).toHaveLength(1);
    expect(api.sent("GET", "/device/inbox")).toHaveLength(1);
  });
  expect(loads()).toBe(1);
  // Scheduled after the new configuration arrived: 20 s.
  await vi.advanceTimersByTimeAsync(20_000);
  await vi.waitFor(() => expect(loads()).toBe(2));
  s.pause();
  // Six intervals of 20 s pass without a load while paused.
  await vi.advanceTimersByTimeAsync(120_000);
  expect(loads()).toBe(2);

  // Changed while the store is paused, as a user would in the system settings; `resume` has to
  // read it anew.
  host.answers.permission = "denied";
  let heard = 0;
  s.listen(() => heard++);
  await s.resume();
  expect(s.permission).toBe("denied");
  await vi.waitFor(() => {
    expect(loads()).toBe(3);
    expect(api.sent("GET", "/device/inbox")).toHaveLength(2);
    expect(api.sent("GET", "/mobile/config")).toHaveLength(2);
    // The permission changed in the system settings: the server is told.
    expect(registrationsOf(api, s)).toHaveLength(2);
  });
  expect(heard).toBeGreaterThan(0);
  await vi.advanceTimersByTimeAsync(20_000);
  await vi.waitFor(() => expect(loads()).toBe(4));
  s.pause();
});

test("resume with an unchanged permission does not register again", async () => {
  const { s } = await boot({ api, saved: { apiBase: api.url } });
  await s.resume();
  s.pause();
  // A count of 0 registrations would also hold before `resume` had sent anything, so the test
  // first waits for a request that it does send.
  await vi.waitFor(() => expect(api.sent("GET", "/mobile/config")).toHaveLength(1));
  expect(registrationsOf(api, s)).toHaveLength(0);
});

test("rateIn converts one asset into any currency; unknown gives none, toman the served record", async () => {
  const data = ratesData({
    fiat: [
      { symbol: "usd", sell: 50_000, buy: 49_000 },
      { symbol: "eur", sell: 55_000 },
    ],
  });
  // The display currency is the euro, so the dollar result below shows that `rateIn` goes by its
  // argument and not by `cur`.
  const { s } = await boot({ saved: { rates: JSON.stringify(data), cur: "eur" } });
  expect(s.rateIn("eur", "usd")?.sell).toBeCloseTo(1.1, 10);
  // Compared by identity: for "irt" the served record itself is returned, not a converted copy.
  expect(s.rateIn("eur", "irt")).toBe(s.rawRates.get("eur"));
  expect(s.rateIn("gbp", "usd")).toBeUndefined();
  expect(s.curName).toBe("Euro");
});
