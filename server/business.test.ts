/*
 * Runs price boards and support orders over HTTP against a test server, acting as a user through
 * `t.api` and changing server state through `t.control`. One server is shared, but each test
 * starts with a reset and a new sign-in, so boards and orders left by one test can't affect the
 * next. Only the delayed payment test starts its own server, because it needs a different setting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServer, type TestServer } from "./test_server.ts";

let t: TestServer;
let token: string;
const signIn = (email?: string, code?: string) => t.signIn(email, code);
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  // The reset must come before the sign-in: it renews the accounts, so the token has to be issued
  // against the fresh data.
  await t.control("/reset", {});
  token = await signIn();
});

/**
 * A valid body that the refusal cases spread and then break in one field, so it must stay
 * acceptable as a whole.
 */
const board = {
  slug: "b1a2b3c4d",
  brand_name: "Shop",
  assets: ["usd", "eur"],
  theme: "gold",
  buy_adj: 0.5,
  sell_adj: -0.25,
  extra: 1,
};

describe("price board", () => {
  it("has none at first, then stores the whole record with its public addresses", async () => {
    expect((await t.api("/my-board", { token })).json.data.board).toBeUndefined();
    const saved = (await t.api("/my-board", { method: "PUT", body: board, token })).json.data.board;
    expect(saved).toMatchObject({
      ...board,
      url_fa: `${t.base}/board/b1a2b3c4d/fa`,
      url_en: `${t.base}/board/b1a2b3c4d/en`,
    });
    expect((await t.api("/my-board", { token })).json.data.board).toEqual(saved);
    // Fetched without a token: the page has to open for visitors who are not signed in.
    const page = await fetch(saved.url_en);
    expect(await page.text()).toContain("Shop");
  });

  it.each([
    [{ ...board, assets: [] }, "assets"],
    [{ ...board, assets: Array(13).fill("usd") }, "assets"],
    [{ ...board, buy_adj: 10.5 }, "buy_adj"],
    [{ ...board, theme: "neon" }, "theme"],
    [{ ...board, slug: "B!" }, "slug"],
  ])("refuses %o", async (b, field) => {
    const res = await t.api("/my-board", { method: "PUT", body: b, token });
    expect(res.status).toBe(422);
    // Comparing the whole key list also fails when a second, valid field is reported.
    expect(Object.keys(res.json.error.fields)).toEqual([field]);
  });

  it("keeps a slug to its first owner", async () => {
    await t.api("/my-board", { method: "PUT", body: board, token });
    const other = await signIn("twostep@example.com", "246810");
    const res = await t.api("/my-board", { method: "PUT", body: board, token: other });
    expect(res.json.error.fields.slug).toEqual(["This address name is taken."]);
  });
});

describe("support orders", () => {
  it("creates an order, answers order_open with its code, and follows the status the controls set", async () => {
    const res = await t.api("/videos/501/support", { body: { amount: 5, network: "trc20" }, token });
    expect(res.status).toBe(201);
    const order = res.json.data;
    expect(order).toMatchObject({ status: "waiting", network: "trc20", network_label: expect.any(String) });
    // The amount is a string with a decimal point: for 5, "5.01" would pass, but "50.1" or a bare
    // "5" would not.
    expect(order.amount_usdt.startsWith("5.")).toBe(true);
    expect(order.address).toMatch(/^T\w{33}$/);
    // An order lives 1800 s, so this leaves 100 s of slack for a slow run.
    expect(order.seconds_left).toBeGreaterThan(1700);

    // Video, amount and network all differ from the first order, yet it is refused: the open order
    // blocks the user, not just that video. `meta.code` leads back to it.
    const again = await t.api("/videos/502/support", { body: { amount: 10, network: "bep20" }, token });
    expect([again.status, again.json.error.code, again.json.meta.code]).toEqual([
      409,
      "order_open",
      order.code,
    ]);

    const checked = (await t.api(`/billing/orders/${order.code}/check`, { method: "POST", token })).json.data;
    expect(checked.status).toBe("checking");
    await t.control(`/orders/${order.code}`, { status: "paid" });
    const paid = (await t.api(`/billing/orders/${order.code}`, { token })).json.data;
    expect([paid.status, paid.seconds_left]).toEqual(["paid", 0]);
    const other = await signIn("twostep@example.com", "246810");
    // Another account gets 404, the same as for an unknown order, so the answer does not confirm
    // that the code exists.
    expect((await t.api(`/billing/orders/${order.code}`, { token: other })).status).toBe(404);
  });

  it("expires an order whose time ran out and lets a cancelled one make room", async () => {
    const order = (await t.api("/videos/501/support", { body: { amount: 1000, network: "bep20" }, token }))
      .json.data;
    // Zero seconds puts the expiry at the present moment, so the following read finds a waiting
    // order past its time.
    await t.control(`/orders/${order.code}`, { status: "waiting", seconds_left: 0 });
    expect((await t.api(`/billing/orders/${order.code}`, { token })).json.data.status).toBe("expired");
    const next = (await t.api("/videos/501/support", { body: { amount: 1, network: "trc20" }, token })).json
      .data;
    await t.api(`/billing/orders/${next.code}/cancel`, { method: "POST", token });
    // The 201 proves that cancelling freed the place; with `next` still open this would be 409.
    expect(
      (await t.api("/videos/501/support", { body: { amount: 2, network: "trc20" }, token })).status,
    ).toBe(201);
  });

  it("turns a checked order paid after the configured delay", async () => {
    const quick = await startServer({ settings: { payConfirmSec: 1 } });
    try {
      const tok = await quick.signIn();
      const order = (
        await quick.api("/videos/501/support", { body: { amount: 5, network: "trc20" }, token: tok })
      ).json.data;
      await quick.api(`/billing/orders/${order.code}/check`, { method: "POST", token: tok });
      // The delay runs from the check call, so the wait comes after it: 1100 ms is the 1 s setting
      // plus a 100 ms margin.
      await new Promise((r) => setTimeout(r, 1100));
      expect((await quick.api(`/billing/orders/${order.code}`, { token: tok })).json.data.status).toBe(
        "paid",
      );
    } finally {
      // `afterAll` closes only the shared server, so this one is closed here even when an
      // expectation fails.
      quick.close();
    }
  });

  it("takes no order while support payments are closed", async () => {
    // Stays in force until the reset before the next test.
    await t.control("/payments", { support: false });
    const res = await t.api("/videos/501/support", { body: { amount: 5, network: "trc20" }, token });
    expect([res.status, res.json.error.code]).toEqual([403, "payments_closed"]);
  });

  // 0.5 and 1500 lie outside the accepted amounts; the expiry test above gets orders for both 1
  // and 1000.
  it.each([
    [{ amount: 0.5, network: "trc20" }, "amount"],
    [{ amount: 1500, network: "trc20" }, "amount"],
    [{ amount: 5, network: "ltc" }, "network"],
  ])("refuses %o", async (b, field) => {
    const res = await t.api("/videos/501/support", { body: b, token });
    expect(res.status).toBe(422);
    expect(Object.keys(res.json.error.fields)).toEqual([field]);
  });
});
