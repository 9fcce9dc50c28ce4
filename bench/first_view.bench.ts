// The first view: its compressed JavaScript and CSS, and the splash's tagline frame (the first
// contentful paint: the tagline is in the page itself) beside a plain static page of the same look
// served by the same server, paired run by run, warm (cached, the worker installed), cold (a fresh
// profile) and offline, at the calibrated slowdown and at 4×. Each pair also loads a copy of the
// static page: the copy over the page is the noise floor of a pair on this machine at that moment.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { BrowserContext, Page } from "playwright-core";
import { launchBrowser, type StandIn, startStandIn } from "../e2e/harness.ts";
import { slowdowns, throttle, verdict } from "./device.ts";
import { firstViewSize, gzipBytes, sizeReport } from "./first_view_size.ts";
import { median, quantile } from "./served.ts";

const PAIRS = 15;
const SIZE_TARGET_KB = 40;
const RATIO_TARGET = 1.2;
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

/** Milliseconds from navigation to the first contentful paint, with the CPU `rate`× slower. */
async function paintAt(context: BrowserContext, url: string, rate: number): Promise<number> {
  const page = await context.newPage();
  await throttle(page, rate);
  await page.goto(url, { waitUntil: "commit" });
  const cdp = await context.newCDPSession(page);
  // The page reports the paint itself; a coarse poll over CDP keeps the measuring out of its way
  // (an injected polling script would run on the same slowed main thread during start-up).
  let ms: number | undefined;
  for (const until = Date.now() + 30_000; ms === undefined && Date.now() < until; ) {
    await new Promise((r) => setTimeout(r, 250));
    const { result } = await cdp.send("Runtime.evaluate", {
      expression: 'performance.getEntriesByName("first-contentful-paint")[0]?.startTime',
      returnByValue: true,
    });
    ms = typeof result.value === "number" ? result.value : undefined;
  }
  if (ms === undefined) throw new Error(`no first paint at ${url}`);
  await cdp.detach();
  await page.close();
  return ms;
}

interface Paired {
  app: number;
  plain: number;
  /** The app's paint over the static page's, each pair's, sorted. */
  ratios: number[];
  /** The copy's paint over the static page's, each pair's, sorted. */
  floor: number[];
}

/**
 * The app's paint and the static page's, PAIRS pairs taken one after the other, so both meet the
 * same load on the machine; `context` gives each pair its browser profile, and `offline` takes the
 * app's run offline. The static page's copy loads after the app, online.
 */
async function paired(
  context: () => Promise<BrowserContext>,
  app: string,
  plain: string,
  copy: string,
  rate: number,
  offline = false,
): Promise<Paired> {
  const pairs: { app: number; plain: number; copy: number }[] = [];
  for (let i = 0; i < PAIRS; i++) {
    const c = await context();
    // the static page first: in a fresh profile the app's worker then installs after both
    const p = await paintAt(c, plain, rate);
    await c.setOffline(offline);
    const a = await paintAt(c, app, rate);
    await c.setOffline(false);
    pairs.push({ app: a, plain: p, copy: await paintAt(c, copy, rate) });
  }
  const sorted = (xs: number[]) => xs.sort((x, y) => x - y);
  return {
    app: median(pairs.map((p) => p.app)),
    plain: median(pairs.map((p) => p.plain)),
    ratios: sorted(pairs.map((p) => p.app / p.plain)),
    floor: sorted(pairs.map((p) => p.copy / p.plain)),
  };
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
  writeFileSync(join(dist, "static-splash-copy.html"), STATIC_PAGE);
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

  const staticUrl = `${s.url}/static-splash.html`;
  const copyUrl = `${s.url}/static-splash-copy.html`;
  // the median and the middle half of the pairs' ratios
  const spread = (xs: number[]) =>
    `${median(xs).toFixed(2)}× (middle half ${quantile(xs, 0.25).toFixed(2)}–${quantile(xs, 0.75).toFixed(2)})`;
  const line = (name: string, r: Paired) =>
    console.log(
      `  ${name}: ${r.app.toFixed(0)} ms vs static page ${r.plain.toFixed(0)} ms, ratio ${spread(r.ratios)} — target ≤ ${RATIO_TARGET}×: ${verdict(median(r.ratios) <= RATIO_TARGET)}; the static page's copy over it ${spread(r.floor)}`,
    );
  for (const { name, rate } of await slowdowns()) {
    console.log(
      `splash tagline frame (first contentful paint), ${name} CPU slowdown, medians of ${PAIRS} pairs:`,
    );
    // warm: the page, its worker and the saved state are there from the visit above
    // the static page and its copy cached too
    for (const url of [staticUrl, copyUrl]) await paintAt(context, url, rate);
    line("warm start", await paired(async () => context, s.url, staticUrl, copyUrl, rate));
    // the static page online beside it: offline it cannot load at all
    line("offline start", await paired(async () => context, s.url, staticUrl, copyUrl, rate, true));
    const fresh: BrowserContext[] = [];
    const cold = await paired(
      async () => {
        const c = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-US" });
        fresh.push(c);
        return c;
      },
      s.url,
      staticUrl,
      copyUrl,
      rate,
    );
    await Promise.all(fresh.map((c) => c.close()));
    line("cold start", cold);
  }
  await context.close();
} finally {
  await browser.close();
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
}
