// Fails when the modules under src/ import each other in a circle. Counts static imports and
// re-exports, type-only ones too (a circle of types is still a tangle); `import()` is a load on
// demand, not a dependency at start, so it is left out.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const statement = /^[ \t]*(?:import|export)\b[^;'"]*?\bfrom\s*["']([^"']+)["']/gm;
const bare = /^[ \t]*import\s*["']([^"']+)["']/gm;

/** The specifiers a module's text imports statically. */
export function importsOf(text: string): string[] {
  return [...text.matchAll(statement), ...text.matchAll(bare)].map((m) => m[1]!);
}

/** The file a specifier names, or undefined for a package or a file that is not a module. */
export function resolveSpecifier(
  spec: string,
  from: string,
  aliases: Readonly<Record<string, string>>,
): string | undefined {
  let path: string | undefined;
  if (spec.startsWith(".")) path = resolve(dirname(from), spec);
  else {
    const alias = Object.keys(aliases).find((a) => spec.startsWith(a));
    if (alias) path = join(aliases[alias]!, spec.slice(alias.length));
  }
  return path && /\.tsx?$/.test(path) ? path : undefined;
}

/** Every circle in the graph, one path per strongly connected group (Tarjan). */
export function cycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, index.get(next)!));
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || graph.get(node)?.includes(node))
      found.push(circleIn(graph, new Set(group), node));
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

/** One circle through `start` inside its group, found breadth first: start, ..., start. */
function circleIn(
  graph: ReadonlyMap<string, readonly string[]>,
  group: Set<string>,
  start: string,
): string[] {
  const parent = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const next of graph.get(node) ?? []) {
      if (!group.has(next)) continue;
      if (next === start) {
        const path = [node];
        while (path[0] !== start) path.unshift(parent.get(path[0]!)!);
        return [...path, start];
      }
      if (!parent.has(next)) {
        parent.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

function modulesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** The import graph of the modules under `src`, with the package's `#name/` aliases. */
export function importGraph(root: string): Map<string, string[]> {
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
    imports: Record<string, string>;
  };
  const aliases = Object.fromEntries(
    Object.entries(pkg.imports).map(([key, target]) => [
      key.replace(/\*$/, ""),
      join(root, target.replace(/\*$/, "")),
    ]),
  );
  const graph = new Map<string, string[]>();
  for (const file of modulesUnder(join(root, "src"))) {
    const targets = importsOf(readFileSync(file, "utf8")).map((s) => resolveSpecifier(s, file, aliases));
    graph.set(file, [...new Set(targets.filter((t): t is string => t !== undefined))]);
  }
  return graph;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(import.meta.dirname, "..");
  const found = cycles(importGraph(root));
  for (const circle of found)
    console.error(`import cycle: ${circle.map((f) => relative(root, f)).join(" -> ")}`);
  if (found.length > 0) process.exitCode = 1;
  else console.log("no import cycle in src/");
}
