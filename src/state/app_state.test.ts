/*
 * Each test starts the app state through boot with whatever its case needs: saved preferences, raw
 * stored text, a secure store, native answers or platform parts. It then reads the state back
 * together with the places the state writes to, such as the preferences, the secure store, the
 * host's calls and the requests that reached the test API. Tests that look at requests save
 * apiBase as that API's address. Tests of time limits fake the timers and have to move them on
 * before they await the start.
 */
import { describe, expect, test, vi } from "vitest";
import { Api } from "#core/api.ts";
import { currentLang } from "#core/i18n.ts";
import { RemoteConfig } from "#core/remote_config.ts";
import { ErrorReport } from "#core/report.ts";
import { SignInAnswer } from "#core/user.ts";
import { MemorySecureStore, type SecureStore } from "#platform/secure_store.ts";
import { boot, FakeHost, fakeDevice, ratesData, registrationsOf, useTestApi } from "./testing.ts";

const api = useTestApi();

/**
 * Puts the answers on a real FakeHost, keyed by the native method's name, such as tz or isTv; the
 * host's own methods stay.
 */
const hostWith = (answers: Record<string, unknown>) => Object.assign(new FakeHost(), { answers });

describe("fresh install", () => {
  // Language comes before time zone: in Europe/Berlin the German device gets eur, while the
  // Persian one gets irt there and in New York alike. A locale without texts of its own, such as
  // de-DE or ja-JP, starts in English.
  test.each([
    ["de-DE", "Europe/Berlin", "en", "eur"],
    ["fa-IR", "Europe/Berlin", "fa", "irt"],
    ["fa", "America/New_York", "fa", "irt"],
    ["tr-TR", "Europe/Istanbul", "tr", "try"],
    ["ja-JP", "Asia/Tokyo", "en", "usd"],
    // No time zone from the native side: only the language rules apply.
    ["ar-AE", "", "ar", "aed"],
  ])("a %s device in %s starts in %s with %s", async (locale, tz, lang, cur) => {
    const { s, prefs } = await boot({
      host: hostWith({ tz }),
      platform: { device: fakeDevice({ locale: () => locale }) },
    });
    // currentLang is a live import binding, so it shows the value set during boot, not the one
    // from when the module was loaded.
    expect([s.lang, s.cur, currentLang]).toEqual([lang, cur, lang]);
    // Neither is saved until the user picks one.
    expect([prefs.getString("lang"), prefs.getString("cur")]).toEqual([undefined, undefined]);
  });

  test("defaults of the settings, the package info and the native answers", async () => {
    const { s } = await boot({ host: hostWith({ isTv: true, permission: "granted" }) });
    // Only the listed fields are compared, but a listed array has to match whole, so dash and
    // topics fix their order and length too.
    expect(s).toMatchObject({
      themeMode: "system",
      jalali: true,
      dash: ["usd", "eur", "aed", "g18", "emami", "usdt"],
      dashView: "cards",
      showBuy: false,
      showPct: false,
      langChosen: false,
      onboarded: false,
      topics: ["alerts", "news", "offers"],
      appVersion: "2.3.0",
      build: 41,
      platform: "android",
      isTv: true,
      permission: "granted",
      token: null,
      me: null,
      inbox: [],
    });
    expect(s.widgetCfg.toJson()).toEqual({
      type: "home",
      size: "m",
      style: "light",
      assets: ["usd", "eur", "g18"],
    });
    // Start-up also copies the version and build to these static fields.
    expect([ErrorReport.version, ErrorReport.build]).toEqual(["2.3.0", 41]);
  });

  // The two parts are read separately: a build of "12b" is refused as a whole, not cut to 12, and
  // leaves the build at 1, while the version 3.0.0 still counts.
  test.each([
    ["fails", () => Promise.reject(new Error("no package")), "1.0.0", 1],
    ["has a build that is no integer", async () => ({ version: "3.0.0", buildNumber: "12b" }), "3.0.0", 1],
  ])("package info that %s keeps the defaults it cannot read", async (_, packageInfo, version, build) => {
    const { s } = await boot({ platform: { packageInfo } });
    expect([s.appVersion, s.build]).toEqual([version, build]);
  });

  test("a native side that never answers gives false and not_determined once the 3-second bounds pass", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const host = new FakeHost();
    // Only the time zone is answered; any other native call gets a promise that never settles, so
    // nothing but a time limit can end the wait.
    host.invoke = async (method) => (method === "tz" ? "" : new Promise(() => {}));
    const started = boot({ host });
    // Room for two bounds of 3 seconds one after the other. The start is awaited only afterwards,
    // because faked timers stand still until they are moved and the await would never end.
    await vi.advanceTimersByTimeAsync(6000);
    const { s } = await started;
    expect([s.isTv, s.permission]).toEqual([false, "not_determined"]);
  });
});

describe("restore", () => {
  test("saved settings come back, and a saved theme of 2 is dark from the start", async () => {
    const { s } = await boot({
      saved: {
        lang: "ru",
        cur: "rub",
        theme: 2,
        jalali: false,
        dash: ["btc"],
        dashView: "list",
        showBuy: true,
        showPct: true,
        langChosen: true,
        onboarded: true,
        topics: ["news"],
        read: ["1", "b:2"],
        widget: JSON.stringify({ type: "single", assets: ["btc"] }),
      },
    });
    expect(s).toMatchObject({
      lang: "ru",
      cur: "rub",
      themeMode: "dark",
      jalali: false,
      dash: ["btc"],
      dashView: "list",
      showBuy: true,
      showPct: true,
      langChosen: true,
      onboarded: true,
      topics: ["news"],
    });
    // A saved widget comes back with just the fields it was saved with: size and style, which the
    // default widget has, are not filled in.
    expect(s.widgetCfg.toJson()).toEqual({ type: "single", assets: ["btc"] });
    expect([...s.read]).toEqual(["1", "b:2"]);
  });

  test("the API client is wired: base, identity, token, base changes saved, 401 signs out", async () => {
    const secure = new MemorySecureStore();
    // The token has to be in the store before boot, which reads it and hands it to the API client.
    await secure.write("token", "tok");
    const { s, prefs } = await boot({ saved: { apiBase: api.url }, secure });
    expect(Api.i).toMatchObject({ base: api.url, token: "tok", deviceId: s.installId });
    expect(Api.i.deviceSecret).toBe(s.deviceSecret);
    expect(ErrorReport.apiBase).toBe(api.url);
    // Called by hand, as the client would on changing its address. If start-up had not set the
    // handler, the optional call would do nothing and the next check would fail.
    Api.i.onBaseChanged?.("https://mirror.example");
    expect(prefs.getString("apiBase")).toBe("https://mirror.example");
    Api.i.onUnauthenticated?.();
    // The handler gives nothing to await, so the test waits until the sign-out shows.
    await vi.waitFor(() => expect(s.token).toBeNull());
  });

  test("corrupt values below the preference layer read as their defaults", async () => {
    // raw sets the stored text itself. Only the theme's "{" fails to parse; the others are valid
    // JSON of the wrong kind: numbers where symbols belong, text for a boolean, a number for the
    // language.
    const { s } = await boot({ raw: { theme: "{", dash: "[1,2]", jalali: '"no"', lang: "7" } });
    expect([s.themeMode, s.dash[0], s.jalali, s.lang]).toEqual(["system", "usd", true, "en"]);
  });

  // Any of these once kept the app from ever starting again.
  test.each([
    ["inbox", "not json"],
    ["inbox", '{"id": "1"}'],
    ["inbox", '[{"id": "1"}, 5]'],
    ["inbox", '"[]"'],
    ["rates", '{"groups": [{"category": "fiat", "rates": [{"symbol": "usd", "spark": "up"}]}]}'],
    ["rates", '{"groups": "none"}'],
    ["config", '{"config": [], "placements": [{"code": "home", "items": [1]}, 3], "sources_total": "x"}'],
    ["config", "[1]"],
    ["widget", "[]"],
    ["me", "null"],
  ])("a saved %s of %s is read as empty", async (key, text) => {
    // Here the preference itself is a proper string, so the damage shows only when the text inside
    // it is parsed.
    const { s } = await boot({ saved: { [key]: text } });
    expect(s.inbox).toEqual([]);
    // Sizes are never negative, so a sum of 0 means that all three are empty. Each row damages one
    // key but checks all the fields.
    expect(s.rates.size + s.rawRates.size + s.symbols.length).toBe(0);
    expect([s.config, s.placements, s.sourcesTotal, s.me]).toEqual([RemoteConfig.empty, [], 0, null]);
    expect(s.widgetCfg.assets).toEqual(["usd", "eur", "g18"]);
  });

  test("the saved inbox, prices and configuration come back without a network", async () => {
    const { s } = await boot({
      saved: {
        cur: "usd",
        inbox: JSON.stringify([{ id: "b:1", title: "Hi" }]),
        rates: JSON.stringify(
          ratesData({
            fiat: [
              { symbol: "usd", sell: 50_000 },
              { symbol: "eur", sell: 55_000 },
            ],
          }),
        ),
        config: JSON.stringify({
          config: { refresh_sec: 30, api_mirrors: ["https://m1.example"] },
          sources_total: 9,
        }),
      },
    });
    expect(s.inbox.map((i) => i.title)).toEqual(["Hi"]);
    // With usd as the currency the euro's price is divided by the dollar's: 55,000 / 50,000 = 1.1.
    // rawRates keeps the 55,000 as it came.
    expect(s.rates.get("eur")?.sell).toBeCloseTo(1.1, 10);
    expect(s.rawRates.get("eur")?.sell).toBe(55_000);
    expect([s.config.refreshSec, s.sourcesTotal, Api.i.mirrors]).toEqual([30, 9, ["https://m1.example"]]);
  });
});

describe("device identity and secrets", () => {
  // 64 hex digits stand for 32 bytes.
  const hex64 = /^[0-9a-f]{64}$/;
  // The form of a random UUID: the third group starts with the version, 4, and the fourth with a
  // variant digit, 8, 9, a or b.
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  test("a fresh install makes an id and a secret; the secret goes to the secure store only", async () => {
    const { s, raw, secure } = await boot();
    expect(s.installId).toMatch(uuid);
    expect(s.deviceSecret).toMatch(hex64);
    // Values are stored as JSON text, so the stored id has quotes around it.
    expect(raw.get("installId")).toBe(JSON.stringify(s.installId));
    expect(await secure.read("deviceSecret")).toBe(s.deviceSecret);
    // All stored values are joined and searched, so the secret would be found under any key.
    expect([...raw.map.values()].join()).not.toContain(s.deviceSecret);
  });

  test("a restart keeps both halves", async () => {
    const first = await boot();
    // What outlasts a restart is passed on by hand: the install id through the preferences and the
    // secret through the same secure store.
    const again = await boot({ saved: { installId: first.s.installId }, secure: first.secure });
    expect([again.s.installId, again.s.deviceSecret]).toEqual([first.s.installId, first.s.deviceSecret]);
  });

  test("a lost device secret replaces the install id too: the server sees a new install", async () => {
    const secure = new MemorySecureStore();
    // The fall-back copy is not read after a successful read that finds nothing.
    const { s } = await boot({ saved: { installId: "old-id", s_deviceSecret: "a".repeat(64) }, secure });
    expect(s.installId).not.toBe("old-id");
    // The copy under s_deviceSecret has the right form, 64 hex digits, and is still not taken,
    // because the secure store did answer.
    expect(s.deviceSecret).not.toBe("a".repeat(64));
    expect(await secure.read("deviceSecret")).toBe(s.deviceSecret);
  });

  const broken: SecureStore = {
    read: () => Promise.reject(new Error("keystore")),
    write: () => Promise.reject(new Error("keystore")),
    delete: () => Promise.reject(new Error("keystore")),
  };
  // These promises never settle, so a caller gets on only by limiting its own wait.
  const stalled: SecureStore = {
    read: () => new Promise(() => {}),
    write: () => new Promise(() => {}),
    delete: () => new Promise(() => {}),
  };

  // Throws before there is a promise, so a catch attached to the returned promise would not see
  // the error; the call itself has to be guarded.
  const throwing: SecureStore = {
    read: () => {
      throw new Error("keystore");
    },
    write: () => {
      throw new Error("keystore");
    },
    delete: () => {
      throw new Error("keystore");
    },
  };

  test.each([
    ["fails", broken],
    ["throws at once", throwing],
    ["stalls for 4 s", stalled],
  ])("a secure store that %s: reads fall back to the s_ copy, writes stay in memory", async (_, secure) => {
    // Only the stalled store needs the timers moved, but all three rows take the same steps.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const started = boot({
      saved: { installId: "id-1", s_deviceSecret: "b".repeat(64), s_token: "t0" },
      secure,
    });
    // Long enough for several 4-second waits in a row, as the id, the secret and the token are
    // restored.
    await vi.advanceTimersByTimeAsync(20_000);
    const { s, raw } = await started;
    expect([s.installId, s.deviceSecret, s.token]).toEqual(["id-1", "b".repeat(64), "t0"]);

    // Not awaited yet: with the stalled store the sign-in ends only when the timers below have
    // moved.
    const signingIn = s.signedInWith(SignInAnswer.fromJson({ token: "fresh-token", user: { name: "Sara" } }));
    await vi.advanceTimersByTimeAsync(5000);
    await signingIn;
    expect(s.token).toBe("fresh-token");
    // The fall-back is for reading only: the old token came from the s_ copy, but the new one is
    // not written to the preferences under any key.
    expect([...raw.map.values()].join()).not.toContain("fresh-token");
  });

  test("a secure store that never works makes a new identity at every start and never saves the secret", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const started = boot({ secure: broken });
    await vi.advanceTimersByTimeAsync(10_000);
    const { s, raw } = await started;
    expect(s.deviceSecret).toMatch(hex64);
    // No saved copy exists here, so a new secret is made. Neither an s_ key nor the value under
    // another key may turn up in the preferences.
    expect([...raw.map.keys()].filter((k) => k.startsWith("s_"))).toEqual([]);
    expect([...raw.map.values()].join()).not.toContain(s.deviceSecret);
  });
});

describe("setters", () => {
  // (a key or value of the wrong kind is a type error: keys.typetest.ts)
  test("set: the four settings are saved under their own names, each change told once", async () => {
    const { s, prefs } = await boot();
    let heard = 0;
    s.listen(() => heard++);
    s.set("jalali", false);
    s.set("showBuy", true);
    s.set("showPct", true);
    s.set("dashView", "list");
    expect([s.jalali, s.showBuy, s.showPct, s.dashView]).toEqual([false, true, true, "list"]);
    expect([prefs.getBool("jalali"), prefs.getBool("showBuy"), prefs.getString("dashView")]).toEqual([
      false,
      true,
      "list",
    ]);
    // Four calls, four notifications: a change is neither told twice nor joined with the next.
    expect(heard).toBe(4);
  });

  test("theme: saved as its index; toggleDark makes the theme explicit", async () => {
    const { s, prefs } = await boot();
    // The argument is the look on the screen now, which the starting mode, system, does not tell;
    // the result is its opposite.
    s.toggleDark("light");
    expect([s.themeMode, prefs.getInt("theme")]).toEqual(["dark", 2]);
    s.toggleDark("dark");
    expect([s.themeMode, prefs.getInt("theme")]).toEqual(["light", 1]);
    s.setTheme("system");
    expect(prefs.getInt("theme")).toBe(0);
  });

  test("toggleDash appends a new symbol last and removes it again", async () => {
    const { s, prefs } = await boot();
    s.toggleDash("btc");
    expect(s.dash.at(-1)).toBe("btc");
    expect(s.inDash("btc")).toBe(true);
    s.toggleDash("btc");
    expect(prefs.getStringList("dash")).toEqual(["usd", "eur", "aed", "g18", "emami", "usdt"]);
  });

  test("setTopic keeps order without duplicates, saves, notifies and re-registers each time", async () => {
    const { s, prefs } = await boot({ saved: { apiBase: api.url } });
    let heard = 0;
    s.listen(() => heard++);
    // news is already in the list, so it keeps its place and is not added twice, yet the call
    // still notifies and registers. Switching alerts off and on again moves it from first to last.
    await s.setTopic("news", true);
    await s.setTopic("alerts", false);
    await s.setTopic("alerts", true);
    expect(s.topics).toEqual(["news", "offers", "alerts"]);
    expect(prefs.getStringList("topics")).toEqual(s.topics);
    expect(heard).toBe(3);
    expect(api.sent("POST", "/device/register").map((r) => (r.body as { topics: string[] }).topics)).toEqual([
      ["alerts", "news", "offers"],
      ["news", "offers"],
      ["news", "offers", "alerts"],
    ]);
  });

  test("setCur reconverts the saved prices at once; chosen marks the choice and tells the server after", async () => {
    const rates = ratesData({
      fiat: [
        { symbol: "usd", sell: 50_000 },
        { symbol: "eur", sell: 55_000 },
      ],
    });
    const { s, prefs } = await boot({ saved: { rates: JSON.stringify(rates), apiBase: api.url } });
    // With false the currency changes without counting as the user's choice, so curChosen stays
    // false; the later call without it sets the mark.
    await s.setCur("usd", false);
    expect([s.rates.get("eur")?.sell, s.curChosen]).toEqual([1.1, false]);
    await s.setCur("eur");
    // Now the euro is the divisor: 50,000 / 55,000, about 0.909. It is worked out from the figures
    // as they came, not from the dollar prices shown before.
    expect([s.rates.get("usd")?.sell, s.curChosen, prefs.getString("cur")]).toEqual([50 / 55, true, "eur"]);
    // not in the frame that shows the new figures
    expect(registrationsOf(api, s)).toHaveLength(0);
    await vi.waitFor(() =>
      expect(
        api.sent("POST", "/device/register").map((r) => (r.body as { currency: string }).currency),
      ).toEqual(["eur"]),
    );
  });

  test("a currency shown again with the same answer takes the tables built for it; a new answer builds afresh", async () => {
    // The route reads this variable at each request, so a new value here changes the next answer.
    let eur = 55_000;
    api.routes["GET /site/rates"] = () => ({
      data: ratesData({
        fiat: [
          { symbol: "usd", sell: 50_000 },
          { symbol: "eur", sell: eur },
        ],
      }),
    });
    const { s } = await boot({ saved: { apiBase: api.url } });
    await s.loadRates(true);
    await s.setCur("usd", false);
    const inUsd = s.rates.get("eur");
    await s.setCur("irt", false);
    await s.setCur("usd", false);
    // toBe compares identity: the very same object comes back, so the prices were not converted a
    // second time.
    expect(s.rates.get("eur")).toBe(inUsd);
    eur = 60_000;
    await s.loadRates(true);
    // 60,000 / 50,000 = 1.2; a table left from the first answer would still give 1.1.
    expect(s.rates.get("eur")?.sell).toBe(1.2);
    await s.setCur("irt", false);
    // The toman table had been built for the old answer too and has to go with it, or this would
    // read 55,000.
    expect(s.rates.get("eur")?.sell).toBe(60_000);
  });

  test("setLang switches the lookup, saves the choice, pushes a snapshot and reloads in the new language", async () => {
    api.routes["GET /site/rates"] = () => ({ data: ratesData({ fiat: [{ symbol: "usd", sell: 1 }] }) });
    const { s, prefs, host } = await boot({ saved: { apiBase: api.url } });
    let heard = 0;
    s.listen(() => heard++);
    await s.setLang("tr");
    expect([s.lang, currentLang, s.langChosen, prefs.getString("lang"), prefs.getBool("langChosen")]).toEqual(
      ["tr", "tr", true, "tr", true],
    );
    // Each saveWidget call carries its snapshot as JSON text, so it is parsed before the language
    // and the number of prices are compared.
    const snapshots = host.of("saveWidget").map((a) => JSON.parse((a as { json: string }).json));
    // One right away (no prices yet), one from the reloaded prices.
    expect(snapshots.map((x) => [x.lang, x.rates.length])).toEqual([
      ["tr", 0],
      ["tr", 1],
    ]);
    // The first request of each kind already carries tr, so the language is switched before the
    // reload starts.
    expect(api.sent("GET", "/mobile/config")[0].headers["accept-language"]).toBe("tr");
    expect(api.sent("GET", "/site/rates")[0].headers["accept-language"]).toBe("tr");
    // setLang can finish before the device is registered, so this has to wait.
    await vi.waitFor(() => expect(registrationsOf(api, s)).toHaveLength(1));
    // A minimum, so further notifications do not fail the test.
    expect(heard).toBeGreaterThanOrEqual(2);
  });

  test("finishOnboarding is saved", async () => {
    const { s, prefs } = await boot();
    s.finishOnboarding();
    expect([s.onboarded, prefs.getBool("onboarded")]).toEqual([true, true]);
  });
});

describe("slices", () => {
  test("each slice tells its own listeners; the facade hears them all", async () => {
    api.routes["GET /site/rates"] = () => ({ data: ratesData({ fiat: [{ symbol: "usd", sell: 1 }] }) });
    const { s } = await boot({ api, saved: { apiBase: api.url } });
    const heard = { settings: 0, prices: 0, all: 0 };
    s.settings.listen(() => heard.settings++);
    s.prices.listen(() => heard.prices++);
    const stop = s.listen(() => heard.all++);
    await s.loadRates(true);
    // Loading prices reaches the listeners of prices and the facade once each; those of settings
    // hear nothing.
    expect(heard).toEqual({ settings: 0, prices: 1, all: 1 });
    s.set("showPct", true);
    expect(heard).toEqual({ settings: 1, prices: 1, all: 2 });
    stop();
    s.toggleDash("btc");
    // stop ends the facade's listener alone: the settings listener goes on to 2, while all stays
    // at 2.
    expect(heard).toEqual({ settings: 2, prices: 1, all: 2 });
  });
});
