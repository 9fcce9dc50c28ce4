// The market screens mounted alone (bench/market/page.tsx), at the calibrated slowdown and at 4×: each
// frame of a price answer on the dashboard, the price list and a search, where the longest frame of an
// answer must keep to 16 ms; a search keystroke over larger catalogues; and a chart scrub step.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { launchBrowser, type StandIn, startStandIn } from "../e2e/harness.ts";
import { slowdowns, verdict } from "./device.ts";
import { widened } from "./served.ts";

const repo = resolve(import.meta.dirname, "..");
const TARGET_MS = 16;
const RUNS = 40;
const WARM = 5;

type Data = Record<string, unknown>;

/**
 * Sorts a copy, so callers keep their order. With 40 samples the median is index 20, the upper of
 * the two middle values, and p95 is index 38, the second largest. `xs` must not be empty.
 */
function stats(xs: number[]): { median: number; p95: number; max: number } {
  const s = [...xs].sort((a, b) => a - b);
  return {
    median: s[Math.floor(s.length / 2)],
    p95: s[Math.min(s.length - 1, Math.floor(s.length * 0.95))],
    max: s.at(-1)!,
  };
}

function report(name: string, xs: number[], renders?: number): void {
  const { median, p95, max } = stats(xs);
  const verdict = p95 < TARGET_MS ? "ok" : "OVER";
  const count = renders === undefined ? "" : `  ${renders} components rendered`;
  console.log(
    `${name.padEnd(44)} median ${median.toFixed(2)} ms  p95 ${p95.toFixed(2)} ms  max ${max.toFixed(2)} ms  (target < ${TARGET_MS} ms: ${verdict})${count}`,
  );
}

/**
 * Has to match what `answer` in page.tsx returns, because the cast of `window` leaves the shape
 * unchecked.
 */
type Steps = { tables: number; render: number; layout: number; frames: number[] };

/**
 * Every frame of a price answer: its own task, then the frames that write what waited for one.
 * Then the median of each step of the answer's task, and of the frames after it.
 */
function reportSteps(name: string, steps: Steps[], renders: number): void {
  report(
    name,
    steps.flatMap((s) => [s.tables + s.render + s.layout, ...s.frames]),
    renders,
  );
  const part = (f: (s: Steps) => number) => median(steps.map(f)).toFixed(2);
  const longest = steps.map((s) => Math.max(s.tables + s.render + s.layout, ...s.frames));
  const m = median(longest);
  console.log(
    `${"".padEnd(44)} medians: tables ${part((s) => s.tables)}, render ${part((s) => s.render)}, layout ${part((s) => s.layout)} ms; then ${part((s) => s.frames.length)} frames, the longest ${part((s) => Math.max(0, ...s.frames))} ms`,
  );
  console.log(
    `${"".padEnd(44)} an answer's longest frame: median ${m.toFixed(1)} ms, p95 ${stats(longest).p95.toFixed(1)} ms (target ≤ ${TARGET_MS} ms: ${verdict(m <= TARGET_MS)})`,
  );
}

const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];

/** The letter found in most assets' search texts, for the widest search the list can show. */
function widestLetter(data: Data): string {
  const texts = (data.groups as { rates: { name: string; code?: string; symbol: string }[] }[])
    .flatMap((g) => g.rates)
    .map((r) => `${r.name} ${(r.code ?? r.symbol).toUpperCase()} ${r.symbol}`.toLowerCase());
  const count = (c: string) => texts.filter((t) => t.includes(c)).length;
  // The strict comparison keeps the earlier letter on a tie, so the same answer gives the same
  // search.
  return [..."abcdefghijklmnopqrstuvwxyz"].reduce((best, c) => (count(c) > count(best) ? c : best));
}

const dir = mkdtempSync(join(tmpdir(), "kavira-market-bench-"));
let server: StandIn | undefined;
const browser = await launchBrowser();
try {
  await build({
    root: repo,
    configFile: join(repo, "vite.config.ts"),
    logLevel: "warn",
    build: {
      outDir: join(dir, "dist"),
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: join(repo, "bench/market/page.html") },
    },
  });
  server = await startStandIn(0, ["--tick-ms", "0"], dir);
  const rates = async (): Promise<Data> => {
    const res = await fetch(`${server!.url}/app/v1/site/rates`, { headers: { "accept-language": "en" } });
    return ((await res.json()) as { data: Data }).data;
  };
  const a = await rates();
  await server.control("/rates/tick", {});
  const b0 = await rates();
  const all = (a.groups as { rates: unknown[] }[]).reduce((n, g) => n + g.rates.length, 0);

  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await page.goto(`${server.url}/bench/market/page.html`);
  await page.waitForFunction(() => "bench" in window);
  await page.evaluate(() => (window as never as { bench: { setup(): Promise<void> } }).bench.setup());
  const cdp = await page.context().newCDPSession(page);

  type Bench = {
    mount(s: string, d: Data, q?: string): Promise<void>;
    answer(d: Data): Promise<Steps>;
    renders(d: Data): Promise<number>;
    rows(): number;
    text(): string;
    sheet(sym: string, n: number): Promise<{ x: number; y: number; w: number }>;
    scrub(type: string, x: number, y: number): Promise<number>;
  };
  // The same answer with one price of the list's first group and the dashboard's first asset moved:
  // between two answers most prices often stay as they were.
  const one = structuredClone(a);
  const first = (one.groups as { rates: { sell: number }[] }[])[0].rates[0];
  first.sell += 1;
  const answers = async (
    screen: "home" | "rates" | "shell",
    query = "",
    b: Data = b0,
  ): Promise<{ steps: Steps[]; rows: number; renders: number }> =>
    page.evaluate(
      async ({ screen, a, b, query, runs }) => {
        const bench = (window as never as { bench: Bench }).bench;
        await bench.mount(screen, a, query);
        const before = bench.text();
        await bench.answer(b);
        if (bench.text() === before) throw new Error("the screen did not change with the new answer");
        const steps: Steps[] = [];
        for (let i = 0; i < runs; i++) steps.push(await bench.answer(i % 2 ? a : b));
        return { steps, rows: bench.rows(), renders: await bench.renders(runs % 2 ? a : b) };
      },
      { screen, a, b, query, runs: RUNS + WARM },
    );

  for (const { name, rate } of await slowdowns()) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    console.log(`${name} CPU slowdown, ${all} assets from the stand-in, ${RUNS} runs after ${WARM} warm-up`);
    const home = await answers("home");
    reportSteps(`price answer → dashboard (${home.rows} cards)`, home.steps.slice(WARM), home.renders);
    // The list shows one group at a time, or every match of a search across all groups.
    const group = await answers("rates");
    reportSteps(
      `price answer → price list, largest group (${group.rows} rows)`,
      group.steps.slice(WARM),
      group.renders,
    );
    const homeOne = await answers("home", "", one);
    reportSteps(
      `… one price moved → dashboard (${homeOne.rows} cards)`,
      homeOne.steps.slice(WARM),
      homeOne.renders,
    );
    const groupOne = await answers("rates", "", one);
    reportSteps(
      `… one price moved → largest group (${groupOne.rows} rows)`,
      groupOne.steps.slice(WARM),
      groupOne.renders,
    );
    const letter = widestLetter(a);
    const wide = await answers("rates", letter);
    reportSteps(
      `price answer → price list, search "${letter}" (${wide.rows} rows)`,
      wide.steps.slice(WARM),
      wide.renders,
    );
    // In the app every tab stays built: the hidden ones redraw too and must not cost a layout.
    const shell = await answers("shell");
    reportSteps(
      `price answer → app on the price list (${shell.rows} rows)`,
      shell.steps.slice(WARM),
      shell.renders,
    );

    // The first keystroke of a search over a larger catalogue: the cost should grow with the rows.
    console.log(`first search keystroke "${letter}", keystroke to painted frame (median of 3):`);
    for (const n of [300, 1000, 3000]) {
      const big = widened(a, n);
      const times: number[] = [];
      for (let i = 0; i < 3; i++) {
        times.push(
          await page.evaluate(
            ({ big, letter }) =>
              (
                window as never as { bench: { keystroke(d: Data, q: string): Promise<number> } }
              ).bench.keystroke(big, letter),
            { big, letter },
          ),
        );
      }
      const rows = await page.evaluate(() => (window as never as { bench: Bench }).bench.rows());
      const ms = median(times);
      console.log(
        `  ${String(n).padStart(5)} assets, ${String(rows).padStart(5)} rows: ${ms.toFixed(0)} ms (${(ms / rows).toFixed(3)} ms a row)`,
      );
    }

    const scrub = await page.evaluate(
      async ({ runs }) => {
        const bench = (window as never as { bench: Bench }).bench;
        const box = await bench.sheet("emami", 1000);
        const times: number[] = [];
        await bench.scrub("pointerdown", box.x + box.w * 0.9, box.y);
        for (let i = 0; i < runs; i++) {
          const x = box.x + box.w * (0.9 - (0.8 * i) / runs);
          times.push(await bench.scrub("pointermove", x, box.y));
        }
        await bench.scrub("pointerup", box.x, box.y);
        return times;
      },
      { runs: RUNS + WARM + 1 },
    );
    // The first move only starts the drag.
    report("scrub step → chart of 1000 points repainted", scrub.slice(WARM + 1));
  }
} finally {
  await browser.close();
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
}
