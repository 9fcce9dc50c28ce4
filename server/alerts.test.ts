/*
 * Exercises price alerts end to end through HTTP calls: making, listing, editing and deleting
 * them, then moving prices and reading what was delivered. The first three parts share one server
 * and one signed-in account with no reset between tests, so alerts left by one test are still
 * there in the next. The firing tests run a second server that is reset before each test, because
 * they assert exact lists of deliveries. There a pinned price goes through a price step, and the
 * result is read back from the delivery record, the inbox and the captured log lines.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Json, startServer, type TestServer } from "./test_server.ts";

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startServer();
  token = await t.signIn();
});
afterAll(() => t.close());

/**
 * A body that passes all the checks. Tests spread their changes over it, so a refusal can only
 * come from the changed term.
 */
const alert = { symbol: "usd", condition: "above", value: 100000, channels: ["app", "email"] };

it("creates, lists, switches and deletes alerts of the signed-in user only", async () => {
  const created = await t.api("/alerts", { body: alert, token, headers: { "Accept-Language": "en" } });
  expect(created.status).toBe(201);
  const id = created.json.data.alert.id;
  let list = (await t.api("/alerts", { token })).json.data;
  expect(list.telegram).toEqual({ linked: false });
  // Matching against a list also checks its length, so this proves the account has exactly one
  // alert.
  expect(list.alerts).toMatchObject([
    { id, symbol: "usd", condition: "above", value: 100000, is_active: true },
  ]);
  expect(list.alerts[0].text).toBe("Above 100,000 Toman");

  // A body with only the switch counts as no edit: the terms are kept and the search for a
  // duplicate is skipped.
  expect((await t.api(`/alerts/${id}`, { method: "PATCH", body: { is_active: false }, token })).status).toBe(
    200,
  );
  expect((await t.api("/alerts", { token })).json.data.alerts[0].is_active).toBe(false);

  const other = (
    await t.api("/auth/token", {
      body: { email: "twostep@example.com", password: "demo-pass-123", code: "246810" },
    })
  ).json.data.token;
  // Someone else's alert gets the same 404 as one that does not exist, so the answer does not
  // reveal it. This must run before the owner's delete, which then shows that the alert survived
  // the attempt.
  expect((await t.api(`/alerts/${id}`, { method: "DELETE", token: other })).status).toBe(404);
  expect((await t.api(`/alerts/${id}`, { method: "DELETE", token })).status).toBe(200);
  list = (await t.api("/alerts", { token })).json.data;
  expect(list.alerts).toEqual([]);

  await t.control("/telegram", { email: "demo@example.com", linked: true });
  expect((await t.api("/alerts", { token })).json.data.telegram.linked).toBe(true);
});

it("accepts an empty channel list, and asks guests to sign in", async () => {
  // The channel check asks whether every entry is known, which holds for an empty list.
  expect((await t.api("/alerts", { body: { ...alert, channels: [] }, token })).status).toBe(201);
  const guest = await t.api("/alerts");
  expect([guest.status, guest.json.error.code]).toEqual([401, "unauthenticated"]);
  // Ownership is looked up before the body is checked, so a bad switch value on an alert the
  // account does not have gives 404, not 422. The same value on its own alert, below, reaches the
  // check.
  expect((await t.api("/alerts/1", { method: "PATCH", body: { is_active: "yes" }, token })).status).toBe(404);
  const id = (await t.api("/alerts", { token })).json.data.alerts.map((a: Json) => a.id)[0];
  expect((await t.api(`/alerts/${id}`, { method: "PATCH", body: { is_active: "yes" }, token })).status).toBe(
    422,
  );
});

describe("refusing bad alerts", () => {
  // Tests compare this before and after a request, since earlier tests leave alerts on the shared
  // server.
  const count = async () => (await t.api("/alerts", { token })).json.data.alerts.length;

  // The limit on the value depends on the condition. The base alert is "above", so 1e308 breaks
  // the price limit of 1e12, while 1000.5 is refused only because its row also switches to "up", a
  // percentage capped at 1000. The overflowing number is sent as text because JSON has no way to
  // write infinity.
  it.each([
    ["a threshold of 0", { value: 0 }, "value"],
    ["a negative threshold", { value: -5 }, "value"],
    ["text", { value: "abc" }, "value"],
    ["NaN", { value: "NaN" }, "value"],
    ["1e308", { value: 1e308 }, "value"],
    ["an overflowing number", { value: "1e309" }, "value"],
    ["an empty value", { value: "" }, "value"],
    ["a null value", { value: null }, "value"],
    ["no value", { value: undefined }, "value"],
    ["a list as value", { value: [5] }, "value"],
    ["a percentage over 1000", { condition: "up", value: 1000.5 }, "value"],
    ["an unknown symbol", { symbol: "nope" }, "symbol"],
    ["an unknown condition", { condition: "sideways" }, "condition"],
    ["an unknown channel", { channels: ["pigeon"] }, "channels"],
  ])("refuses %s with a field message and stores nothing", async (_, change, field) => {
    const before = await count();
    const res = await t.api("/alerts", { body: { ...alert, ...change }, token });
    expect(res.status).toBe(422);
    // Checks gather failures for all fields before throwing, so an exact list of keys also shows
    // that no other field was blamed.
    expect(Object.keys(res.json.error.fields)).toEqual([field]);
    expect(res.json.error.fields[field][0]).toBe(res.json.error.message);
    expect(await count()).toBe(before);
  });

  it("refuses an alert identical to one the account has, in any channel order", async () => {
    const first = { symbol: "eur", condition: "below", value: 90_000, channels: ["app", "email"] };
    expect((await t.api("/alerts", { body: first, token })).status).toBe(201);
    const before = await count();
    // Repeats are dropped before the comparison: email, app, email becomes email, app, which has
    // the same length and members as the stored app, email.
    const again = await t.api("/alerts", { body: { ...first, channels: ["email", "app", "email"] }, token });
    expect([again.status, again.json.error.code]).toEqual([422, "duplicate_alert"]);
    expect(await count()).toBe(before);
    for (const other of [
      { value: 90_001 },
      { channels: ["app"] },
      { condition: "above" },
      { symbol: "gbp" },
    ]) {
      // Each variant differs from the first alert in a single term, and from the other variants
      // too, as those already made stay stored and would also count as duplicates.
      expect((await t.api("/alerts", { body: { ...first, ...other }, token })).status).toBe(201);
    }
  });
});

describe("editing an alert", () => {
  const patch = (id: number, b: Json) => t.api(`/alerts/${id}`, { method: "PATCH", body: b, token });
  // Reads the alert back through the list, so assertions look at what was stored and not at the
  // answer to the edit.
  const listed = async (id: number) =>
    (await t.api("/alerts", { token })).json.data.alerts.find((a: Json) => a.id === id);

  it("changes what it is given and keeps the rest, the asset and the on/off state included", async () => {
    const made = await t.api("/alerts", {
      body: { symbol: "eur", condition: "above", value: 70_000, channels: ["app"] },
      token,
    });
    const id = made.json.data.alert.id;
    // Switched off first, so the next edit, which does not mention the switch, has a non-default
    // state to preserve.
    await patch(id, { is_active: false });
    // The value arrives as text and is stored as a number, the repeated channel collapses to one,
    // and the symbol is ignored because an edit takes it from the existing alert.
    const res = await patch(id, { value: "71000", channels: ["email", "email"], symbol: "usd" });
    expect(res.status).toBe(200);
    expect(await listed(id)).toMatchObject({
      symbol: "eur",
      condition: "above",
      value: 71_000,
      channels: ["email"],
      is_active: false,
    });
    // Condition and value have to change together here: "up" with the kept 71,000 would exceed the
    // 1000 percent limit.
    expect((await patch(id, { condition: "up", value: 2.5, is_active: true })).status).toBe(200);
    expect(await listed(id)).toMatchObject({ condition: "up", value: 2.5, is_active: true });
  });

  it.each([
    ["a percentage over 1000", { value: 1500 }, "value"],
    ["a zero value", { value: 0 }, "value"],
    ["an unknown condition", { condition: "sideways" }, "condition"],
    ["channels that are not a list", { channels: "app" }, "channels"],
    ["nothing to change", {}, "is_active"],
  ])("refuses %s and changes nothing", async (_, b, field) => {
    // Terms left out of an edit come from this alert and are checked with the new ones. That is
    // why 1500 is refused: it would be a fine price, but the kept condition is "down", so it is
    // read as a percentage.
    const made = await t.api("/alerts", {
      body: { symbol: "eur", condition: "down", value: 3, channels: ["app"] },
      token,
    });
    const id = made.json.data.alert.id;
    const res = await patch(id, b);
    expect([res.status, Object.keys(res.json.error.fields)]).toEqual([422, [field]]);
    expect(await listed(id)).toMatchObject({ condition: "down", value: 3, channels: ["app"] });
    // The next row makes an alert with the same terms, which would be refused as a duplicate if
    // this one stayed.
    await t.api(`/alerts/${id}`, { method: "DELETE", token });
  });

  it("refuses terms another of the account's alerts has, but not its own", async () => {
    const body = { symbol: "gbp", condition: "below", value: 50_000, channels: ["app"] };
    const a = (await t.api("/alerts", { body, token })).json.data.alert.id;
    const b = (await t.api("/alerts", { body: { ...body, value: 51_000 }, token })).json.data.alert.id;
    // Moving the second alert from 51,000 to 50,000 gives it the first one's terms. The edit after
    // it resends the first alert's own terms and passes, because the search skips the alert being
    // edited.
    const res = await patch(b, { value: 50_000 });
    expect([res.status, res.json.error.code]).toEqual([422, "duplicate_alert"]);
    expect((await patch(a, { value: 50_000, channels: ["app"] })).status).toBe(200);
  });
});

describe("firing alerts", () => {
  let lines: string[] = [];
  let s: TestServer;
  let me: string;
  beforeAll(async () => {
    // Mail and Telegram messages exist only as log lines, so this server must not be quiet; the
    // spy below collects them.
    s = await startServer({ quiet: false });
    vi.spyOn(console, "error").mockImplementation((line: string) => {
      lines.push(line);
    });
  });
  afterAll(() => {
    vi.restoreAllMocks();
    s.close();
  });
  beforeEach(async () => {
    await s.control("/reset", {});
    me = await s.signIn();
    // Emptied last, so nothing logged during the reset or sign-in is counted. The spy reads the
    // variable at each call and therefore fills the new array.
    lines = [];
  });

  const euro = async () =>
    (await s.api("/site/rates")).json.data.groups[0].rates.find((r: Json) => r.symbol === "eur");
  const make = async (b: Json) => (await s.api("/alerts", { body: b, token: me })).json.data.alert;
  const price = (sell: number, change_pct?: number) =>
    s.control("/rates/pin", { symbol: "eur", sell, change_pct });
  const deliveries = async () => (await s.control("/deliveries")).deliveries as Json[];
  // Keeps only alert firings, whose ids start with "a:".
  const inbox = async (token: string, language = "en") =>
    (
      await s.api("/device/inbox", { token, headers: { "Accept-Language": language } })
    ).json.data.items.filter((x: Json) => x.kind === "alerts" && String(x.id).startsWith("a:"));

  it("delivers a crossing to the inbox of every session of the account, in its language, and by e-mail", async () => {
    // One percent above the current price, so the alert starts on the near side of its line: at
    // 80,000 the line is 80,800 and the pin below goes to 81,300.
    const line = Math.round((await euro()).sell * 1.01);
    const a = await make({
      symbol: "eur",
      condition: "above",
      value: line,
      channels: ["app", "email", "telegram"],
    });
    await price(line + 500);
    const [d] = await deliveries();
    // Telegram is missing because the account has not linked it. The alert itself keeps all three
    // channels, as the end of this test checks.
    expect(d).toMatchObject({ alert_id: a.id, symbol: "eur", sell: line + 500, channels: ["app", "email"] });

    const other = await s.signIn();
    const [en] = await inbox(me);
    expect(en).toMatchObject({ id: d.id, url: "kavira://asset/eur", created_at: d.at });
    expect(en.title).toContain("Euro");
    expect(en.body).toContain(new Intl.NumberFormat("en-US").format(line + 500));
    expect(en.body).toContain("above");
    const [fa] = await inbox(other, "fa");
    expect([fa.id, fa.title]).toEqual([d.id, "هشدار قیمت یورو"]);
    // Languages other than Persian get the English asset name and Western digits. Only the last
    // three digits are compared, as they form one group with no separator inside: 300 in 81,300.
    const [ru] = await inbox(other, "ru");
    expect([ru.title, ru.body]).toEqual([
      "Ценовое оповещение: Euro",
      expect.stringContaining(String(line + 500).slice(-3)),
    ]);
    const twoStep = await s.signIn("twostep@example.com", "246810");
    expect(await inbox(twoStep)).toEqual([]);

    // The account's language is Persian, so its e-mail is the Persian wording.
    const mails = lines.filter((l) => l.includes(`mail to demo@example.com: ${fa.title}: ${fa.body}`));
    expect(mails).toHaveLength(1);
    expect(lines.some((l) => l.includes("telegram to"))).toBe(false);
    const listed = (await s.api("/alerts", { token: me })).json.data.alerts[0];
    expect([listed.last_fired_at, listed.is_active, listed.channels]).toEqual([
      d.at,
      true,
      ["app", "email", "telegram"],
    ]);
  });

  it("delivers once per crossing: back and forth twice more gives exactly two more", async () => {
    const line = Math.round((await euro()).sell * 1.01);
    await make({ symbol: "eur", condition: "above", value: line, channels: ["app"] });
    for (const sell of [
      line + 100,
      line + 300,
      line - 1,
      line + 10,
      line - 500,
      line + 200,
      line - 500,
      line + 200,
    ]) {
      // Step by step: +100 fires, +300 is still above, -1 does not re-arm, so +10 stays silent;
      // each -500 re-arms and the +200 after it fires, three deliveries in all.
      await price(sell);
    }
    // The step just under the line is inside the re-arm margin, so it does not count as going back.
    expect((await deliveries()).map((d) => d.sell)).toEqual([line + 100, line + 200, line + 200]);
    expect(await inbox(me)).toHaveLength(3);
    await s.control("/rates/tick", { count: 5 });
    expect(await deliveries()).toHaveLength(3);
  });

  it("fires up and down on the day change the rates answer shows, and tells a linked Telegram", async () => {
    await s.control("/telegram", { email: "demo@example.com", linked: true });
    const { sell } = await euro();
    await make({ symbol: "eur", condition: "up", value: 2, channels: ["telegram"] });
    await make({ symbol: "eur", condition: "down", value: 3, channels: ["app"] });
    // The selling price stays the same, so only the day change can fire anything: 1.5 is short of
    // 2, 2.5 passes it, and -3.2 is a fall of more than 3.
    await price(sell, 1.5);
    await price(sell, 2.5);
    await price(sell, -3.2);
    expect((await deliveries()).map((d) => [d.condition, d.change_pct, d.channels])).toEqual([
      ["up", 2.5, ["telegram"]],
      ["down", -3.2, ["app"]],
    ]);
    expect(lines.filter((l) => l.includes("telegram to demo@example.com:"))).toHaveLength(1);
  });

  it("does not fire alerts that are switched off or deleted; switched on again, one already past fires", async () => {
    const line = Math.round((await euro()).sell * 1.01);
    const off = await make({ symbol: "eur", condition: "above", value: line, channels: ["app"] });
    // One higher than the first alert's value, as equal terms would be refused as a duplicate. The
    // pin at 1000 over the line passes both.
    const gone = await make({ symbol: "eur", condition: "above", value: line + 1, channels: ["app"] });
    await s.api(`/alerts/${off.id}`, { method: "PATCH", body: { is_active: false }, token: me });
    await s.api(`/alerts/${gone.id}`, { method: "DELETE", token: me });
    await price(line + 1000);
    expect(await deliveries()).toEqual([]);
    await s.api(`/alerts/${off.id}`, { method: "PATCH", body: { is_active: true }, token: me });
    // Switching on re-arms the alert but judges nothing by itself, so it takes another price step
    // to fire, even though the price was already past the line.
    await price(line + 1001);
    expect((await deliveries()).map((d) => d.alert_id)).toEqual([off.id]);
  });

  it("judges an edited alert afresh: one moved past the price fires at the next step", async () => {
    const sell = Math.round((await euro()).sell);
    const a = await make({ symbol: "eur", condition: "above", value: sell * 2, channels: ["app"] });
    await price(sell + 1);
    expect(await deliveries()).toEqual([]);
    // New terms re-arm the alert, and the price is already above the new value. This needs a euro
    // price over 1000, since a value must be greater than zero.
    await s.api(`/alerts/${a.id}`, { method: "PATCH", body: { value: sell - 1000 }, token: me });
    await price(sell + 2);
    expect((await deliveries()).map((d) => d.alert_id)).toEqual([a.id]);
  });
});
