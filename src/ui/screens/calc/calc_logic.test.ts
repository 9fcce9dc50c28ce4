/*
 * Checks the converter's pure functions without drawing anything: first how key presses build the
 * amount string, then how amounts, results and ratios turn into text. The press cases start from a
 * given amount, so limits such as the twelfth digit are reached without typing up to them. The
 * text cases pin where the number of decimals changes.
 */
import { describe, expect, it } from "vitest";
import { amountText, type CalcKey, keyOf, press, ratioText, resultText } from "./calc_logic.ts";

/**
 * Feeds each key into the amount left by the one before. "<" stands for "del", because the keys
 * are split into single characters.
 */
const typeKeys = (keys: string, start = "") =>
  [...keys].reduce((a, k) => press(a, (k === "<" ? "del" : k) as CalcKey), start);

describe("key presses", () => {
  it.each([
    ["a lone 0 is replaced", "005", "", "5"],
    ["a mark first gives 0.", ".", "", "0."],
    ["a second mark is ignored", "1.2.3", "", "1.23"],
    ["delete removes the last character", "12<", "", "1"],
    ["delete on empty stays empty", "<", "", ""],
    ["a 13th digit is ignored", "9", "123456789012", "123456789012"],
    ["a mark after 12 digits is taken", ".5", "123456789012", "123456789012."],
    ["digits after the mark count too", "9", "12345678901.2", "12345678901.2"],
  ])("%s", (_, keys, start, out) => {
    expect(typeKeys(keys, start)).toBe(out);
  });

  it.each([
    ["۷", "7"],
    ["٣", "3"],
    ["5", "5"],
    [".", "."],
    ["٫", "."],
    ["Backspace", "del"],
    ["a", null],
    ["Enter", null],
  ])("key %s presses %s", (k, out) => {
    expect(keyOf(k)).toBe(out);
  });
});

describe("texts", () => {
  // The fraction is copied as text and never parsed, so "1234.05" keeps its zero and "1234." its
  // mark.
  it.each([
    ["", "en", "0"],
    ["1234", "en", "1,234"],
    ["1234.", "en", "1,234."],
    [".50", "en", "0.50"],
    ["1234.05", "fa", "۱٬۲۳۴٫۰۵"],
  ])("amount %j in %s shows %s", (a, lang, out) => {
    expect(amountText(a, lang)).toBe(out);
  });

  // Below 1 a result has up to 6 decimals, below 100 up to 4, then 2; toman results are whole, so
  // 5,825,000.5 reads 5,825,001.
  it.each([
    [0.5, false, "0.5"],
    [0.1234567, false, "0.123457"],
    [12.3456789, false, "12.3457"],
    [1234.5678, false, "1,234.57"],
    [5_825_000.5, true, "5,825,001"],
    [0, false, "0"],
  ])("result %d (to toman %s) shows %s", (v, toToman, out) => {
    expect(resultText(v, toToman, "en")).toBe(out);
  });

  it("rate line ratio uses 6 decimals below 1 and 4 from 1 up", () => {
    expect(ratioText(0.00001717, false, "en")).toBe("0.000017");
    expect(ratioText(1.0857142, false, "en")).toBe("1.0857");
    expect(ratioText(58_250.4, true, "fa")).toBe("۵۸٬۲۵۰");
  });
});
