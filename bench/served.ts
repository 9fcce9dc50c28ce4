// What the benchmarks share: percentiles, and a fresh build of the app served by the stand-in.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type StandIn, startStandIn } from "../e2e/harness.ts";

export const repo = resolve(import.meta.dirname, "..");

/** The value at share `q` (0–1) of `xs`. */
export function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * q))];
}

export const median = (xs: number[]) => quantile(xs, 0.5);

/** Builds the app into a folder of its own, serves it with the stand-in's `args`, and runs `work`. */
export async function withServedBuild(
  args: string[],
  work: (server: StandIn) => Promise<void>,
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "kavira-bench-"));
  let server: StandIn | undefined;
  try {
    execFileSync(
      join(repo, "node_modules/.bin/vite"),
      ["build", "--outDir", join(dir, "dist"), "--emptyOutDir", "--logLevel", "error"],
      { cwd: repo, stdio: "inherit" },
    );
    server = await startStandIn(0, args, dir);
    await work(server);
  } finally {
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The answer `data` grown to `n` assets: copies of its assets under new symbols, spread over its groups. */
export function widened(data: Record<string, unknown>, n: number): Record<string, unknown> {
  const groups = (data.groups as { category: string; rates: Record<string, unknown>[] }[]).map((g) => ({
    ...g,
    rates: [...g.rates],
  }));
  const all = groups.flatMap((g) => g.rates.map((r) => ({ g, r })));
  for (let i = all.length; i < n; i++) {
    const { g, r } = all[i % all.length];
    g.rates.push({
      ...r,
      symbol: `${r.symbol}${i}`,
      slug: `${r.symbol}-${i}`,
      code: `${r.symbol}${i}`.toUpperCase(),
      name: `${r.name} ${i}`,
    });
  }
  return { ...data, groups };
}
