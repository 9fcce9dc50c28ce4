// The first view: its compressed JavaScript and CSS, and the time from navigation to the
// splash's first frame on a warm and on an offline start with 4× CPU slowdown, each beside
// a plain static page of the same look served by the same server.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { BrowserContext, Page } from "playwright-core";
import { launchBrowser, type StandIn, startStandIn } from "../e2e/harness.ts";
import { firstViewSize, gzipBytes, sizeReport } from "./first_view_size.ts";

const RUNS = 9;
const SIZE_TARGET_KB = 40;
const RATIO_TARGET = 1.5;
const repo = resolve(import.meta.dirname, "..");

// The splash's look without any script: colours, wordmark, tagline and loading line.
const STATIC_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Kavira</title><style>
html,body{margin:0;height:100%}body{display:flex;flex-direction:column;align-items:center;background:#1f3fd1;
color:#fff;font-family:system-ui,sans-serif;text-align:center}.s{flex:1 1 0}.g{width:168px;height:168px;
border-radius:50%;background:rgb(255 255 255/.1);box-shadow:inset 0 0 0 1.2px rgb(255 255 255/.45)}
.m{margin-top:14px;font-size:34px}.m b{font-weight:900}.t{margin-top:6px;padding:0 24px;opacity:.9;
font-size:15.5px;font-weight:600}.l{margin-bottom:28px;opacity:.75;font-size:12.5px}</style></head><body>
<div class="s" style="flex-grow:3"></div><div class="g"></div><div class="m"><b>Ka</b>vira</div>
<div class="t">Real rates, straight from market trades</div><div class="s" style="flex-grow:4"></div>
<div class="l">Reading the market trades…</div>
<script>requestAnimationFrame(()=>performance.mark("kav-splash"))</script></body></html>`;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Milliseconds from navigation to the splash's first frame, with the CPU 4× slower. */
async function splashAt(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(url, { waitUntil: "commit" });
  // The page stamps the frame itself; a coarse poll over CDP keeps the measuring out of its way
  // (an injected polling script would run on the same slowed main thread during start-up).
  let ms: number | undefined;
  for (const until = Date.now() + 30_000; ms === undefined && Date.now() < until; ) {
    await new Promise((r) => setTimeout(r, 250));
    const { result } = await cdp.send("Runtime.evaluate", {
      expression: 'performance.getEntriesByName("kav-splash")[0]?.startTime',
      returnByValue: true,
    });
    ms = typeof result.value === "number" ? result.value : undefined;
  }
  if (ms === undefined) throw new Error(`no splash frame at ${url}`);
  await cdp.detach();
  await page.close();
  return ms;
}

async function measure(context: BrowserContext, url: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await splashAt(context, url));
  return median(times);
}

/** What a first visit fetched before `mark`: path, bytes on the wire (compressed) and decoded. */
async function fetchedBefore(
  page: Page,
  mark: string,
): Promise<{ path: string; wire: number; size: number }[]> {
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark, { timeout: 30_000 });
  return page.evaluate((m) => {
    const at = performance.getEntriesByName(m)[0].startTime;
    return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((e) => e.responseEnd <= at)
      .map((e) => ({ path: new URL(e.name).pathname, wire: e.transferSize, size: e.decodedBodySize }));
  }, mark);
}

const dir = mkdtempSync(join(tmpdir(), "kavira-first-view-"));
const dist = join(dir, "dist");
let server: StandIn | undefined;
const browser = await launchBrowser();
try {
  execFileSync(
    join(repo, "node_modules/.bin/vite"),
    ["build", "--outDir", dist, "--emptyOutDir", "--logLevel", "error"],
    {
      cwd: repo,
      stdio: "inherit",
    },
  );
  writeFileSync(join(dist, "static-splash.html"), STATIC_PAGE);
  const s = await startStandIn(0, [], dir);
  server = s;

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-US" });
  const first = await context.newPage();
  const size = await firstViewSize(first, s.url, dist);
  for (const line of sizeReport(size)) console.log(line);
  console.log(`  (index.html ${(gzipBytes(join(dist, "index.html")) / 1024).toFixed(1)} KB gzip)`);
  const gz = (path: string) =>
    gzipSync(readFileSync(join(dist, path === "/" ? "index.html" : path)), { level: 9 }).length;
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  // the page itself, and the scripts and stylesheets that arrived before the splash's first frame
  const splashNeeds = ["/", ...(await fetchedBefore(first, "kav-splash")).map((f) => f.path)].filter(
    (p) => p === "/" || (/\.(js|css)$/.test(p) && p !== "/sw.js"),
  );
  const total = splashNeeds.reduce((n, p) => n + gz(p), 0);
  console.log(
    `first view (what the splash needs: ${splashNeeds.join(", ")}): ${kb(total)} gzip — target ≤ ${SIZE_TARGET_KB} KB: ${total / 1024 <= SIZE_TARGET_KB ? "met" : "MISSED"}`,
  );
  const boot = await fetchedBefore(first, "kav-root");
  console.log("bytes start-up waits for (on the wire as served / decoded):");
  for (const f of boot) console.log(`  ${f.path}: ${kb(f.wire)} / ${kb(f.size)}`);
  console.log(
    `  in all: ${kb(boot.reduce((n, f) => n + f.wire, 0))} on the wire, ${kb(boot.reduce((n, f) => n + f.size, 0))} decoded`,
  );
  await first.evaluate(() => navigator.serviceWorker.ready);
  await first.close();

  // warm: the page, its worker and the saved state are there from the visit above
  const staticUrl = `${s.url}/static-splash.html`;
  await measure(context, staticUrl); // fills the HTTP cache
  const warmStatic = await measure(context, staticUrl);
  const warm = await measure(context, s.url);
  await context.setOffline(true);
  const offline = await measure(context, s.url);
  await context.setOffline(false);
  await context.close();

  const line = (name: string, app: number, base: number) => {
    const ratio = app / base;
    console.log(
      `splash first frame, ${name}: ${app.toFixed(0)} ms vs static page ${base.toFixed(0)} ms = ${ratio.toFixed(2)}× — target ≤ ${RATIO_TARGET}×: ${ratio <= RATIO_TARGET ? "met" : "MISSED"}`,
    );
  };
  console.log(`(median of ${RUNS}, CPU 4× slower; the static page is the same look with no script)`);
  line("warm start", warm, warmStatic);
  line("offline start", offline, warmStatic);
} finally {
  await browser.close();
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
}
