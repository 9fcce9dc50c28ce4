import { describe, expect, it } from "vitest";
import { nearEnd, screenful } from "./media_logic.ts";

describe("nearEnd", () => {
  // a 800-high view over 3000 of content ends its scroll at 2200
  it.each([
    [1600, false],
    [1601, true],
    [2200, true],
    [0, false],
  ])("at %i: %s", (top, near) => {
    // The limit is 3000 - 800 - 600 = 1600 and the comparison is strict, so 1600 is not yet near
    // and 1601 is.
    expect(nearEnd(top, 800, 3000)).toBe(near);
  });
});

describe("screenful", () => {
  // a phone shows two cards below the switch and the placement; a wide screen two rows of three
  it.each([
    [390, 844, false, 2],
    [390, 844, true, 2],
    [800, 600, false, 4],
    [1280, 800, false, 6],
    [1280, 800, true, 6],
    [390, 200, true, 1],
  ])("%i × %i, videos %s: %i", (width, height, video, cards) => {
    expect(screenful(width, height, video)).toBe(cards);
  });
});
