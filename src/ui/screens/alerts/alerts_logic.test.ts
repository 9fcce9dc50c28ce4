/*
 * Checks the wording and number rules of price alerts with tables of inputs and expected texts,
 * without rendering anything. Language comes in by two routes: the argument of each function
 * decides digits and number format, while the words come from the language last given to setLang.
 * Groups that read words therefore set it first, and those that leave English put it back
 * afterwards. The value field group needs no such step, because its functions return numbers,
 * digits or message keys, never translated words.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AlertChannel, AlertItem } from "#core/alerts.ts";
import { setLang } from "#core/i18n.ts";
import { Rate } from "#core/models.ts";
import {
  _cond,
  channelLabels,
  checkValue,
  defaultValue,
  distanceText,
  normaliseValue,
  nowText,
} from "./alerts_logic.ts";

/**
 * Builds the alert through fromJson, as if the server had sent it, so a value given as the string
 * "1000" or a condition the client does not know goes through the same parsing.
 */
const alert = (condition: string, value: unknown, text = "") =>
  AlertItem.fromJson({ id: 1, symbol: "usd", condition, value, channels: [], is_active: true, text });

describe("the condition wording", () => {
  afterAll(() => setLang("en"));
  it.each([
    ["en", "above", 61234.6, "Above 61,234 Toman", "Above 61,234 Toman"],
    ["en", "above", 61234.6, "", "Above 61,235 Toman"],
    ["fa", "below", "1000", "زیر ۱٬۰۰۰ تومان", "زیر ۱٬۰۰۰ تومان"],
    ["fa", "up", 2.5, "", "افزایش درصدی ۲٫۵٪"],
    ["ar", "above", 61234.6, "Above 61,234 Toman", "أعلى من 61,235 تومان"],
    ["ru", "down", 3, "Down 3%", "Падение 3%"],
    ["tr", "up", 2, "Up 2%", "Artış 2%"],
    ["en", "cross", 5, "Crosses 5", "Crosses 5"],
    // a condition this client does not know keeps the server's text in any language
    ["ar", "cross", 5, "Crosses 5", "Crosses 5"],
  ])("in %s, %s %s with the server's text %j reads %j", async (lang, cond, value, text, out) => {
    await setLang(lang);
    // The two sources can differ by one: for 61234.6 the server's text says 61,234 and is kept as
    // it is in English, while the text built here rounds to 61,235.
    expect(_cond(alert(cond, value, text), lang)).toBe(out);
  });
});

describe("the channel labels", () => {
  beforeAll(() => setLang("en"));
  it.each([
    [
      ["push", "email"],
      ["App", "E-mail"],
    ],
    [
      ["email", "push"],
      ["App", "E-mail"],
    ],
    [
      ["app", "push", "telegram"],
      ["App", "Telegram"],
    ],
    [["web"], []],
    [
      ["email", "web", "telegram"],
      ["E-mail", "Telegram"],
    ],
    [[], []],
  ] satisfies [AlertChannel[], string[]][])("%j shows %j", (channels, labels) => {
    // "push" becomes "App" and moves to the front even when it was listed last. Next to "app" it
    // adds nothing, so the label does not appear twice.
    expect(channelLabels(channels)).toEqual(labels);
  });
});

describe("the value field", () => {
  it.each([
    ["above", "1234567", "en", "1,234,567"],
    ["above", "1,2345", "en", "12,345"],
    ["above", "۱۲۳۴۵۶۷", "fa", "۱٬۲۳۴٬۵۶۷"],
    ["below", "٤٥٠٠", "en", "4,500"],
    ["above", "12.5", "en", "125"],
    ["above", "abc", "en", ""],
    ["up", "2.5x", "en", "2.5"],
    ["down", "۲٫۵", "fa", "۲٫۵"],
  ])("under %s, typing %j in %s shows %j", (cond, typed, lang, shown) => {
    // Prices have no decimals, so "12.5" loses its point and becomes 125, whereas a percentage
    // keeps it. Wrong grouping is redone from the bare digits: "1,2345" gives "12,345".
    expect(normaliseValue(typed, cond, lang)).toBe(shown);
  });

  it.each([
    ["61,234,567", "above", { value: 61234567 }],
    ["۶۱٬۲۳۴", "below", { value: 61234 }],
    ["2.5", "up", { value: 2.5 }],
    ["۲٫۵", "down", { value: 2.5 }],
    ["1000", "up", { value: 1000 }],
    // every refusal has a field message, so Save never does nothing
    ["", "above", { error: "al_v_empty" }],
    ["  ", "up", { error: "al_v_empty" }],
    ["0", "above", { error: "al_v_zero" }],
    ["0.00", "up", { error: "al_v_zero" }],
    ["1.2.3", "up", { error: "al_v_bad" }],
    [".", "up", { error: "al_v_bad" }],
    ["1000.5", "up", { error: "al_v_big" }],
    ["1,000,000,000,001", "above", { error: "al_v_big" }],
    ["9".repeat(10_000), "above", { error: "al_v_big" }],
  ] as const)("%j under %s gives %j", (text, cond, out) => {
    // The checks run in the order empty, malformed, zero, too large. The limit itself is allowed:
    // 1000 passes under "up" and 1000.5 does not.
    expect(checkValue(text, cond)).toEqual(out);
  });

  it("shows a pasted number too long for a double as its digits, grouped, not as a dash", () => {
    const shown = normaliseValue("9".repeat(39), "above", "en");
    // 39 nines make 13 groups of three, the first without a comma. Parsed as a double they would
    // round to 1e39 and lose their digits.
    expect(shown).toBe(`999${",999".repeat(12)}`);
    expect(normaliseValue("007", "above", "fa")).toBe("۷");
  });

  it("starts from the rounded sell price, or 2 for a change, and keeps the value without a price", () => {
    const usd = Rate.fromJson({ symbol: "usd", sell: 58_250.6, buy: 58_100 });
    expect(defaultValue("above", usd, "en")).toBe("58,251");
    expect(defaultValue("below", usd, "fa")).toBe("۵۸٬۲۵۱");
    expect(defaultValue("up", usd, "fa")).toBe("۲");
    expect(defaultValue("down", undefined, "en")).toBe("2");
    // Undefined rather than an empty string, so that the form can tell "no default" apart and
    // leave the typed value alone.
    expect(defaultValue("above", undefined, "en")).toBeUndefined();
  });
});

describe("the tile's figures", () => {
  beforeAll(() => setLang("en"));
  const eur = Rate.fromJson({ symbol: "eur", sell: 106_416, buy: 106_000, change_pct: 0.4 });
  // No change_pct at all, which is not the same as a change of zero: both texts stay empty for
  // "up".
  const flat = Rate.fromJson({ symbol: "eur", sell: 106_416, buy: 106_000 });

  it.each([
    // in toman whatever the display currency, since the alert is set in toman
    ["above", 110_000, eur, "Now 106,416 Toman", "3.37% to go"],
    ["below", 100_000, eur, "Now 106,416 Toman", "6.03% to go"],
    ["above", 100_000, eur, "Now 106,416 Toman", "Past the line"],
    ["below", 106_416, eur, "Now 106,416 Toman", "Past the line"],
    // the day's change, and the points it still needs
    ["up", 2, eur, "Now +0.4%", "1.6% to go"],
    ["down", 2, eur, "Now +0.4%", "2.4% to go"],
    ["up", 0.25, eur, "Now +0.4%", "Past the line"],
    ["up", 2, flat, "", ""],
  ] as const)("%s %s with %o reads %j and %j", (cond, value, rate, now, gap) => {
    // For "above" 110,000 the gap is 3,584 / 106,416, about 3.37%. A gap of exactly zero already
    // counts as past the line, as with "below" at 106,416. For a change of +0.4, "up" 2 still
    // needs 1.6 points and "down" 2 needs 2.4.
    expect([nowText(cond, rate, "en"), distanceText(cond, value, rate, "en")]).toEqual([now, gap]);
  });

  it("writes them in Persian digits in Persian", async () => {
    // The argument "fa" alone would change only the digits; the words need this call.
    await setLang("fa");
    expect([nowText("above", eur, "fa"), distanceText("above", 110_000, eur, "fa")]).toEqual([
      "اکنون ۱۰۶٬۴۱۶ تومان",
      "۳٫۳۷٪ مانده تا هشدار",
    ]);
    await setLang("en");
  });
});
