/*
 * Exercises the three steps of the cycle check on text and graphs made in place, so no file is
 * read: pulling specifiers out of a module's text, turning one into a path, and finding circles.
 * In importGraph the first step feeds the second, and their result is the graph that cycles walks.
 */
import { describe, expect, it } from "vitest";
import { cycles, importsOf, resolveSpecifier } from "./import_cycles.ts";

describe("importsOf", () => {
  it("takes static imports and re-exports over several lines, not loads on demand or strings", () => {
    const text = [
      'import { a } from "./a.ts";',
      "import type {",
      "  B,",
      "  C,",
      '} from "#core/b.ts";',
      'export { d } from "../d.ts";',
      'import "./side.css";',
      'const lazy = () => import("./later.tsx");',
      'const text = "not from \\"./e.ts\\" at all";',
    ].join("\n");
    // Sorted because importsOf lists its `from` matches ahead of the bare imports, whatever their
    // order in the text.
    expect(importsOf(text).sort()).toEqual(["#core/b.ts", "../d.ts", "./a.ts", "./side.css"]);
  });
});

describe("resolveSpecifier", () => {
  const aliases = { "#core/": "/r/src/core/" };
  it.each([
    ["./b.ts", "/r/src/core/b.ts"],
    ["../ui/c.tsx", "/r/src/ui/c.tsx"],
    ["#core/i18n.ts", "/r/src/core/i18n.ts"],
    ["preact", undefined],
    ["./a.css", undefined],
  ])("%s from src/core/a.ts is %s", (spec, file) => {
    expect(resolveSpecifier(spec, "/r/src/core/a.ts", aliases)).toBe(file);
  });
});

describe("cycles", () => {
  const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

  it("finds none in a tree with shared leaves", () => {
    // c has already left the stack when a's own edge to it is looked at, so that edge closes no
    // circle.
    expect(cycles(graph({ a: ["b", "c"], b: ["c"], c: [] }))).toEqual([]);
  });

  it("gives one circle per tangle, each a closed path along real edges", () => {
    // routes -> screen -> links -> sheet -> links, and screen -> routes: one tangle; x <-> y another
    const g = graph({
      routes: ["screen"],
      screen: ["links", "routes"],
      links: ["sheet"],
      sheet: ["links"],
      x: ["y"],
      y: ["x"],
      self: ["self"],
    });
    const found = cycles(g);
    // links and sheet have no edge back to screen, so they form a group apart from routes and
    // screen; with x/y and the self-import that makes 4.
    expect(found).toHaveLength(4);
    for (const circle of found) {
      expect(circle[0]).toBe(circle.at(-1));
      for (let i = 1; i < circle.length; i++) expect(g.get(circle[i - 1]!)).toContain(circle[i]);
    }
  });
});
