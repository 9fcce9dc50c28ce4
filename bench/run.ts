// Runs every benchmark in this folder in turn; each prints its own figures and targets. The host's
// BenchmarkIndex is measured once here and handed to each (KAVIRA_BENCH_INDEX), so all use one
// calibrated slowdown. Arguments: names of benches to run (e.g. `interactions`), and
// `--soak-min N` for the soak's length (default 2; the target is stated for 30).
import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { launchBrowser } from "../e2e/harness.ts";
import { benchmarkIndex, LOW_TIER_INDEX } from "./device.ts";

const args = process.argv.slice(2);
const soak = args.indexOf("--soak-min");
if (soak >= 0) process.env.KAVIRA_SOAK_MIN = args.splice(soak, 2)[1];
const files = readdirSync(new URL(".", import.meta.url))
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => args.length === 0 || args.some((a) => f.startsWith(a)))
  .sort();

const browser = await launchBrowser();
const index = await benchmarkIndex(browser).finally(() => browser.close());
process.env.KAVIRA_BENCH_INDEX = String(index);
console.log(
  `host BenchmarkIndex ${index.toFixed(0)} (median of 5); low-tier phone ${LOW_TIER_INDEX}: CPU slowdown ${(index / LOW_TIER_INDEX).toFixed(2)}×, and 4× beside it`,
);
for (const f of files) {
  console.log(`\n== ${f}`);
  execFileSync("node_modules/.bin/tsx", [`bench/${f}`], { stdio: "inherit" });
}
