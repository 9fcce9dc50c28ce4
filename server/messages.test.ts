/*
 * Checks which language is picked from an Accept-Language header and that refusals are written in
 * it. The first two groups call `pickLang` and read `TABLES` directly; the last one starts a
 * server and provokes errors in each language. Most expected messages there come from the same
 * tables the server uses, so the literal texts in the final test are what pin the wording itself.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LANGS, type Lang, type MsgKey, pickLang, TABLES } from "./messages.ts";
import { type Json, startServer, type TestServer } from "./test_server.ts";

describe("Accept-Language", () => {
  // The highest q wins wherever it stands, and on a tie the earlier entry does. Region and letter
  // case don't matter. An entry with q=0, or with a q above 1 or not a number, is passed over, and
  // English is left when nothing fits.
  it.each([
    ["", "en"],
    ["fa", "fa"],
    ["fa-IR,fa;q=0.9,en-US;q=0.8", "fa"],
    ["de-DE, ar;q=0.5, ru;q=0.7", "ru"],
    ["en;q=0.2, TR-tr;q=0.9", "tr"],
    ["ar;q=0.8, fa;q=0.8", "ar"],
    ["de, fr;q=0.9, *;q=0.5", "en"],
    ["fa;q=0, ar", "ar"],
    ["fa;q=2, ru;q=0.1", "ru"],
    ["fa;q=abc", "en"],
    [" ru ; q=1.0 ", "ru"],
    ["farsi, arabic", "en"],
  ])("%j speaks %s", (header, lang) => {
    expect(pickLang(header)).toBe(lang);
  });
});

describe("the catalogue", () => {
  // Sorted, so a translation may move its placeholders but not drop, add or repeat one: "{b} of
  // {a}" gives a, b.
  const holes = (s: string) => [...s.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
  const keys = Object.keys(TABLES.en) as MsgKey[];

  it("fills the same placeholders in every language", () => {
    for (const l of LANGS)
      for (const k of keys) expect([l, k, holes(TABLES[l][k])]).toEqual([l, k, holes(TABLES.en[k])]);
  });

  it("writes Persian digits in Persian text, Latin ones only inside Latin names", () => {
    // A digit is let through only straight after a Latin letter or another digit: "trc20" passes,
    // a 20 standing alone does not.
    for (const k of keys) expect([k, /(?<![A-Za-z0-9])[0-9]/.test(TABLES.fa[k])]).toEqual([k, false]);
  });
});

describe("refusals in the request's language", () => {
  let t: TestServer;
  let token: string;
  let unverified: string;
  beforeAll(async () => {
    t = await startServer();
    token = await t.signIn();
    // The same body registers the account and then signs it in, so registration has to come first.
    const body = { email: "new@example.com", password: "new-pass-123", accept_terms: true };
    await t.api("/auth/register", { body });
    unverified = (await t.api("/auth/token", { body })).json.data.token;
  });
  afterAll(() => t.close());

  // Each entry sends its request from a function, because this table is built while tests are
  // being collected, before `beforeAll` has set `t` and the tokens.
  const checks: [string, (h: Record<string, string>) => Promise<Json>, string, MsgKey][] = [
    [
      "sign-in without an e-mail",
      (headers) => t.api("/auth/token", { body: { password: "x" }, headers }),
      "email",
      "email_missing",
    ],
    [
      "a percentage above 1000",
      (headers) =>
        t.api("/alerts", {
          body: { symbol: "usd", condition: "up", value: 2000, channels: [] },
          token,
          headers,
        }),
      "value",
      "alert_percent",
    ],
    [
      "a board without a shop name",
      (headers) =>
        t.api("/my-board", {
          method: "PUT",
          body: { slug: "my-shop", brand_name: "", assets: ["usd"], theme: "dark", buy_adj: 0, sell_adj: 0 },
          token,
          headers,
        }),
      "brand_name",
      "brand_length",
    ],
    [
      "a wrong e-mail code",
      async (headers) => {
        // A fresh code each time, so the tries never run out.
        await t.api("/auth/email/resend", { method: "POST", token: unverified });
        return t.api("/auth/email/verify", { body: { code: "x" }, token: unverified, headers });
      },
      "code",
      "code_wrong",
    ],
  ];

  // "de" is added as a language without a table, to see the refusal fall back to English.
  const cases = checks.flatMap(([what, send, field, key]) =>
    [...LANGS, "de"].map((l) => [what, l, send, field, key] as const),
  );
  it.each(cases)("%s, in %s", async (_, l, send, field, key) => {
    // `xx` has no q and so ranks above the 0.9, yet it must be skipped as unknown.
    const res = await send({ "Accept-Language": `${l};q=0.9, xx` });
    const said = TABLES[LANGS.includes(l as Lang) ? (l as Lang) : "en"][key];
    // The same sentence is expected twice, as the overall message and as the only one of the
    // field. Exact equality also rules out a second field.
    expect(res.json.error).toEqual({ code: expect.any(String), message: said, fields: { [field]: [said] } });
  });

  it("keeps the machine code and puts Persian digits into numbers", async () => {
    const fa = { "Accept-Language": "fa" };
    expect(
      (await t.api("/auth/token", { body: { password: "x" }, headers: fa })).json.error.fields.email,
    ).toEqual(["نشانی ایمیل خود را وارد کنید."]);
    // 99 is above the limit of 50. The limits come out in Persian digits, while the parameter's
    // name and the error code stay as they are.
    const page = await t.api("/blog/posts?per_page=99", { headers: fa });
    expect([page.status, page.json.error.code, page.json.error.message]).toEqual([
      422,
      "invalid",
      "«per_page» باید عددی صحیح از ۱ تا ۵۰ باشد.",
    ]);
    const guest = await t.api("/alerts", { headers: { "Accept-Language": "ar" } });
    expect([guest.status, guest.json.error.code, guest.json.error.message]).toEqual([
      401,
      "unauthenticated",
      "يُرجى تسجيل الدخول من جديد.",
    ]);
    const missing = await t.api("/nowhere", { headers: { "Accept-Language": "tr" } });
    expect([missing.status, missing.json.error.code, missing.json.error.message]).toEqual([
      404,
      "not_found",
      "Bu adres bulunamadı.",
    ]);
  });
});
