import { expect, test } from "vitest";
import { defaultCur, languageOf, uuidFrom } from "./persistence.ts";

test.each([
  ["fa", "Europe/Berlin", "irt"],
  ["en", "Europe/Berlin", "eur"],
  // The zone rule comes before the language rules.
  ["ar", "Asia/Nicosia", "eur"],
  ["ru", "Atlantic/Canary", "eur"],
  // Neither city is in the euro list.
  ["tr", "Europe/Istanbul", "try"],
  ["ru", "Europe/Moscow", "rub"],
  ["ar", "Asia/Dubai", "aed"],
  // A euro city name outside Europe, the Atlantic and Asia does not count.
  ["en", "America/Paris", "usd"],
  ["en", "Paris", "usd"],
  ["de", "", "usd"],
])("defaultCur(%s, %s) is %s", (lang, zone, cur) => {
  expect(defaultCur(lang, zone)).toBe(cur);
});

test.each([
  ["de-DE", "en"],
  ["fa-IR", "fa"],
  ["AR-eg", "ar"],
  ["tr", "tr"],
  ["zh-Hans-CN", "en"],
  ["", "en"],
  ["not a tag!", "en"],
])("the device locale %s gives the language %s", (locale, lang) => {
  expect(languageOf(locale)).toBe(lang);
});

test("an install id is a lowercase version-4 UUID made from the random bytes", () => {
  expect(uuidFrom(new Uint8Array(16).fill(0xff))).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
  expect(uuidFrom(Uint8Array.from({ length: 16 }, (_, i) => i))).toBe("00010203-0405-4607-8809-0a0b0c0d0e0f");
});
