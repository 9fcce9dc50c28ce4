/*
 * Exercises the broken mirrors over real HTTP. One test server serves the whole run: its control
 * route opens the mirrors and hands back their base URLs, then the tests fetch from them and check
 * status, content type and body, or the way the connection fails. The URLs are fetched once before
 * the tests and shared by them, so the server has to stay up until the last test is done.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { startServer, type TestServer } from "./test_server.ts";

let t: TestServer;
let bases: Record<string, string>;
beforeAll(async () => {
  t = await startServer();
  bases = (await t.control("/faults", {})).bases;
});
afterAll(() => t.close());

const rates = (base: string, signal?: AbortSignal) =>
  fetch(`${base.replace("localhost", "127.0.0.1")}/app/v1/site/rates`, { signal });

it("opens the broken mirrors once and reports the same ports again", async () => {
  expect(Object.keys(bases).sort()).toEqual([
    "empty200",
    "hang",
    "html502",
    "json503",
    "mirror",
    "ok_text",
    "portal",
    "reset",
    "slow",
    "stall",
    "wrong_shape",
  ]);
  expect((await t.control("/faults", {})).bases).toEqual(bases);
  expect((await t.control("/faults")).bases).toEqual(bases);
});

it.each([
  ["html502", 502, "text/html", /^<!doctype html>/],
  ["portal", 200, "text/html", /^<!doctype html>/],
  ["ok_text", 200, "text/plain", /^OK$/],
  ["json503", 503, "application/json", /"code":"unavailable"/],
  ["empty200", 200, "application/json", /^$/],
  ["wrong_shape", 200, "application/json", /^\{"data":\{"rates":\{\}\}\}$/],
])("%s answers %i %s", async (kind, status, type, body) => {
  const res = await rates(bases[kind]);
  expect(res.status).toBe(status);
  expect(res.headers.get("content-type")).toContain(type);
  expect(await res.text()).toMatch(body);
});

it("hangs, answers late, resets, and stalls half-way through a JSON body", async () => {
  // The 300 ms limit is far below the slow base's 30 s, so the first two calls end by abort; the
  // reset needs no signal because its connection is destroyed at once.
  await expect(rates(bases.hang, AbortSignal.timeout(300))).rejects.toThrow();
  await expect(rates(bases.slow, AbortSignal.timeout(300))).rejects.toThrow();
  await expect(rates(bases.reset)).rejects.toThrow();
  // Headers and half the body do arrive, so fetch itself resolves; reading the text is what fails,
  // once the 500 ms signal aborts it.
  const res = await rates(bases.stall, AbortSignal.timeout(500));
  expect(res.status).toBe(200);
  expect(res.headers.get("content-type")).toContain("json");
  await expect(res.text()).rejects.toThrow();
});

it("answers browser preflights so the page sees the faulty answer", async () => {
  const res = await fetch(bases.portal.replace("localhost", "127.0.0.1"), {
    method: "OPTIONS",
    headers: {
      Origin: t.base,
      "Access-Control-Request-Method": "GET",
      "Access-Control-Request-Headers": "x-kav-app",
    },
  });
  expect(res.status).toBe(204);
  expect(res.headers.get("access-control-allow-origin")).toBe(t.base);
});

it("serves a healthy second base from the same data", async () => {
  await t.control("/rates/pin", { symbol: "eur", sell: 123_456 });
  const res = await rates(bases.mirror);
  const eur = (await res.json()).data.groups[0].rates.find((r: { symbol: string }) => r.symbol === "eur");
  expect(eur.sell).toBe(123_456);
});
