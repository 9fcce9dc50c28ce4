/*
 * Exercises device registration and remote configuration, mostly through a booted store that talks
 * to a test API. A test sets the answers in `api.routes` and, where it matters, a fake native
 * host, calls the store, then reads back the requests received, the saved preferences or the
 * host's calls. Saved values are handed to `boot`, because the store restores its state from them
 * there. The feature, payment and site address tables need no store and call the configuration
 * code directly.
 */
import { describe, expect, test, vi } from "vitest";
import { Api } from "#core/api.ts";
import { Env } from "#core/env.ts";
import { RemoteConfig } from "#core/remote_config.ts";
import { ErrorReport } from "#core/report.ts";
import { siteUrlOf } from "./config.ts";
import { boot, FakeHost, fakeDevice, useTestApi } from "./testing.ts";

const api = useTestApi();

describe("registration", () => {
  // Bodies come in the order they were sent, so index 1 is the second registration of a test.
  const registered = () => api.sent("POST", "/device/register").map((r) => r.body as Record<string, unknown>);
  const host = (answers: Record<string, unknown>, missing = false) =>
    Object.assign(new FakeHost(), { answers, missing });

  test("the body in the server's key order, then the native side is configured", async () => {
    const h = host({ pushToken: { token: "push-1", provider: "fcm", sandbox: "yes" } });
    // No currency is saved, so the default for `ru` applies and the body says `rub`. The saved
    // configuration is restored during boot, so its `poll_min` of 7.9 reaches the native side as 7
    // without any configuration request.
    const { s } = await boot({
      api,
      host: h,
      saved: { apiBase: api.url, lang: "ru", config: JSON.stringify({ config: { poll_min: 7.9 } }) },
    });
    await s.registerDevice();
    const [body] = registered();
    // Comparing the key list pins the order and rules out extra keys; `toMatchObject` below checks
    // neither.
    expect(Object.keys(body)).toEqual([
      "install_id",
      "secret",
      "platform",
      "locale",
      "currency",
      "topics",
      "app_version",
      "build",
      "os_version",
      "model",
      "tz",
      "push_token",
      "push_provider",
      "sandbox",
    ]);
    expect(body).toMatchObject({
      install_id: s.installId,
      secret: s.deviceSecret,
      platform: "android",
      locale: "ru",
      currency: "rub",
      topics: ["alerts", "news", "offers"],
      app_version: "2.3.0",
      build: 41,
      os_version: "Android 14",
      model: "Google Pixel 8",
      tz: "IRST",
      push_token: "push-1",
      push_provider: "fcm",
      // Only the literal true counts.
      sandbox: false,
    });
    expect(ErrorReport.device).toBe("Google Pixel 8");
    expect(h.of("configure")).toEqual([
      {
        api: api.url,
        mirrors: [],
        deviceId: s.installId,
        secret: s.deviceSecret,
        lang: "ru",
        pollMin: 7,
        topics: ["alerts", "news", "offers"],
      },
    ]);
  });

  // An explicit null and an absent key mean different things here: only a denied permission sends
  // `push_token: null`, while a token that is merely not there yet leaves the key out.
  test.each([
    [
      "permission denied and no token: the server forgets the token",
      host({ permission: "denied" }),
      { push_token: null },
    ],
    ["no native side at all: no push keys", host({}, true), {}],
    ["granted but no token yet: no push keys", host({ permission: "granted" }), {}],
  ])("%s", async (_, h, pushKeys) => {
    const { s } = await boot({ api, host: h, saved: { apiBase: api.url } });
    await s.registerDevice();
    const [body] = registered();
    const push = Object.fromEntries(
      Object.entries(body).filter(([k]) => k.startsWith("push") || k === "sandbox"),
    );
    expect(push).toEqual(pushKeys);
  });

  test("asking permission prompts, stores the answer and notifies before registering", async () => {
    const h = host({ permission: "granted" });
    const { s } = await boot({ api, host: h, saved: { apiBase: api.url } });
    // Boot has already read "granted"; changing the host's answer now proves that the stored
    // permission comes from the prompt and not from that first reading.
    h.answers.permission = "denied";
    let heard = 0;
    s.listen(() => heard++);
    await s.registerDevice(true);
    expect(h.of("requestPermission")).toHaveLength(1);
    // The facade's listener is attached to every slice, so a count of 1 also shows that the
    // registration after the prompt notifies nobody again.
    expect([s.permission, heard]).toEqual(["denied", 1]);
  });

  test("unreadable device info and a server failure: model and system are null, the native side is still configured", async () => {
    api.routes["POST /device/register"] = () => ({ status: 503, body: { error: { code: "down" } } });
    const h = host({});
    const { s } = await boot({
      api,
      host: h,
      saved: { apiBase: api.url },
      platform: { device: fakeDevice({ info: () => Promise.reject(new Error("no info")) }) },
    });
    await s.registerDevice();
    // Both fields must be present as null: `toMatchObject` would fail if they were left out of the
    // body.
    expect(registered()[0]).toMatchObject({ os_version: null, model: null });
    expect(h.of("configure")).toHaveLength(1);
  });

  test("settings no server took go again when the network returns; a refusal is final", async () => {
    // This saved base is a local port where no server is expected to answer, so the registration
    // that `setTopic` waits for fails on the network and the settings stay unsent.
    const { s } = await boot({ saved: { apiBase: "http://127.0.0.1:9" } });
    await s.setTopic("news", false);
    expect(s.unsent).toBe(true);
    Api.i.base = api.url;
    api.routes["POST /device/register"] = () => ({ status: 503, body: { error: { code: "down" } } });
    s.resendPending();
    // `resendPending` starts the registration without returning its promise, so the test has to
    // poll for the request. The 503 that answers it counts as not taken, which keeps `unsent`
    // true.
    await vi.waitFor(() => expect(registered()).toHaveLength(1));
    expect(s.unsent).toBe(true);
    api.routes["POST /device/register"] = () => ({ data: { registered: true } });
    // `resume` waits for the permission check but not for the registration that follows, hence the
    // polling after it.
    await s.resume();
    await vi.waitFor(() => expect(s.unsent).toBe(false));
    expect(registered()[1].topics).toEqual(["alerts", "offers"]);
    // Unlike the 503, a 422 would come back the same on every retry, so it clears `unsent`
    // although the server took nothing.
    api.routes["POST /device/register"] = () => ({ status: 422, body: { error: { code: "invalid" } } });
    await s.setTopic("news", true);
    expect(s.unsent).toBe(false);
  });

  test("an install id that another secret holds is replaced once, and the new one registered", async () => {
    api.routes["POST /device/register"] = () => ({
      status: 403,
      body: { error: { code: "device_forbidden" } },
    });
    const { s, prefs } = await boot({ api, saved: { apiBase: api.url } });
    const first = s.installId;
    await s.registerDevice();
    const ids = registered().map((b) => b.install_id);
    // One call makes two requests: the old id is refused with `device_forbidden`, a new id is
    // made, and the registration goes again under it.
    expect(ids).toHaveLength(2);
    expect(ids[0]).toBe(first);
    expect(ids[1]).toBe(s.installId);
    expect(s.installId).not.toBe(first);
    // The API client must switch to the new id along with the body, or header and body would name
    // different installs.
    expect(api.sent("POST", "/device/register")[1].headers["x-device-id"]).toBe(s.installId);
    expect(prefs.getString("installId")).toBe(s.installId);
    // once a run: a refusal of the new one too is left as it is
    await s.registerDevice();
    // Two requests from the first call plus a single one from this call make 3; a second
    // replacement would have made 4.
    expect(registered()).toHaveLength(3);
  });

  test("a new push token from the native side registers once", async () => {
    const { s } = await boot({ api, saved: { apiBase: api.url } });
    // The token in the argument is not used: the handler only triggers a registration, which asks
    // the native side for the token itself.
    await s.onPushToken({ token: "ignored" });
    expect(registered()).toHaveLength(1);
  });
});

describe("configuration", () => {
  // Features are on unless the value is the literal false, so a missing key, 1 or null all leave
  // them on. Payments below take the opposite default and need the literal true.
  test.each([
    [{}, true],
    [{ features: { videos: true } }, true],
    [{ features: { videos: 1 } }, true],
    [{ features: { videos: null } }, true],
    [{ features: { videos: false } }, false],
  ])("feature videos with %j is %s", (config, on) => {
    expect(RemoteConfig.fromJson(config).feature("videos")).toBe(on);
  });

  test.each([
    [{}, false],
    [{ payments: { support: 1 } }, false],
    [{ payments: { support: "true" } }, false],
    [{ payments: { support: true } }, true],
  ])("canPay support with %j is %s", (config, on) => {
    expect(RemoteConfig.fromJson(config).canPay("support")).toBe(on);
  });

  // Trailing slashes are cut from the served and the built-in address alike, and a served address
  // without a scheme gives way to the built-in one.
  test.each([
    [{ site_url: "https://kavira.example//" }, "https://kavira.example"],
    [{ site_url: "kavira.example" }, "https://built-in.example"],
    [{}, "https://built-in.example"],
  ])("siteUrl for %j is %s", (config, url) => {
    expect(siteUrlOf(RemoteConfig.fromJson(config), "https://built-in.example/")).toBe(url);
  });

  test("site pages carry fa or en", async () => {
    const { s } = await boot({ saved: { lang: "fa" } });
    Env.siteUrl = "https://kavira.example";
    expect([s.site("/"), s.site("/news/x")]).toEqual([
      "https://kavira.example/fa",
      "https://kavira.example/news/x/fa",
    ]);
    // Assigned directly, because the store's `setLang` would also fetch texts, prices and the
    // configuration. Any language page other than Persian is not assumed: `ru` gets the `en` one.
    s.settings.lang = "ru";
    expect(s.site("/contact")).toBe("https://kavira.example/contact/en");
  });

  test("loadConfig: the query, the applied answer, the saved whole and the moved base", async () => {
    const moved = "https://new-base.example";
    // Mixes good and bad values: the mirror 5 and the placement whose items are no list are
    // dropped, and 12.8 sources become 12. The saved copy still has to equal this object
    // untouched.
    const data = {
      config: { api_mirrors: ["https://m1.example", 5], api_base: moved, features: { videos: false } },
      auth: { google: false },
      firebase: { project: "p" },
      placements: [
        { code: "home", items: [{ t: 1 }] },
        { code: "bad", items: "no" },
      ],
      sources_total: 12.8,
      server_time: "now",
    };
    api.routes["GET /mobile/config"] = () => ({ data });
    const { s, prefs } = await boot({ api, saved: { apiBase: api.url } });
    let heard = 0;
    s.listen(() => heard++);
    await s.loadConfig();
    expect(Object.fromEntries(api.sent("GET", "/mobile/config")[0].query)).toEqual({
      platform: "android",
      lang: "en",
      build: "41",
      store: "direct",
    });
    // The final 1 counts notifications: the whole answer is applied under a single one.
    expect([s.feature("videos"), s.auth, s.firebase, s.sourcesTotal, heard]).toEqual([
      false,
      { google: false, googleClientId: "" },
      { project: "p" },
      12,
      1,
    ]);
    expect(s.placement("home")?.toJson().items).toEqual([{ t: 1 }]);
    expect(s.placement("bad")).toBeUndefined();
    expect(Api.i.mirrors).toEqual(["https://m1.example"]);
    expect([Api.i.base, prefs.getString("apiBase")]).toEqual([moved, moved]);
    expect(JSON.parse(prefs.getString("config")!)).toEqual(data);
  });

  test("an answer without sources_total keeps the count; the base in use is not saved again", async () => {
    api.routes["GET /mobile/config"] = () => ({ data: { config: { api_base: api.url } } });
    const { s, prefs } = await boot({
      api,
      saved: { config: JSON.stringify({ config: {}, sources_total: 5 }) },
    });
    // Checked before the load too, so the later check cannot pass or fail because of something
    // boot saved.
    expect(prefs.getString("apiBase")).toBeUndefined();
    await s.loadConfig();
    expect(s.sourcesTotal).toBe(5);
    expect(prefs.getString("apiBase")).toBeUndefined();
  });

  test.each(["https//api.example.com", "garbage", "httpx", "https://api.example.com/app"])(
    "a base of %j is not taken in: the saved one is dropped, the served one ignored",
    async (bad) => {
      api.routes["GET /mobile/config"] = () => ({ data: { config: { api_base: bad, api_mirrors: [bad] } } });
      const { s, prefs } = await boot({ api, saved: { apiBase: bad } });
      expect([Api.i.base, prefs.getString("apiBase")]).toEqual([Env.apiBase, undefined]);
      // Boot fell back to the built-in base, so the client is pointed at the test server by hand
      // to receive the bad values. The assignment itself saves nothing, as the last check relies
      // on.
      Api.i.base = api.url;
      await s.loadConfig();
      expect([Api.i.base, Api.i.mirrors, prefs.getString("apiBase")]).toEqual([api.url, [], undefined]);
    },
  );

  test("the saved answer at start keeps the saved base; a failed load keeps the configuration", async () => {
    const saved = { config: { api_base: "https://elsewhere.example", refresh_sec: 30 } };
    // The saved base and the saved configuration's `api_base` differ on purpose: restoring the
    // configuration must not move the client. The same unanswered port then makes `loadConfig`
    // fail, which it must absorb without rejecting.
    const { s } = await boot({ saved: { apiBase: "http://127.0.0.1:9", config: JSON.stringify(saved) } });
    expect(Api.i.base).toBe("http://127.0.0.1:9");
    await s.loadConfig();
    expect(s.config).toEqual(RemoteConfig.fromJson(saved.config));
  });
});
