// Start-up on a phone: the Lighthouse mobile preset on the served app (score and layout shift), and
// the longest task between the splash closing and the home's first frame, with the CPU 4× slower.
import { execFileSync } from "node:child_process";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromiumPath, launchBrowser } from "../e2e/harness.ts";
import { median, repo, withServedBuild } from "./served.ts";

/**
 * The loops below run strictly one after another, so raising either count lengthens the bench in
 * proportion; both counts are also printed in the result lines.
 */
const LH_RUNS = 5;
const TASK_RUNS = 5;
const SCORE_TARGET = 0.9;
const CLS_TARGET = 0.05;
const TASK_TARGET_MS = 100;

/**
 * Launches one Chrome and audits the same address in it several times, collecting five numbers per
 * run and printing their medians. The browser is killed even when an audit throws, so a failed run
 * leaves no process behind.
 */
async function lighthouseRuns(url: string): Promise<void> {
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
    const runs: { score: number; cls: number; fcp: number; lcp: number; tbt: number }[] = [];
    for (let i = 0; i < LH_RUNS; i++) {
      const result = await lighthouse(url, {
        port: chrome.port,
        logLevel: "error",
        onlyCategories: ["performance"],
      });
      const lhr = result!.lhr;
      // An audit without a number becomes NaN instead of passing as 0. NaN fails both >= and <, so
      // a NaN median prints MISSED; a missing score counts as 0 for the same reason.
      const audit = (id: string) => lhr.audits[id].numericValue ?? Number.NaN;
      runs.push({
        score: lhr.categories.performance.score ?? 0,
        cls: audit("cumulative-layout-shift"),
        fcp: audit("first-contentful-paint"),
        lcp: audit("largest-contentful-paint"),
        tbt: audit("total-blocking-time"),
      });
    }
    // Each metric gets its own median, so the figures on the printed line may come from different
    // runs.
    const m = (k: keyof (typeof runs)[number]) => median(runs.map((r) => r[k]));
    // The targets are compared with the unrounded medians: a score of 0.896 prints as 0.90 and is
    // still MISSED.
    console.log(
      `Lighthouse ${lighthouseVersion()} mobile, median of ${LH_RUNS}: score ${m("score").toFixed(2)} (target ≥ ${SCORE_TARGET}: ${m("score") >= SCORE_TARGET ? "met" : "MISSED"}), CLS ${m("cls").toFixed(3)} (target < ${CLS_TARGET}: ${m("cls") < CLS_TARGET ? "met" : "MISSED"}), FCP ${(m("fcp") / 1000).toFixed(2)} s, LCP ${(m("lcp") / 1000).toFixed(2)} s, TBT ${m("tbt").toFixed(0)} ms`,
    );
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

/** The longest task from the splash closing to the home's first frame, over several cold starts. */
async function longestTasks(url: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const longest: number[] = [];
    for (let i = 0; i < TASK_RUNS; i++) {
      // A new context has empty storage and cache, which makes every pass a cold start.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-US" });
      // Runs before the page's own scripts, so onboarding is already marked as done and the
      // observer is listening when start-up begins.
      await context.addInitScript(() => {
        localStorage.setItem("kavira.onboarded", "true");
        const tasks: { start: number; end: number }[] = [];
        (window as unknown as { kavTasks: typeof tasks }).kavTasks = tasks;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries())
            tasks.push({ start: e.startTime, end: e.startTime + e.duration });
        }).observe({ type: "longtask", buffered: true });
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Throttling has to be set before goto, or the first part of the load would run at full
      // speed.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.goto(url);
      await page.waitForFunction(() => performance.getEntriesByName("kav-home").length > 0, null, {
        timeout: 30_000,
      });
      // a task still running at the home's frame ends after it
      await page.waitForTimeout(500);
      longest.push(
        await page.evaluate(() => {
          const closed = performance.getEntriesByName("kav-splash-closed")[0].startTime;
          const home = performance.getEntriesByName("kav-home")[0].startTime;
          const tasks = (window as unknown as { kavTasks: { start: number; end: number }[] }).kavTasks;
          // A task counts with its full length if it overlaps the window at all. With closed =
          // 1000 and home = 1400, a task from 950 to 1080 gives 130, and one from 1400 to 1480 is
          // left out. The leading 0 covers an empty list, where Math.max would give -Infinity; the
          // browser reports only tasks of 50 ms or more.
          return Math.max(
            0,
            ...tasks.filter((t) => t.end > closed && t.start < home).map((t) => t.end - t.start),
          );
        }),
      );
      await context.close();
    }
    const ms = median(longest);
    console.log(
      `longest task from the splash closing to the home's first frame (CPU 4× slower, median of ${TASK_RUNS}): ${ms.toFixed(0)} ms [${longest.map((x) => x.toFixed(0)).join(", ")}] — target < ${TASK_TARGET_MS} ms: ${ms < TASK_TARGET_MS ? "met" : "MISSED"}`,
    );
  } finally {
    await browser.close();
  }
}

await withServedBuild([], async (server) => {
  await lighthouseRuns(server.url);
  await longestTasks(server.url);
});
