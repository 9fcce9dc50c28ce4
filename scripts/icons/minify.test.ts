/*
 * Pins down the exact text the SVG minifier returns, first for single coordinate lists and then
 * for a whole document.
 */
import { describe, expect, it } from "vitest";
import { minifySvg, roundNumbers } from "./minify.ts";

describe("roundNumbers", () => {
  it.each([
    ["M1.234.456", "M1.2.5"],
    // a number that rounds to an integer may not swallow the next ".5"
    ["M0.04.45", "M0 .5"],
    // a dropped minus sign may not glue two numbers together
    ["M5-.04", "M5 0"],
    ["M5-1.26", "M5-1.3"],
    ["l1e-5 2", "l0 2"],
    ["M 10 , 20   L 30 40", "M 10,20 L 30 40"],
  ])("%s → %s", (input, out) => {
    // One decimal place makes the awkward cases short: 1.234 and .456 become 1.2 and .5, which
    // still parse as two numbers without a space.
    expect(roundNumbers(input, 1)).toBe(out);
  });
});

describe("minifySvg", () => {
  it("keeps referenced ids and arc paths, drops comments, metadata and unused ids", () => {
    const svg =
      '<?xml version="1.0"?><!-- c --><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><metadata>x</metadata>' +
      '<defs><linearGradient id="g"/></defs><g id="unused"><path fill="url(#g)" d="M9.925 19.687a.59.59 0 01.415-.17h1.123"/>' +
      '<circle id="u2" cx="16.004" cy="16" r="15.996"/></g></svg>';
    // A 32-unit viewBox gives two decimals, so 16.004 and 15.996 both become 16, while the path
    // with arcs keeps its digits.
    expect(minifySvg(svg)).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><defs><linearGradient id="g"/></defs><g>' +
        '<path fill="url(#g)" d="M9.925 19.687a.59.59 0 01.415-.17h1.123"/><circle cx="16" cy="16" r="16"/></g></svg>',
    );
  });
});
