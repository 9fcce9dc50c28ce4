// Runs every benchmark in this folder in turn; each prints its own figures and targets.
import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";

const files = readdirSync(new URL(".", import.meta.url))
  .filter((f) => f.endsWith(".bench.ts"))
  .sort();
for (const f of files) {
  console.log(`\n== ${f}`);
  execFileSync("node_modules/.bin/tsx", [`bench/${f}`], { stdio: "inherit" });
}
