/*
 * Checks what the control routes refuse: requests without the right token, posts that are not
 * JSON, and bodies with keys that could reach an object's prototype. The tests share one server
 * without a reset, so they rely on refused requests leaving its configuration unchanged.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { startServer, type TestServer } from "./test_server.ts";

let t: TestServer;
beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.close());

/**
 * Uses plain `fetch` so that each case decides its own headers.
 */
const post = async (headers: Record<string, string>, body: string, path = "/config") => {
  const res = await fetch(`${t.base}/__control${path}`, { method: "POST", headers, body });
  return { status: res.status, json: await res.json() };
};
const json = () => ({ "content-type": "application/json", "x-control-token": t.running.controlToken });

const JSON_TYPE = { "content-type": "application/json" };

// Headers are functions because this table is built before `beforeAll` has set `t`. The 415 cases
// carry the right token, since the token is checked first and would otherwise give 401.
it.each([
  ["no token", () => JSON_TYPE, 401, "unauthenticated"],
  ["a wrong token", () => ({ ...JSON_TYPE, "x-control-token": "guess" }), 401, "unauthenticated"],
  [
    "text/plain, as any web page can post",
    () => ({ ...json(), "content-type": "text/plain" }),
    415,
    "unsupported_media_type",
  ],
  [
    "a form",
    () => ({ ...json(), "content-type": "application/x-www-form-urlencoded" }),
    415,
    "unsupported_media_type",
  ],
])("refuses a control post with %s", async (_, headers, status, code) => {
  const res = await post(headers(), '{"api_mirrors":["http://evil.example"]}');
  expect([res.status, res.json.error.code]).toEqual([status, code]);
  expect((await t.api("/mobile/config")).json.data.config.api_mirrors).toEqual([]);
});

it("wants the token on reads as well", async () => {
  expect((await fetch(`${t.base}/__control/mails`)).status).toBe(401);
  expect(await t.control("/health")).toMatchObject({ ok: true, rss_mb: expect.any(Number) });
});

// Bodies are raw text: in an object literal `__proto__` would set the prototype and vanish from
// the JSON.
it.each([
  ["/config", '{"__proto__":{"polluted":true}}'],
  ["/config", '{"features":{"constructor":{"prototype":{"polluted":true}}}}'],
  ["/features", '{"__proto__":true}'],
  ["/update", '{"constructor":"x"}'],
])("answers %s with a %s member 422", async (path, body) => {
  const res = await post(json(), body, path);
  expect([res.status, res.json.error.code]).toEqual([422, "invalid"]);
  // A new empty object would inherit `polluted` if `Object.prototype` had been changed.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  expect((await t.api("/mobile/config")).status).toBe(200);
});
