/*
 * Drives keyed writes over HTTP against one running server, then tests the reply store on its own.
 * Each test starts from a reset state with a newly signed-in token, and sends its keyed requests
 * through one small helper that adds the header. Status, body and the replay header show which
 * answer came back, while the account's alert count shows whether the work ran again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Replies } from "./idempotency.ts";
import { startServer, type TestServer } from "./test_server.ts";

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.control("/reset", {});
  token = await t.signIn();
});
// Runs even when a test fails halfway, so a faked clock cannot carry over into the next test.
afterEach(() => vi.useRealTimers());

const alert = { symbol: "usd", condition: "above", value: 1, channels: ["app"] };
/**
 * Reads the shared `token` at call time, so it counts alerts of the account signed in for the
 * current test only.
 */
const alertCount = async () => (await t.api("/alerts", { token })).json.data.alerts.length as number;
const keyed = (key: string, o: { method?: string; body?: unknown; token?: string } = {}) => ({
  ...o,
  headers: { "Idempotency-Key": key },
});

describe("a write sent twice with one key", () => {
  it.each([
    ["POST", "", { ...alert, value: 2 }, 201, 2],
    ["PATCH", "/first", { is_active: false }, 200, 1],
    ["DELETE", "/first", undefined, 200, 0],
  ] as const)(
    "%s is done once, and the repeat gets the first answer",
    async (method, at, body, status, left) => {
      const first = (await t.api("/alerts", { body: alert, token })).json.data.alert.id;
      // "/first" only marks that the path needs the id of the alert just made; an empty `at`
      // leaves plain "/alerts". That alert was created without a key, so one further POST leaves
      // 2, a PATCH 1 and a DELETE 0.
      const path = `/alerts${at && `/${first}`}`;
      const send = () => t.api(path, keyed("k-1", { method, body, token }));
      const a = await send();
      const b = await send();
      expect(a.status).toBe(status);
      expect([b.status, b.json]).toEqual([a.status, a.json]);
      expect(b.headers.get("idempotent-replayed")).toBe("true");
      expect(await alertCount()).toBe(left);
    },
  );

  it("waits for a first that is still running and gives both its answer", async () => {
    // sign-ups hash the password, so the second arrives while the first runs
    const body = { email: "twice@example.com", password: "long-enough", accept_terms: true };
    // Both requests start together and either may reach the server first, so the checks compare
    // the two answers without assuming an order.
    const [a, b] = await Promise.all([1, 2].map(() => t.api("/auth/register", keyed("sign-up-1", { body }))));
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(b.json.data.user.id).toBe(a.json.data.user.id);
  });

  it("refuses the key on another request with a clear 422", async () => {
    await t.api("/alerts", keyed("k-2", { body: alert, token }));
    // Both requests are sent while the array is built, before the loop awaits one. The first
    // differs from the stored request in its body hash, the second in its path as well.
    for (const other of [
      t.api("/alerts", keyed("k-2", { body: { ...alert, value: 2 }, token })),
      t.api("/comments", keyed("k-2", { body: { post_id: 1, body: "hello there" }, token })),
    ]) {
      const res = await other;
      expect([res.status, res.json.error.code]).toEqual([422, "idempotency_key_reused"]);
      expect(res.json.error.message).toMatch(/already used for a different request/);
    }
    expect(await alertCount()).toBe(1);
  });

  it("keeps each account's keys to itself", async () => {
    // The account is part of the stored id, so the same key text makes two separate entries.
    const other = await t.signIn("twostep@example.com", "246810");
    await t.api("/alerts", keyed("shared", { body: alert, token }));
    const theirs = await t.api("/alerts", keyed("shared", { body: alert, token: other }));
    expect(theirs.status).toBe(201);
    expect(theirs.headers.get("idempotent-replayed")).toBeNull();
    expect(await alertCount()).toBe(1);
  });

  it("does the work on a retry after a refusal that did none", async () => {
    // Only Date is faked; real timers keep running, so the requests can still complete.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    const wrong = { email: "demo@example.com", password: "wrong-pass-1" };
    // Six failures without a key bring the sign-in to the point where even the right password gets
    // a 429.
    for (let i = 0; i < 6; i++) await t.api("/auth/token", { body: wrong });
    const right = { email: "demo@example.com", password: "demo-pass-123" };
    expect((await t.api("/auth/token", keyed("sign-in-1", { body: right }))).status).toBe(429);
    // A 429 drops its entry, so the same key and body reach the handler again once the second has
    // passed.
    vi.setSystemTime(Date.now() + 1000);
    expect((await t.api("/auth/token", keyed("sign-in-1", { body: right }))).status).toBe(200);
  });
});

// An empty header still counts as a key and is refused. The 101 characters are one past the limit,
// and the others hold a space, a slash or an accented letter.
it.each(["", "x".repeat(101), "a b", "a/b", "clé"])("refuses the key %j", async (key) => {
  const res = await t.api("/alerts", keyed(key, { body: alert, token }));
  expect([res.status, res.json.error.message]).toEqual([422, expect.stringMatching(/Idempotency-Key/)]);
  expect(await alertCount()).toBe(0);
});

it("lets pages of other local origins send the key", async () => {
  const res = await fetch(`${t.base}/app/v1/alerts`, {
    method: "OPTIONS",
    headers: {
      Origin: "http://localhost:5173",
      "Access-Control-Request-Method": "POST",
      "Access-Control-Request-Headers": "authorization,content-type,idempotency-key",
    },
  });
  expect(res.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("idempotency-key");
});

describe("Replies", () => {
  // The store looks only at `scope` and `at`, so a settled null answer is enough here.
  const entry = (scope: string, at: number) => ({
    scope,
    request: "POST /x",
    at,
    answer: Promise.resolve(null),
  });

  it("keeps a day, and each scope's newest 200 without touching other scopes", () => {
    const r = new Replies();
    const now = Date.now();
    // One millisecond past the day, so adding "b-1" next already removes it from the front.
    r.add("old", entry("a", now - 86_400_001));
    r.add("b-1", entry("b", now));
    // On the last add scope "a" holds 200, so its oldest, "a-0", goes. The search passes over
    // "b-1", although that entry is older in the map.
    for (let i = 0; i < 201; i++) r.add(`a-${i}`, entry("a", now));
    expect(r.get("old")).toBeUndefined();
    expect(r.get("a-0")).toBeUndefined();
    expect(r.get("a-1")).toBeDefined();
    expect(r.get("a-200")).toBeDefined();
    expect(r.get("b-1")).toBeDefined();
  });
});
