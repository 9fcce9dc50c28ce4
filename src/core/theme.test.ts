/*
 * Holds the stylesheet and the TypeScript palette to the same colours, since both carry them. The
 * stylesheet is read as plain text and searched with simple patterns, so these tests also depend
 * on how it is laid out. The rest covers colour conversion, the switch between the two variants
 * and the colour for a rise or fall.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { buildTheme, cssColor, Kav, roles } from "./theme.ts";

const css = readFileSync(new URL("../ui/styles/palette.css", import.meta.url), "utf8");

/** The declarations of the rule with this selector. */
function ruleBody(selector: string): string {
  // Takes the first place where the selector is followed by one space and a brace.
  const start = css.indexOf(`${selector} {`);
  expect(start, selector).toBeGreaterThanOrEqual(0);
  // Stops at the first closing brace, so the rule may hold no nested block.
  return css.slice(css.indexOf("{", start) + 1, css.indexOf("}", start));
}

/** The custom properties declared directly in the rule with this selector. */
function declared(selector: string): Record<string, string> {
  const body = ruleBody(selector);
  const out: Record<string, string> = {};
  for (const [, name, value] of body.matchAll(/(--kav-[a-z-]+)\s*:\s*([^;]+);/g)) out[name] = value.trim();
  return out;
}

describe("palette", () => {
  it.each([
    [":root", false],
    ['html[data-theme="dark"]', true],
  ])("the stylesheet's %s roles match the palette", (selector, dark) => {
    const vars = declared(selector);
    // The loop below sees just the roles `buildTheme` returns, so a lost role would go unnoticed
    // without this count.
    expect(Object.keys(buildTheme(dark))).toHaveLength(15);
    for (const [name, value] of Object.entries(buildTheme(dark)))
      expect(vars[name], `${name} (npx tsx scripts/palette_css.ts writes it)`).toBe(value);
  });

  it("registers every role as a colour that the theme switch animates", () => {
    const animated = /transition-property:([^;]+);/
      .exec(ruleBody(":root"))![1]
      .split(",")
      .map((p) => p.trim());
    for (const name of Object.keys(buildTheme(false))) {
      // Browsers interpolate a custom property only when it is registered with a type; `syntax`
      // must be the first descriptor for this pattern to match.
      expect(css, name).toMatch(new RegExp(`@property ${name} \\{\\s*syntax: "<color>"`));
      expect(animated, name).toContain(name);
    }
  });

  it("names roles in kebab case and writes ARGB as CSS hex", () => {
    const light = buildTheme(false);
    // The alpha moves from the front to the end: 0x1ad1343f becomes d1343f followed by 1a.
    expect(light["--kav-down-soft"]).toBe("#d1343f1a");
    expect(light["--kav-brand-soft"]).toBe("#1f3fd117");
    expect(light["--kav-card"]).toBe("#ffffff");
    expect(buildTheme(true)["--kav-line"]).toBe("#ffffff17");
    // Only a full alpha of ff is left out, and each zero byte keeps both its digits.
    expect(cssColor(0x00000000)).toBe("#00000000");
  });

  it("keeps the dark page black with the lighter brand, and the fixed brand blue", () => {
    expect(Kav.palette(true).bg).toBe("#000000");
    expect(Kav.palette(true).brand).toBe("#7d93ff");
    expect(Kav.brandFixed).toBe("#1f3fd1");
    expect(Object.keys(Kav.palette(true))).toEqual([...roles]);
  });

  it("of() follows setDark", () => {
    Kav.setDark(true);
    // Compares identity: both calls hand out the same frozen object, not a copy.
    expect(Kav.of()).toBe(Kav.palette(true));
    Kav.setDark(false);
    expect(Kav.of()).toBe(Kav.palette(false));
  });
});

describe("Kav.trend", () => {
  // NaN and -0 are not below 0, so they count as a rise.
  it.each([
    [0, "up"],
    [undefined, "up"],
    [null, "up"],
    [Number.NaN, "up"],
    [3.2, "up"],
    [-0.01, "down"],
    [-0, "up"],
  ] as const)("%s gives the %s colour", (v, role) => {
    Kav.setDark(false);
    expect(Kav.trend(v)).toBe(Kav.palette(false)[role]);
    expect(Kav.trend(v, Kav.palette(true))).toBe(Kav.palette(true)[role]);
  });
});
