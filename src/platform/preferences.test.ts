/*
 * Round-trips each kind of value through preferences over an in-memory store, then checks that
 * entries of another kind or with damaged text come back undefined instead of throwing.
 */
import { expect, test } from "vitest";
import { memoryTextStore, preferencesOn } from "./preferences.ts";

test("each kind reads back as written, and reads absent under another kind", async () => {
  const p = preferencesOn(memoryTextStore());
  await p.setString("s", "x");
  await p.setBool("b", false);
  await p.setInt("i", 7);
  await p.setStringList("l", ["a", "b"]);
  expect([p.getString("s"), p.getBool("b"), p.getInt("i"), p.getStringList("l")]).toEqual([
    "x",
    false,
    7,
    ["a", "b"],
  ]);
  expect([p.getInt("s"), p.getString("b"), p.getBool("i"), p.getString("l")]).toEqual([
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
  await p.remove("s");
  expect(p.keys().sort()).toEqual(["b", "i", "l"]);
});

test.each([
  ["not JSON", "{oops", "getString"],
  ["a list with a number", '["a", 1]', "getStringList"],
  ["a fraction", "1.5", "getInt"],
  ["a text for a bool", '"true"', "getBool"],
] as const)("a damaged entry (%s) reads as absent", (_, raw, getter) => {
  // Seeding puts the raw text in place without JSON.stringify. "{oops" fails in JSON.parse; the
  // other three parse and are turned down by the getter's own check, as 1.5 is by
  // Number.isSafeInteger.
  const p = preferencesOn(memoryTextStore({ k: raw }));
  expect(p[getter]("k")).toBeUndefined();
});
