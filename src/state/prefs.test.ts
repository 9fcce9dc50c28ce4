/*
 * Checks the preference table against an in-memory text store: each entry must fall back to its
 * default on unusable content and read back what was written. The second half covers deferred
 * saves, where a value waits in memory, is already visible to reads, and reaches the store on a
 * flush.
 */
import { describe, expect, test, vi } from "vitest";
import { memoryTextStore, preferencesOn } from "#platform/preferences.ts";
import { type Pref, Prefs, Saved, secretCopies } from "./prefs.ts";

/**
 * The spread merges by property name, so a name used in both tables would hide one entry from the
 * tests below.
 */
const all = Object.values({ ...Prefs, ...secretCopies }) as Pref<unknown>[];

describe("the preference table", () => {
  test("every key is declared once", () => {
    const keys = all.map((p) => p.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  test.each(all.map((p) => [p.key, p] as const))("%s of the wrong kind reads as its default", (key, pref) => {
    // a number is of the wrong kind for every preference but "theme", where 7 is no mode
    const saved = new Saved(preferencesOn(memoryTextStore({ [key]: key === "theme" ? "7" : '{"x": 1.5}' })));
    // These hold objects, so the object above could be valid for them. They get a text whose
    // content is a JSON array instead, which parses but is no object.
    if (["widget", "config", "me", "rates", "details", "splash"].includes(key))
      saved.p = preferencesOn(memoryTextStore({ [key]: JSON.stringify("[1]") }));
    expect(saved.get(pref)).toEqual(pref.fallback);
  });

  test.each([
    ["a dashboard view", Prefs.dashView, "grid"],
    ["a display currency", Prefs.cur, "gbp"],
  ] as [string, Pref<unknown>, string][])("a text that names no %s reads as its default", (_, pref, text) => {
    const saved = new Saved(preferencesOn(memoryTextStore({ [pref.key]: text })));
    expect(saved.get(pref)).toEqual(pref.fallback);
  });

  test.each([
    ["theme", Prefs.theme, "dark"],
    ["dash", Prefs.dash, ["btc"]],
    ["widget", Prefs.widget, { type: "single" }],
    ["me", Prefs.me, { name: "S" }],
    ["me removed", Prefs.me, undefined],
    ["rates", Prefs.rates, { groups: [] }],
    ["cur", Prefs.cur, "eur"],
  ] as [string, Pref<unknown>, unknown][])("%s reads back what was written", async (_, pref, value) => {
    const saved = new Saved();
    await saved.set(pref, value);
    // With nothing deferred, find reads from the store, so the value has gone through its stored
    // form: "dark" is kept as its index 2. A write that failed would show only here, since set
    // swallows the error.
    expect(saved.find(pref)).toEqual(value);
  });
});

describe("deferred saves", () => {
  const manual = () => {
    const runs: (() => void)[] = [];
    // Collects the work instead of running it, and the canceller does nothing, so a test picks the
    // moment of the write.
    return { runs, schedule: (work: () => void) => (runs.push(work), () => {}) };
  };

  test("a value waits for the scheduled moment, reads as saved meanwhile, and the newest one is written", async () => {
    const raw = memoryTextStore();
    const { runs, schedule } = manual();
    const saved = new Saved(preferencesOn(raw), schedule);
    saved.later(Prefs.rates, { groups: [1] });
    saved.later(Prefs.rates, { groups: [2] });
    // The second call only replaces the waiting value, since a flush is already scheduled: one
    // run, nothing stored, and the newest value read from memory.
    expect([runs.length, raw.map.size, saved.find(Prefs.rates)]).toEqual([1, 0, { groups: [2] }]);
    runs[0]();
    // The scheduled work starts the flush without returning its promise, so the test has to wait
    // for the write to appear.
    await vi.waitFor(() => expect(raw.map.get("rates")).toBe('{"groups":[2]}'));
  });

  test("a value set directly wins over one still waiting", async () => {
    const raw = memoryTextStore();
    const saved = new Saved(preferencesOn(raw), manual().schedule);
    saved.later(Prefs.rates, { groups: [1] });
    // Setting directly also drops the waiting value; otherwise the flush below would write groups
    // [1] back after the removal.
    await saved.set(Prefs.rates, undefined);
    await saved.flush();
    expect([raw.map.has("rates"), saved.find(Prefs.rates)]).toEqual([false, undefined]);
  });

  test("a copy saved as a text holding the object still reads", () => {
    // Encoded twice: the stored JSON is a string, and that string is the object's own JSON, which
    // the read has to parse a second time.
    const old = JSON.stringify(JSON.stringify({ groups: [] }));
    expect(new Saved(preferencesOn(memoryTextStore({ rates: old }))).find(Prefs.rates)).toEqual({
      groups: [],
    });
  });
});
