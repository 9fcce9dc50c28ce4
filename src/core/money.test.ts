/*
 * Pins the text forms of prices with literal expected strings, so a change in rounding, grouping
 * or digits shows up directly. The first group follows figures from a shared decimal count to
 * padded text and checks shortened amounts; the second checks which unit a currency has, where it
 * stands in each language, and the two steps joined in `money`. The cases share no state and may
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import { fixed, money, sharedDec, shortAmount, unitOf, withUnit } from "./money.ts";

describe("row and sheet decimals", () => {
  it.each([
    // a dirham in dollars: buy and sell end at the same place
    ["usd", [0.2773, 0.277298], 6, ["0.277300", "0.277298"]],
    // a sheet's day high and low share the price's decimals
    ["eur", [694.5, 682.84, 690.1], 2, ["694.50", "682.84", "690.10"]],
    // a change under a 65.34 price
    ["usd", [0.013085, 65.34], 2, ["0.01", "65.34"]],
    ["irt", [58_250.4, 58_100], 0, ["58,250", "58,100"]],
    ["usd", [1000, 999.5], 0, ["1,000", "1,000"]],
  ])("in %s, %j share %i decimals", (cur, values, dec, texts) => {
    // The largest figure sets the count for the whole row: beside 65.34 two decimals are used, so
    // 0.013085 reads "0.01".
    const d = sharedDec(cur, ...values);
    expect(d).toBe(dec);
    expect(values.map((v) => fixed(v, "en", d))).toEqual(texts);
  });

  it.each([
    // a coin worth less than a dollar is not shortened to 0
    ["usd", 0.3614, 0.3622, "0.3614"],
    ["eur", 12.3, 12.3, "12.30"],
    ["eur", 152.3, 152.3, "152"],
    ["irt", 349.5, 349.5, "350"],
    ["usd", 100_172, 100_172, "100,172"],
    ["irt", 21_000, 21_100, "21,000"],
    ["irt", 5_825_000_000, 5_825_000_000, "5.83B"],
  ])("a dollar-quoted amount in %s: %s beside %s reads %s", (cur, v, like, text) => {
    // `like` picks the branch, not `v`: 349.5 is below 1000, so it skips the compact form, and a
    // whole currency then rounds it to "350".
    expect(shortAmount(v, cur, "en", like)).toBe(text);
  });

  it("pads in Persian digits and leaves an absent figure as a dash", () => {
    expect(fixed(694.5, "fa", 2)).toBe("۶۹۴٫۵۰");
    expect(fixed(2, "fa", 2)).toBe("۲٫۰۰");
    expect(fixed(undefined, "en", 2)).toBe("—");
    // An absent figure counts as 0 and NaN is filtered out, so 12 alone decides; a NaN left in
    // would make the maximum NaN.
    expect(sharedDec("eur", undefined, Number.NaN, 12)).toBe(2);
  });
});

describe("units", () => {
  it.each([
    ["usd", "$"],
    ["eur", "€"],
    ["try", "₺"],
    ["rub", "₽"],
    ["aed", "AED"],
    ["irt", ""],
  ])("%s reads %j", (cur, unit) => {
    expect(unitOf(cur)).toBe(unit);
  });

  it.each([
    ["en", "eur", "1.09", "€1.09"],
    ["tr", "try", "41.00", "₺41.00"],
    ["en", "aed", "3.67", "AED\u00a03.67"],
    ["ru", "rub", "79.00", "79.00\u00a0₽"],
    ["fa", "eur", "۱٫۰۹", "۱٫۰۹\u00a0€"],
    ["ar", "aed", "3.67", "3.67\u00a0AED"],
    ["en", "irt", "58,250", "58,250"],
    ["en", "eur", "—", "—"],
  ])("in %s, %s %s reads %j", (lang, cur, text, shown) => {
    expect(withUnit(text, cur, lang)).toBe(shown);
  });

  it("money puts decimals and unit together", () => {
    // The decimals come from the fourth argument: 0.277298 calls for six, so 0.2773 is padded to
    // 0.277300 before the code goes in front.
    expect(money(0.2773, "aed", "en", 0.277298)).toBe("AED\u00a00.277300");
    expect(money(58_250, "irt", "fa")).toBe("۵۸٬۲۵۰");
  });
});
