// Start-up on a phone, at the calibrated slowdown and at 4×: the Lighthouse mobile preset on the served
// app, cold and warm; and from navigation to the home usable at Lighthouse's mobile network settings
// (its prices on screen and a tap answered), with the longest task after the splash lifts, in Persian
// and in English.
import { execFileSync } from "node:child_process";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { throttling } from "lighthouse/core/config/constants.js";
import type { Browser } from "playwright-core";
import { chromiumPath, launchBrowser } from "../e2e/harness.ts";
import { slowdowns, throttle, verdict } from "./device.ts";
import { median, repo, withServedBuild } from "./served.ts";

const LH_RUNS = 5;
// start figures swing widely between runs: more starts than Lighthouse's runs
const START_RUNS = 7;
// the main audience reads Persian; English beside it
const LOCALES = [
  { name: "Persian", locale: "fa-IR" },
  { name: "English", locale: "en-US" },
];
const SCORE_TARGET = 0.98;
const LCP_TARGET_MS = 2500;
const TBT_TARGET_MS = 50;
const USABLE_TARGET_MS = 2500;
const TASK_TARGET_MS = 100;
// what is watched after the splash lifts
const AFTER_SPLASH_MS = 5000;
const network = throttling.mobileSlow4G;

type Run = { score: number; cls: number; fcp: number; lcp: number; tbt: number };

async function lighthouseRuns(url: string, rate: number): Promise<void> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      "--headless=new",
      "--no-sandbox",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
    ],
  });
  try {
    // cold: Lighthouse clears the origin's storage, caches and worker before each run; warm keeps
    // what the run before left
    for (const warm of [false, true]) {
      const runs: Run[] = [];
      for (let i = 0; i < LH_RUNS; i++) {
        const result = await lighthouse(url, {
          port: chrome.port,
          logLevel: "error",
          onlyCategories: ["performance"],
          disableStorageReset: warm,
          throttling: { ...network, cpuSlowdownMultiplier: rate },
        });
        const lhr = result!.lhr;
        const audit = (id: string) => lhr.audits[id].numericValue ?? Number.NaN;
        runs.push({
          score: lhr.categories.performance.score ?? 0,
          cls: audit("cumulative-layout-shift"),
          fcp: audit("first-contentful-paint"),
          lcp: audit("largest-contentful-paint"),
          tbt: audit("total-blocking-time"),
        });
      }
      const m = (k: keyof Run) => median(runs.map((r) => r[k]));
      console.log(
        `  Lighthouse ${lighthouseVersion()} mobile, ${warm ? "warm" : "cold"}, median of ${LH_RUNS}: score ${m("score").toFixed(2)} (≥ ${SCORE_TARGET}: ${verdict(m("score") >= SCORE_TARGET)}), LCP ${(m("lcp") / 1000).toFixed(2)} s (≤ ${LCP_TARGET_MS / 1000} s: ${verdict(m("lcp") <= LCP_TARGET_MS)}), TBT ${m("tbt").toFixed(0)} ms (≤ ${TBT_TARGET_MS} ms: ${verdict(m("tbt") <= TBT_TARGET_MS)}), CLS ${m("cls").toFixed(3)} (0: ${verdict(m("cls") < 0.0005)}), FCP ${(m("fcp") / 1000).toFixed(2)} s`,
      );
    }
  } finally {
    chrome.kill();
  }
}

function lighthouseVersion(): string {
  // Node runs in the repo folder so that require finds the version installed there; trim drops the
  // newline that -p prints.
  return execFileSync("node", ["-p", "require('lighthouse/package.json').version"], {
    cwd: repo,
    encoding: "utf8",
  }).trim();
}

// In the page before its scripts: long tasks, and the taps Event Timing reports.
function observe(): void {
  localStorage.setItem("kavira.onboarded", "true");
  const w = window as unknown as {
    kavTasks: { start: number; dur: number }[];
    kavTaps: { start: number; dur: number }[];
  };
  w.kavTasks = [];
  w.kavTaps = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.kavTasks.push({ start: e.startTime, dur: e.duration });
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[])
      if (e.interactionId) w.kavTaps.push({ start: e.startTime, dur: e.duration });
  }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

/**
 * Cold starts at Lighthouse's mobile network settings: the home's first frame (its prices in), plus
 * the input to next paint of a tap given as soon as it shows; and the longest task after the splash.
 */
async function usable(
  browser: Browser,
  url: string,
  rate: number,
  lang: string,
  locale: string,
): Promise<void> {
  const times: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < START_RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale });
    await context.addInitScript(observe);
    const page = await context.newPage();
    await throttle(page, rate);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: network.requestLatencyMs,
      downloadThroughput: (network.downloadThroughputKbps * 1024) / 8,
      uploadThroughput: (network.uploadThroughputKbps * 1024) / 8,
    });
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(() => performance.getEntriesByName("kav-home").length > 0, null, {
      timeout: 60_000,
      polling: 100,
    });
    // the Prices tab, second in every language
    await page.locator("nav").getByRole("tab").nth(1).click();
    await page.locator(".mk-prow").first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(AFTER_SPLASH_MS);
    const run = await page.evaluate((after) => {
      const w = window as unknown as {
        kavTasks: { start: number; dur: number }[];
        kavTaps: { start: number; dur: number }[];
      };
      const home = performance.getEntriesByName("kav-home")[0].startTime;
      const lifted = performance.getEntriesByName("kav-splash-closed")[0].startTime;
      const tap = w.kavTaps.find((e) => e.start >= home)?.dur ?? 16;
      const tasks = w.kavTasks.filter((t) => t.start + t.dur > lifted && t.start < lifted + after);
      return { usable: home + tap, longest: Math.max(0, ...tasks.map((t) => t.dur)) };
    }, AFTER_SPLASH_MS);
    times.push(run.usable);
    longest.push(run.longest);
    await context.close();
  }
  const ms = median(times);
  const task = median(longest);
  console.log(
    `  ${lang}: navigation to the home usable, cold, Lighthouse mobile network, median of ${START_RUNS}: ${(ms / 1000).toFixed(2)} s [${times.map((t) => (t / 1000).toFixed(2)).join(", ")}] (≤ ${USABLE_TARGET_MS / 1000} s: ${verdict(ms <= USABLE_TARGET_MS)}); longest task in the ${AFTER_SPLASH_MS / 1000} s after the splash lifts ${task.toFixed(0)} ms [${longest.map((t) => t.toFixed(0)).join(", ")}] (≤ ${TASK_TARGET_MS} ms: ${verdict(task <= TASK_TARGET_MS)})`,
  );
}

await withServedBuild([], async (server) => {
  const browser = await launchBrowser();
  try {
    for (const { name, rate } of await slowdowns()) {
      console.log(`${name} CPU slowdown:`);
      for (const { name, locale } of LOCALES) await usable(browser, server.url, rate, name, locale);
      await lighthouseRuns(server.url, rate);
    }
  } finally {
    await browser.close();
  }
});
