/*
 * Checks the age limit of prices on both sides of its edge, and the choice of the newest price
 * time, against a fixed clock.
 */
import { describe, expect, it } from "vitest";
import { isLive, isOld, newestAt } from "./freshness.ts";

const min = 60_000;
const now = Date.UTC(2026, 0, 1, 12);
const ago = (ms: number) => new Date(now - ms);

describe("freshness", () => {
  // With a refresh of 60 s the limit is 120,000 ms: exactly that age is still live, one
  // millisecond more is old.
  it.each([
    [false, ago(1 * min), 60, true],
    [false, ago(2 * min), 60, true],
    [false, ago(2 * min + 1), 60, false],
    [false, ago(5 * min), 300, true],
    [false, undefined, 60, true],
    [true, ago(1_000), 60, false],
    [true, undefined, 60, false],
  ])("offline %j, price time %j, refresh %i s: live %j", (offline, at, refreshSec, live) => {
    expect(isLive(offline, at, now, refreshSec)).toBe(live);
    expect(isOld(at, now, refreshSec)).toBe(at !== undefined && !live && !offline);
  });

  it("takes the newest time among the prices, none when no price has one", () => {
    expect(newestAt([{ updatedAt: ago(3 * min) }, {}, { updatedAt: ago(min) }])).toEqual(ago(min));
    expect(newestAt([{}, {}])).toBeNull();
  });
});
