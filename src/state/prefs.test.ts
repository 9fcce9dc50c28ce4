import { describe, expect, test } from "vitest";
import { memoryTextStore, preferencesOn } from "../platform/preferences.ts";
import { type Pref, Prefs, Saved, secretCopies } from "./prefs.ts";

const all = Object.values({ ...Prefs, ...secretCopies }) as Pref<unknown>[];

describe("the preference table", () => {
  test("every key is declared once", () => {
    const keys = all.map((p) => p.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  test.each(all.map((p) => [p.key, p] as const))("%s of the wrong kind reads as its default", (key, pref) => {
    // a number is of the wrong kind for every preference but "theme", where 7 is no mode
    const saved = new Saved(preferencesOn(memoryTextStore({ [key]: key === "theme" ? "7" : '{"x": 1.5}' })));
    if (key === "widget" || key === "config" || key === "me" || key === "rates")
      saved.p = preferencesOn(memoryTextStore({ [key]: JSON.stringify("[1]") }));
    expect(saved.get(pref)).toEqual(pref.fallback);
  });

  test.each([
    ["theme", Prefs.theme, "dark"],
    ["dash", Prefs.dash, ["btc"]],
    ["widget", Prefs.widget, { type: "single" }],
    ["me", Prefs.me, { name: "S" }],
    ["me removed", Prefs.me, undefined],
    ["cur", Prefs.cur, "eur"],
  ] as [string, Pref<unknown>, unknown][])("%s reads back what was written", async (_, pref, value) => {
    const saved = new Saved();
    await saved.set(pref, value);
    expect(saved.find(pref)).toEqual(value);
  });
});
