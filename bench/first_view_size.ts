// The first view's compressed size and its budget, measured in a real browser: the scripts
// and stylesheets a first visit loads before the splash has drawn. The benchmark prints it
// beside its timings; `.ci/run` fails the run when it passes the budget.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";

export const SIZE_BUDGET_KB = 70;

export interface FirstViewSize {
  /** Each file's path and its gzip size in bytes. */
  files: [string, number][];
  kb: number;
}

export const gzipBytes = (path: string): number => gzipSync(readFileSync(path), { level: 9 }).length;

/** Opens `url` in `page` and sums the gzip sizes, read from `dist`, of what loaded before the splash. */
export async function firstViewSize(page: Page, url: string, dist: string): Promise<FirstViewSize> {
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName("kav-splash").length > 0);
  const paths = await page.evaluate(() => {
    const at = performance.getEntriesByName("kav-splash")[0].startTime;
    return performance
      .getEntriesByType("resource")
      .filter((e) => e.startTime < at)
      .map((e) => new URL(e.name).pathname);
  });
  const files = paths
    .filter((p) => /\.(js|css)$/.test(p) && p !== "/sw.js")
    .sort()
    .map((p): [string, number] => [p, gzipBytes(join(dist, p))]);
  return { files, kb: files.reduce((sum, [, bytes]) => sum + bytes, 0) / 1024 };
}

/** The lines that show a measured size against the budget. */
export function sizeReport({ files, kb }: FirstViewSize): string[] {
  return [
    ...files.map(([f, bytes]) => `  ${f}: ${(bytes / 1024).toFixed(1)} KB gzip`),
    `first view JS + CSS: ${kb.toFixed(1)} KB gzip — budget ≤ ${SIZE_BUDGET_KB} KB: ${kb <= SIZE_BUDGET_KB ? "met" : "OVER BUDGET"}`,
  ];
}
