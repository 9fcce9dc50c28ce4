/*
 * Checks the password hashing directly, without a server: salting and matching, the default cost,
 * and the limit on waiting calls.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "./http.ts";
import { Passwords } from "./passwords.ts";
import { readSettings } from "./settings.ts";

describe("Passwords", () => {
  // 2^10 = 1024 keeps each hash quick, which matters when 300 are asked for at once below.
  const p = new Passwords(10);

  it("salts every hash and checks only the right password", async () => {
    const [a, b] = await Promise.all([p.hash("same-pass-123"), p.hash("same-pass-123")]);
    expect(a).not.toBe(b);
    expect(await p.verify("same-pass-123", a)).toBe(true);
    expect(await p.verify("other-pass-123", a)).toBe(false);
    expect(await p.verify("same-pass-123", null)).toBe(false);
  });

  it("hashes at N = 2^17 by default", async () => {
    const cost = readSettings({}).scryptLogN;
    const hash = await new Passwords(cost).hash("demo-pass-123");
    // Splitting "scrypt$N$salt$hash" puts N at index 1, here 131072.
    expect(hash.split("$")[1]).toBe(String(2 ** 17));
  });

  it("answers 503 once the waiting line is full, and finishes the rest", async () => {
    // All 300 calls first wait for one shared dummy hash, then ask for a slot together: 2 run, 256
    // queue and the other 42 are refused.
    const answers = await Promise.allSettled(Array.from({ length: 300 }, () => p.verify("x", null)));
    const refused = answers.filter((a) => a.status === "rejected").map((a) => a.reason);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every((e) => e instanceof ApiError && e.status === 503)).toBe(true);
    expect(answers.filter((a) => a.status === "fulfilled").length).toBeGreaterThanOrEqual(256);
  });
});
