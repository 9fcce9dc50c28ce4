// The first view's compressed size and its budget, measured in a real browser: the scripts
// and stylesheets that the page itself names (its entry module, the chunks it preloads and its
// stylesheets), which every start loads whatever screen it opens. The page starts them after the
// splash's first frame, so what loaded before the splash is no measure of them; what loaded before
// the splash closed is checked instead, so a named file the page never loads does not count.
// The benchmark prints it beside its timings; `.ci/run` fails the run when it passes the budget.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";

export const SIZE_BUDGET_KB = 70;

export interface FirstViewSize {
  /** Each file's path and its gzip size in bytes. */
  files: [string, number][];
  kb: number;
  /** Of all the app's scripts and stylesheets, the gzip KB loaded before the splash closed: the named files and the chunks the first screen imports. */
  loadedKb: number;
}

export const gzipBytes = (path: string): number => gzipSync(readFileSync(path), { level: 9 }).length;

/** The JS and CSS files that the built page names, as root paths. */
export function namedFiles(html: string): string[] {
  const found = html.match(/\/assets\/[\w.-]+\.(?:js|css)\b/g) ?? [];
  return [...new Set(found)].sort();
}

/** Opens `url` in `page` and sums the gzip sizes, read from `dist`, of the page's own files it loaded before the splash closed. */
export async function firstViewSize(page: Page, url: string, dist: string): Promise<FirstViewSize> {
  // Timing entries are cleared once prices arrive, so an observer keeps its own list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __kavLoaded: string[] }).__kavLoaded = seen;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) seen.push(new URL(e.name).pathname);
    }).observe({ type: "resource", buffered: true });
  });
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName("kav-splash-closed").length > 0);
  const loaded = new Set(
    await page.evaluate(() => (window as unknown as { __kavLoaded: string[] }).__kavLoaded),
  );
  const files = namedFiles(readFileSync(join(dist, "index.html"), "utf8"))
    .filter((p) => loaded.has(p))
    .map((p): [string, number] => [p, gzipBytes(join(dist, p))]);
  const code = [...loaded].filter((p) => /^\/assets\/[\w.-]+\.(?:js|css)$/.test(p));
  return {
    files,
    kb: files.reduce((sum, [, bytes]) => sum + bytes, 0) / 1024,
    loadedKb: code.reduce((sum, p) => sum + gzipBytes(join(dist, p)), 0) / 1024,
  };
}

/** The lines that show a measured size against the budget. */
export function sizeReport({ files, kb, loadedKb }: FirstViewSize): string[] {
  return [
    ...files.map(([f, bytes]) => `  ${f}: ${(bytes / 1024).toFixed(1)} KB gzip`),
    `  with the first screen's own chunks, all JS + CSS loaded before the splash closed: ${loadedKb.toFixed(1)} KB gzip (not budgeted)`,
    `first view JS + CSS: ${kb.toFixed(1)} KB gzip — budget ≤ ${SIZE_BUDGET_KB} KB: ${kb <= SIZE_BUDGET_KB ? "met" : "OVER BUDGET"}`,
  ];
}
