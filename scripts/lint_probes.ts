// Runs the linter over lint_probes/: each probe sits where its path puts it under the layer rules
// of biome.json and names in its first line what must happen to it: `// rejects: <rule>` or
// `// passes`. The normal lint skips the folder, so it lints them with a copy of the configuration
// that does not.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const PROBES = "lint_probes";

export interface Probe {
  path: string;
  /** The rule that must report it, or null when nothing may. */
  rejects: string | null;
}

export interface Diagnostic {
  category: string;
  severity: string;
  path: string;
}

/** What a probe's first line asks for; undefined when it asks for nothing known. */
export function probeOf(path: string, text: string): Probe | undefined {
  const first = text.split("\n", 1)[0]!;
  const rejects = /^\/\/ rejects: (\S+)/.exec(first);
  if (rejects) return { path, rejects: rejects[1]! };
  return /^\/\/ passes\b/.test(first) ? { path, rejects: null } : undefined;
}

/** The probes the diagnostics do not treat as they ask: one line each. */
export function misjudged(probes: readonly Probe[], diagnostics: readonly Diagnostic[]): string[] {
  return probes.flatMap((p) => {
    const own = diagnostics.filter((d) => d.path === p.path && d.severity === "error");
    if (p.rejects === null)
      return own.length === 0 ? [] : [`${p.path}: should pass, got ${own.map((d) => d.category).join(", ")}`];
    return own.some((d) => d.category === p.rejects) ? [] : [`${p.path}: not rejected by ${p.rejects}`];
  });
}

function probesUnder(root: string): Probe[] {
  return readdirSync(join(root, PROBES), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => {
      const path = relative(root, join(e.parentPath, e.name));
      const probe = probeOf(path, readFileSync(join(root, path), "utf8"));
      if (!probe)
        throw new Error(`${path}: the first line says neither "// rejects: <rule>" nor "// passes"`);
      return probe;
    });
}

/** Lints the probes with the project's rules; the probes it misjudges. */
export function checkProbes(root: string): string[] {
  const config = JSON.parse(readFileSync(join(root, "biome.json"), "utf8")) as {
    $schema?: string;
    files: { includes: string[] };
  };
  delete config.$schema;
  config.files.includes = config.files.includes.filter((p) => p !== `!${PROBES}`);
  const dir = mkdtempSync(join(tmpdir(), "kavira-probes-"));
  try {
    writeFileSync(join(dir, "biome.json"), JSON.stringify(config));
    let out: string;
    try {
      out = execFileSync(
        join(root, "node_modules/.bin/biome"),
        ["lint", `--config-path=${dir}`, "--reporter=json", "--max-diagnostics=none", PROBES],
        { cwd: root, encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] },
      );
    } catch (e) {
      // the linter exits non-zero when it reports errors, as it must here
      out = (e as { stdout: string }).stdout;
    }
    const { diagnostics } = JSON.parse(out) as {
      diagnostics: { category: string; severity: string; location: { path: string } }[];
    };
    const found = diagnostics.map((d) => ({
      category: d.category,
      severity: d.severity,
      path: d.location.path,
    }));
    return misjudged(probesUnder(root), found);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = checkProbes(resolve(import.meta.dirname, ".."));
  for (const line of problems) console.error(line);
  if (problems.length > 0) process.exitCode = 1;
  else console.log("every lint probe is judged as it asks");
}
