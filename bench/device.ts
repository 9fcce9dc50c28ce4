// The phone the benchmarks emulate: a low-tier one (Lighthouse BenchmarkIndex 264, Moto G Power 2022
// class), calibrated to this machine by the same computation Lighthouse runs, with a fixed 4× beside it.
import { pageFunctions } from "lighthouse/core/lib/page-functions.js";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../e2e/harness.ts";
import { median } from "./served.ts";

export const LOW_TIER_INDEX = 264;
const INDEX_RUNS = 5;

export interface Slowdown {
  name: string;
  rate: number;
}

/** The machine's BenchmarkIndex, median of five runs of Lighthouse's own page function. */
export async function benchmarkIndex(browser: Browser): Promise<number> {
  const page = await browser.newPage();
  try {
    const runs: number[] = [];
    for (let i = 0; i < INDEX_RUNS; i++)
      runs.push(await page.evaluate(`(${pageFunctions.computeBenchmarkIndex})()`));
    return median(runs);
  } finally {
    await page.close();
  }
}

/** The index `bench/run.ts` measured at its start, or a fresh measurement when a bench runs alone. */
export async function hostIndex(): Promise<number> {
  const given = Number(process.env.KAVIRA_BENCH_INDEX);
  if (given > 0) return given;
  const browser = await launchBrowser();
  try {
    return await benchmarkIndex(browser);
  } finally {
    await browser.close();
  }
}

/** The slowdowns every browser figure is taken at: the calibrated low-tier phone first, then 4×. */
export async function slowdowns(): Promise<Slowdown[]> {
  const index = await hostIndex();
  const rate = Math.max(1, index / LOW_TIER_INDEX);
  return [
    { name: `calibrated ${rate.toFixed(2)}×`, rate },
    { name: "4×", rate: 4 },
  ];
}

/** Slows `page`'s main thread by `rate`. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** "figure (target …: met)" or "… MISSED". */
export function verdict(ok: boolean): string {
  return ok ? "met" : "MISSED";
}
