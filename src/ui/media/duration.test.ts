/*
 * Checks the length text around the minute and hour marks, its zero padding, and that Persian
 * changes the digits while Arabic does not.
 */
import { describe, expect, it } from "vitest";
import { _len } from "./duration.ts";

describe("_len", () => {
  it.each([
    [0, "en", "0:00"],
    [59, "en", "0:59"],
    [75, "en", "1:15"],
    [3600, "en", "1:00:00"],
    [3725, "en", "1:02:05"],
    [75, "fa", "۱:۱۵"],
    [75, "ar", "1:15"],
  ])("%i seconds in %s give %s", (secs, lang, text) => {
    expect(_len(secs, lang)).toBe(text);
  });
});
