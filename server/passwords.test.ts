/*
 * Runs real scrypt work through `Passwords` to check its salts, its default cost and its two
 * limits, the places of one client and the shared waiting line. The tests share one cheap instance
 * and wait for all their calls to settle, so the next one starts with every place free.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "./http.ts";
import { Passwords } from "./passwords.ts";
import { readSettings } from "./settings.ts";

/**
 * An error other than `ApiError` becomes -1, which matches none of the expected codes.
 */
const status = (a: PromiseSettledResult<unknown>) =>
  a.status === "fulfilled" ? 200 : a.reason instanceof ApiError ? a.reason.status : -1;

describe("Passwords", () => {
  // N is 2^10 = 1024 here, low enough for hundreds of hashes in one test.
  const p = new Passwords(10);

  it("salts every hash and checks only the right password", async () => {
    const [a, b] = await Promise.all([p.hash("same-pass-123", "c"), p.hash("same-pass-123", "c")]);
    expect(a).not.toBe(b);
    expect(await p.verify("same-pass-123", a, "c")).toBe(true);
    expect(await p.verify("other-pass-123", a, "c")).toBe(false);
    expect(await p.verify("same-pass-123", null, "c")).toBe(false);
  });

  it("hashes at N = 2^17 by default", async () => {
    const cost = readSettings({}).scryptLogN;
    const hash = await new Passwords(cost).hash("demo-pass-123", "c");
    expect(hash.split("$")[1]).toBe(String(2 ** 17));
  });

  it("gives one client eight hashes at a time and refuses the rest with 429 at once", async () => {
    // All twelve calls start before a hash can end. With no stored hash each resolves to false,
    // which still counts as 200.
    const answers = await Promise.allSettled(Array.from({ length: 12 }, () => p.verify("x", null, "one")));
    expect(answers.map(status).sort()).toEqual([...Array(8).fill(200), ...Array(4).fill(429)]);
    // the client's places come back as its hashes end
    expect(await p.verify("x", null, "one")).toBe(false);
  });

  it("answers 503 once the waiting line is full, at the cost of the client with most places in it", async () => {
    // 40 clients of 8 fill the line past its 256 places; then one more client comes
    const flood = Array.from({ length: 320 }, (_, i) => p.verify("x", null, `flood-${Math.floor(i / 8)}`));
    // This client has no place in the line, so a flood client with more places loses its newest
    // one instead.
    const late = p.verify("x", null, "late");
    const answers = await Promise.allSettled([...flood, late]);
    const codes = answers.map(status);
    expect(codes.at(-1)).toBe(200);
    expect(codes.filter((c) => c === 503).length).toBeGreaterThan(0);
    expect(codes.every((c) => c === 200 || c === 503)).toBe(true);
    // Two run and 256 wait, so of 321 calls at most 63 are refused.
    expect(codes.filter((c) => c === 200).length).toBeGreaterThanOrEqual(256);
  }, 20_000);
});
