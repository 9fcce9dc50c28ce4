// Prints the first view's compressed size of the build in dist/ and fails when it passes
// its budget.
import { resolve } from "node:path";
import { firstViewSize, SIZE_BUDGET_KB, sizeReport } from "../bench/first_view_size.ts";
import { launchBrowser, startStandIn } from "../e2e/harness.ts";

const dist = resolve(import.meta.dirname, "../dist");
const server = await startStandIn();
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: "en-US" });
  const size = await firstViewSize(page, server.url, dist);
  for (const line of sizeReport(size)) console.log(line);
  if (size.kb > SIZE_BUDGET_KB) process.exitCode = 1;
} finally {
  await browser.close();
  await server.stop();
}
