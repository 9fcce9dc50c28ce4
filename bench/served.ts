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
