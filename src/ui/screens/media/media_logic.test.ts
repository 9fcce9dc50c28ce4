import { describe, expect, it } from "vitest";
import { nearEnd } from "./media_logic.ts";

describe("nearEnd", () => {
  // a 800-high view over 3000 of content ends its scroll at 2200
  it.each([
    [1600, false],
    [1601, true],
    [2200, true],
    [0, false],
  ])("at %i: %s", (top, near) => {
    expect(nearEnd(top, 800, 3000)).toBe(near);
  });
});
