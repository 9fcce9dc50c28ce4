/*
 * Checks that colourIndex is repeatable, stays within 0 to 6 and spreads short names over several
 * colours, without fixing which colour a name gets.
 */
import { describe, expect, it } from "vitest";
import { colourIndex } from "./comments_logic.ts";

describe("comment colours", () => {
  it("gives a name the same one of seven colours every time", () => {
    const names = ["Sara", "Ali", "", "مریم", "Sara "];
    const picks = names.map(colourIndex);
    expect(names.map(colourIndex)).toEqual(picks);
    for (const i of picks) expect(i >= 0 && i < 7).toBe(true);
    expect(new Set(["a", "b", "c", "d", "e", "f", "g", "h"].map(colourIndex)).size).toBeGreaterThan(3);
  });
});
