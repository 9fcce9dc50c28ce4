/*
 * Checks, without running the linter, how a probe's first line is read and how hand-made
 * diagnostics are held against what the probes ask for.
 */
import { expect, it } from "vitest";
import { misjudged, probeOf } from "./lint_probes.ts";

const R = "lint/style/noRestrictedImports";

it("reads what a probe asks for from its first line only", () => {
  expect(probeOf("p.ts", `// rejects: ${R}\nimport x from "#ui/x.ts";`)).toEqual({
    path: "p.ts",
    rejects: R,
  });
  expect(probeOf("p.ts", "// passes: a screen's own imports\n")).toEqual({ path: "p.ts", rejects: null });
  // A marker on the second line does not count; probesUnder turns this undefined into an error.
  expect(probeOf("p.ts", `export {};\n// rejects: ${R}`)).toBeUndefined();
});

it("flags a probe rejected by another rule or only warned about, and a passing probe that is reported", () => {
  const probes = [
    { path: "a.ts", rejects: R },
    { path: "b.ts", rejects: R },
    { path: "c.ts", rejects: R },
    { path: "d.ts", rejects: null },
    { path: "e.ts", rejects: null },
  ];
  // Only a.ts gets what it asks for by an error of its own rule; e.ts passes because severities
  // other than "error" are ignored.
  const found = [
    { path: "a.ts", category: R, severity: "error" },
    { path: "b.ts", category: "lint/style/noRestrictedGlobals", severity: "error" },
    { path: "c.ts", category: R, severity: "warning" },
    { path: "d.ts", category: R, severity: "error" },
    { path: "e.ts", category: R, severity: "information" },
  ];
  expect(misjudged(probes, found)).toEqual([
    `b.ts: not rejected by ${R}`,
    `c.ts: not rejected by ${R}`,
    `d.ts: should pass, got ${R}`,
  ]);
});
