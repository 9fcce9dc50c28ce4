/*
 * Runs the alert routes over HTTP against one test server that is started once and shared,
 * together with one signed-in user's token, by all the tests here. Stored alerts therefore carry
 * over from test to test. The first test expects a list holding just its own alert and empties it
 * again, so it has to run before the last one, which leaves an alert behind.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { type Json, startServer, type TestServer } from "./test_server.ts";

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startServer();
  token = await t.signIn();
});
afterAll(() => t.close());

/**
 * A body the server accepts. The refusal cases each spoil one field of it, so an error can come
 * from that field alone.
 */
const alert = { symbol: "usd", condition: "above", value: 100000, channels: ["app", "email"] };

it("creates, lists, switches and deletes alerts of the signed-in user only", async () => {
  const created = await t.api("/alerts", { body: alert, token, headers: { "Accept-Language": "en" } });
  expect(created.status).toBe(201);
  const id = created.json.data.alert.id;
  let list = (await t.api("/alerts", { token })).json.data;
  expect(list.telegram).toEqual({ linked: false });
  expect(list.alerts).toMatchObject([
    { id, symbol: "usd", condition: "above", value: 100000, is_active: true },
  ]);
  expect(list.alerts[0].text).toBe("Above 100,000 Toman");

  expect((await t.api(`/alerts/${id}`, { method: "PATCH", body: { is_active: false }, token })).status).toBe(
    200,
  );
  expect((await t.api("/alerts", { token })).json.data.alerts[0].is_active).toBe(false);

  // A second account, used to try the first user's alert id. It has two-step sign-in, so the code
  // goes along with the password.
  const other = (
    await t.api("/auth/token", {
      body: { email: "twostep@example.com", password: "demo-pass-123", code: "246810" },
    })
  ).json.data.token;
  // Someone else's alert answers 404, the same as one that does not exist, and it must survive
  // this attempt for the owner's delete to succeed next.
  expect((await t.api(`/alerts/${id}`, { method: "DELETE", token: other })).status).toBe(404);
  expect((await t.api(`/alerts/${id}`, { method: "DELETE", token })).status).toBe(200);
  list = (await t.api("/alerts", { token })).json.data;
  expect(list.alerts).toEqual([]);

  await t.control("/telegram", { email: "demo@example.com", linked: true });
  expect((await t.api("/alerts", { token })).json.data.telegram.linked).toBe(true);
});

it.each([
  [{ ...alert, value: 0 }, "value"],
  [{ ...alert, value: -5 }, "value"],
  [{ ...alert, value: "abc" }, "value"],
  [{ ...alert, symbol: "nope" }, "symbol"],
  [{ ...alert, condition: "sideways" }, "condition"],
  [{ ...alert, channels: ["pigeon"] }, "channels"],
])("refuses %o with a field error", async (b, field) => {
  const res = await t.api("/alerts", { body: b, token });
  expect(res.status).toBe(422);
  // Compares the whole list of field names, so an extra complaint about an untouched field fails
  // the test too.
  expect(Object.keys(res.json.error.fields)).toEqual([field]);
});

it("accepts an empty channel list, and asks guests to sign in", async () => {
  expect((await t.api("/alerts", { body: { ...alert, channels: [] }, token })).status).toBe(201);
  const guest = await t.api("/alerts");
  expect([guest.status, guest.json.error.code]).toEqual([401, "unauthenticated"]);
  // The body is invalid as well, yet the answer is 404: the alert is looked up before the body is
  // checked. The same body sent to an owned alert below gives 422.
  expect((await t.api("/alerts/1", { method: "PATCH", body: { is_active: "yes" }, token })).status).toBe(404);
  const id = (await t.api("/alerts", { token })).json.data.alerts.map((a: Json) => a.id)[0];
  expect((await t.api(`/alerts/${id}`, { method: "PATCH", body: { is_active: "yes" }, token })).status).toBe(
    422,
  );
});
