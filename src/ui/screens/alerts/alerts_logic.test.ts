import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AlertChannel, AlertItem } from "#core/alerts.ts";
import { setLang } from "#core/i18n.ts";
import { Rate } from "#core/models.ts";
import { _cond, channelLabels, defaultValue, normaliseValue, readValue } from "./alerts_logic.ts";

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
    expect(normaliseValue(typed, cond, lang)).toBe(shown);
  });

  it.each([
    ["61,234,567", 61234567],
    ["۶۱٬۲۳۴", 61234],
    ["2.5", 2.5],
    ["۲٫۵", 2.5],
    ["0", undefined],
    ["", undefined],
    ["1.2.3", undefined],
    [".", undefined],
  ])("%j reads as %s", (text, value) => {
    expect(readValue(text)).toBe(value);
  });

  it("starts from the rounded sell price, or 2 for a change, and keeps the value without a price", () => {
    const usd = Rate.fromJson({ symbol: "usd", sell: 58_250.6, buy: 58_100 });
    expect(defaultValue("above", usd, "en")).toBe("58,251");
    expect(defaultValue("below", usd, "fa")).toBe("۵۸٬۲۵۱");
    expect(defaultValue("up", usd, "fa")).toBe("۲");
    expect(defaultValue("down", undefined, "en")).toBe("2");
    expect(defaultValue("above", undefined, "en")).toBeUndefined();
  });
});
