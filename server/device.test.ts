/*
 * Exercises the device-facing endpoints over real HTTP: configuration, registration, inbox,
 * openings, error reports, error envelopes and CORS. One server is started for the whole file and
 * its state is cleared before each test, so tests may run in any order but not at the same time.
 * Most tests make a client call through t.api, then use t.control either to change what the server
 * serves or to read back what it recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Json, startServer, type TestServer } from "./test_server.ts";

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());
// Clears registrations, pings and control settings left by the previous test. Without it, the
// exact counts below would depend on test order.
beforeEach(() => t.control("/reset", {}));

/**
 * Must carry the same install id and secret as the registration below, since the inbox compares
 * them with what was registered.
 */
const device = { "X-Device-Id": "install-1", "X-Device-Secret": "a".repeat(64) };
const registration = {
  install_id: "install-1",
  secret: "a".repeat(64),
  platform: "android",
  locale: "en",
  topics: ["alerts", "news"],
  app_version: "1.0.0",
  build: 1,
  os_version: null,
  model: null,
  tz: "IRST",
};

describe("GET /mobile/config", () => {
  it("carries every configuration member and the three placements with tracking on the stand-in", async () => {
    const { json } = await t.api("/mobile/config?platform=android&lang=en&build=1&store=direct");
    const d = json.data;
    for (const k of [
      "api_mirrors",
      "refresh_sec",
      "site_url",
      "features",
      "payments",
      "notice",
      "share",
      "support",
      "splash",
      "update",
    ]) {
      expect(d.config).toHaveProperty(k);
    }
    // The configuration has to name the address the client used, not a fixed one. The tracking
    // addresses are checked the same way further down.
    expect(d.config.site_url).toBe(t.base);
    expect(d.config).not.toHaveProperty("maintenance");
    expect(typeof d.sources_total).toBe("number");
    // Looking placements up by code keeps the checks independent of their order in the answer.
    const byCode = Object.fromEntries(d.placements.map((p: Json) => [p.code, p]));
    expect(byCode.APP_1.mode).toBe("slider");
    expect(byCode.APP_1.items.map((i: Json) => i.kind)).toEqual(["promo", "news", "image"]);
    expect(byCode.APP_2.items[0]).toMatchObject({ kind: "html", height: 90 });
    expect(byCode.APP_3.items).toHaveLength(1);

    const item = byCode.APP_1.items[0];
    expect(item.impression_url.startsWith(t.base)).toBe(true);
    // The addresses are used exactly as served, which proves they lead to a working route and are
    // not just well formed.
    expect((await fetch(item.impression_url, { method: "POST" })).status).toBe(204);
    expect((await fetch(item.click_url, { method: "POST" })).status).toBe(204);
    const { pings } = await t.control("/pings");
    // The exact list shows that each request was recorded once and in the order sent.
    expect(pings.map((p: Json) => p.kind)).toEqual(["impression", "click"]);
  });

  it("follows the test controls and forgets them on reset", async () => {
    await t.control("/maintenance", { text: "Back soon" });
    await t.control("/features", { videos: false });
    // The later check expects exactly these two members, so this control replaces the default
    // update object instead of merging into it, unlike the features control, which leaves register
    // on.
    await t.control("/update", { required: true, url: "https://example.org/app.apk" });
    // Covers both special cases of the merge: null removes the notice, and the array takes the
    // place of the default one.
    await t.control("/config", { notice: null, api_mirrors: ["http://localhost:1"] });
    let c = (await t.api("/mobile/config")).json.data.config;
    expect(c.maintenance).toEqual({ text: "Back soon" });
    expect(c.features.videos).toBe(false);
    expect(c.features.register).toBe(true);
    expect(c.update).toEqual({ required: true, url: "https://example.org/app.apk" });
    expect(c).not.toHaveProperty("notice");
    expect(c.api_mirrors).toEqual(["http://localhost:1"]);
    // An empty body ends maintenance by itself, without resetting the other controls.
    await t.control("/maintenance", {});
    expect((await t.api("/mobile/config")).json.data.config).not.toHaveProperty("maintenance");
    await t.control("/reset", {});
    c = (await t.api("/mobile/config")).json.data.config;
    expect(c.features.videos).toBe(true);
    // The notice returns because reset drops the patches, and the base configuration has been left
    // unchanged by them.
    expect(c.notice).toBeDefined();
  });
});

describe("POST /device/register", () => {
  it("keeps the last body per install, never the secret itself", async () => {
    await t.api("/device/register", { body: registration });
    // Same install and secret with a new locale. The server accepts it as an update, not a
    // duplicate.
    const again = await t.api("/device/register", {
      body: { ...registration, locale: "fa", push_token: null },
    });
    expect(again.status).toBe(200);
    const { registrations } = await t.control("/registrations");
    // Both calls stay in the log, while the device list holds one entry per install with the
    // latest values.
    expect(registrations).toHaveLength(2);
    const { devices } = await t.control("/devices");
    expect(devices["install-1"]).toMatchObject({
      locale: "fa",
      push_token: null,
      topics: ["alerts", "news"],
    });
    // Searches the whole serialised log, so the secret would be found under any key or nesting.
    expect(JSON.stringify(registrations)).not.toContain("a".repeat(64));
  });

  // Each row breaks one field of a valid body, so the reported error can only come from that
  // field: an empty id, a missing secret, and a string where a list belongs.
  it.each([
    [{ ...registration, install_id: "" }, "install_id"],
    [{ ...registration, secret: undefined }, "secret"],
    [{ ...registration, topics: "news" }, "topics"],
  ])("refuses a bad body with a field error (%#)", async (b, field) => {
    const res = await t.api("/device/register", { body: b });
    expect(res.status).toBe(422);
    expect(res.json.error.fields[field]).toHaveLength(1);
  });

  it("refuses another secret for a known install", async () => {
    // The first registration ties the secret to the install id. The second differs only in its
    // secret, so the 403 can have no other cause.
    await t.api("/device/register", { body: registration });
    const res = await t.api("/device/register", { body: { ...registration, secret: "b".repeat(64) } });
    expect(res.status).toBe(403);
  });
});

describe("GET /device/inbox and POST /device/opened", () => {
  it("lists broadcast items for anyone and personal ones for the registered device", async () => {
    const guest = (await t.api("/device/inbox")).json.data;
    expect(guest.server_time).toBeTruthy();
    // The "b:" prefix marks broadcast items. A caller without device headers must see nothing
    // else.
    expect(guest.items.every((i: Json) => i.id.startsWith("b:"))).toBe(true);
    const urls = guest.items.map((i: Json) => i.url);
    // One example of each kind of link a client has to open: app screens, a page on this server
    // and an outside site.
    for (const form of [
      "kavira://news/",
      "kavira://business",
      "kavira://settings",
      "kavira://tab/",
      "kavira://video/",
      `${t.base}/`,
      "https://example.org/",
    ]) {
      expect(urls.some((u: string) => u.startsWith(form))).toBe(true);
    }
    expect(urls).toContain("");

    await t.api("/device/register", { body: registration });
    const mine = (await t.api("/device/inbox", { headers: device })).json.data.items;
    // The personal item is recognised by its link together with the absence of the broadcast
    // prefix.
    expect(mine.some((i: Json) => i.url === "kavira://asset/usd" && !i.id.startsWith("b:"))).toBe(true);
    // A wrong secret is refused outright; it does not fall back to the guest list.
    const wrong = await t.api("/device/inbox", { headers: { ...device, "X-Device-Secret": "x" } });
    expect(wrong.status).toBe(403);
  });

  it("shows items that the controls add, newest first", async () => {
    await t.control("/inbox", {
      item: { id: "b:99", kind: "news", title: "Fresh", url: "kavira://asset/eur" },
    });
    // The added item has no time of its own here, yet it must come before the items already there.
    const items = (await t.api("/device/inbox")).json.data.items;
    expect(items[0]).toMatchObject({ id: "b:99", title: "Fresh", body: "" });
  });

  it("records openings and refuses one without an id", async () => {
    await t.api("/device/opened", { body: { id: "b:1" }, headers: device });
    // The body named only the item, so the install id in the record must have come from the device
    // headers.
    expect((await t.control("/opened")).opened).toMatchObject([{ id: "b:1", install_id: "install-1" }]);
    const bad = await t.api("/device/opened", { body: {} });
    expect(bad.status).toBe(422);
    expect(bad.json.error.fields.id).toBeDefined();
  });
});

describe("POST /mobile/errors and the envelope", () => {
  it("stores reports", async () => {
    const report = {
      message: "TypeError: x",
      stack: "at y",
      where: "zone",
      platform: "android",
      version: "1.0.0",
      build: 1,
      device: "",
      os: "",
    };
    // The report is accepted without device headers, so errors can be sent before registration.
    expect((await t.api("/mobile/errors", { body: report })).status).toBe(201);
    expect((await t.control("/errors")).errors[0]).toMatchObject({ message: "TypeError: x", where: "zone" });
  });

  // Bodies are given as raw strings so that broken JSON can be sent. Text that does not parse
  // gives 400, while valid JSON of the wrong shape, an array or an object without the needed
  // members, gives 422.
  it.each([
    ["/mobile/errors", "{not json", 400, "bad_json"],
    ["/mobile/errors", "[1]", 422, "invalid"],
    ["/mobile/errors", "{}", 422, "invalid"],
  ])("POST %s with %s answers %i", async (path, raw, status, code) => {
    const res = await t.api(path, { body: raw });
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ error: { code }, meta: {} });
  });

  it("fails the next requests of a path as the controls say, then answers normally", async () => {
    // The count belongs to the pattern, not to each path: the two different paths below use up
    // both failures, and the third request succeeds although it repeats the first path.
    await t.control("/fail", { path: "/site/*", status: 503, code: "busy", count: 2 });
    const first = await t.api("/site/rates");
    expect([first.status, first.json.error.code]).toEqual([503, "busy"]);
    expect((await t.api("/site/assets/usd")).status).toBe(503);
    expect((await t.api("/site/rates")).status).toBe(200);
  });

  it("answers unknown API paths with a 404 envelope", async () => {
    const res = await t.api("/no/such/path");
    expect(res.status).toBe(404);
    // Exact equality fixes the envelope: fields is present even when there are no field errors.
    expect(res.json.error).toEqual({ code: "not_found", message: expect.any(String), fields: {} });
  });

  it("lets loopback app origins through CORS with the client's headers", async () => {
    // Sends the preflight a browser would send before a POST with custom headers. Plain fetch is
    // used because the method and the Origin header have to be set by hand.
    const res = await fetch(`${t.base}/app/v1/device/register`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://localhost:5173",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "x-kav-app,x-device-id,x-device-secret,authorization,content-type",
      },
    });
    expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    // Header names are case-insensitive, so the list is lowered before the comparison.
    expect(res.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("x-device-secret");
    const other = await fetch(`${t.base}/app/v1/site/rates`, { headers: { Origin: "https://evil.example" } });
    // Null means the header is absent, and without it a browser keeps the response from the page
    // that asked.
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
  });
});
