/*
 * Checks the support sheet's amount rules and the order's time text from tables of input and
 * expected result.
 */
import { describe, expect, it } from "vitest";
import { amountInForce, amountText, inRange, timeLeft } from "./pay_logic.ts";

describe("the amount in force", () => {
  it.each([
    ["", 5, 5],
    ["   ", 10, 10],
    ["2.5", 5, 2.5],
    [" 7 ", 5, 7],
    ["۲٫۵", 5, 2.5],
    ["٣", 5, 3],
    ["abc", 5, 0],
    ["1,000", 5, 0],
  ])("custom %j over chip %i is %d", (custom, selected, amount) => {
    // Blank text leaves the chip's amount in force. Typed text replaces it even when unreadable,
    // so "abc" and "1,000" give 0 and not 5.
    expect(amountInForce(custom, selected)).toBe(amount);
  });

  it.each([
    [0.5, false],
    [1, true],
    [1000, true],
    [1000.01, false],
    [1500, false],
  ])("%d is within range: %s", (amount, ok) => {
    // Both ends belong to the range, so 1 and 1000 pass.
    expect(inRange(amount)).toBe(ok);
  });

  it.each([
    [5, "en", "5"],
    [2.5, "en", "2.5"],
    [2.456, "en", "2.46"],
    [2.5, "fa", "۲٫۵"],
  ])("%d shows as %s in %s", (amount, lang, text) => {
    expect(amountText(amount, lang)).toBe(text);
  });
});

describe("timeLeft", () => {
  it.each([
    [125, "en", "2:05"],
    [0, "en", "0:00"],
    [1800, "fa", "۳۰:۰۰"],
  ])("%i seconds in %s", (secs, lang, text) => {
    // 125 seconds are 2 whole minutes and 5 left over, padded to "05".
    expect(timeLeft(secs, lang)).toBe(text);
  });
});
