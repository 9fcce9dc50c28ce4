/*
 * Pins toJalali around the turn of the Persian year, with one year ending on day 29 and another on
 * day 30.
 */
import { describe, expect, it } from "vitest";
import { toJalali } from "./calendar.ts";

describe("toJalali", () => {
  // Months count from zero here, so 2 is March. The dates use local parts because toJalali formats
  // in local time.
  it.each([
    [new Date(2023, 2, 20), { year: 1401, month: 12, day: 29 }],
    [new Date(2023, 2, 21), { year: 1402, month: 1, day: 1 }],
    [new Date(2024, 2, 20), { year: 1403, month: 1, day: 1 }],
    [new Date(2024, 2, 20, 23, 59), { year: 1403, month: 1, day: 1 }],
    [new Date(2025, 2, 20, 23, 59), { year: 1403, month: 12, day: 30 }], // leap year
    [new Date(2025, 2, 21), { year: 1404, month: 1, day: 1 }],
    [new Date(2026, 2, 21), { year: 1405, month: 1, day: 1 }],
    [new Date(2024, 11, 21), { year: 1403, month: 10, day: 1 }],
  ])("%s", (d, expected) => {
    expect(toJalali(d)).toEqual(expected);
  });
});
