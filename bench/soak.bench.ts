// Memory over time, at the calibrated slowdown and at 4×: the heap after collection, the document's
// nodes and the listeners across a soak on the price list with the server's prices moving every
// second (the app asks at its shortest interval, 15 s); then ten videos opened and closed, which
// must leave no node outside the document. The soak lasts KAVIRA_SOAK_MIN minutes (`npm run bench
// -- --soak-min 30`), 2 unless told; the target is stated for 30.
import type { CDPSession, Page } from "playwright-core";
import { homeShows, launchBrowser } from "../e2e/harness.ts";
import { slowdowns, throttle, verdict } from "./device.ts";
import { withServedBuild } from "./served.ts";

const SOAK_MIN = Number(process.env.KAVIRA_SOAK_MIN) || 2;
const GROWTH_TARGET = 0.05;
const VIDEOS = 10;

interface Counters {
  heap: number;
  nodes: number;
  listeners: number;
  /** Live nodes that are in no document. */
  detached: number;
}

/** The counters after a full collection. */
async function counters(page: Page, cdp: CDPSession): Promise<Counters> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")).usedSize;
  const dom = (await cdp.send("Memory.getDOMCounters")) as { nodes: number; jsEventListeners: number };
  // every node of the page's documents, their shadow trees and same-origin frames included
  const inDocs = await page.evaluate(() => {
    let n = 0;
    const stack: Node[] = [document];
    for (let node = stack.pop(); node; node = stack.pop()) {
      n++;
      for (let c = node.firstChild; c; c = c.nextSibling) stack.push(c);
      if (node instanceof Element && node.shadowRoot) stack.push(node.shadowRoot);
      if (node instanceof HTMLIFrameElement && node.contentDocument) stack.push(node.contentDocument);
    }
    return n;
  });
  return { heap, nodes: dom.nodes, listeners: dom.jsEventListeners, detached: dom.nodes - inDocs };
}

const grew = (a: number, b: number) => (b - a) / a;
const pct = (x: number) => `${x >= 0 ? "+" : ""}${(x * 100).toFixed(1)} %`;

await withServedBuild(["--tick-ms", "1000"], async (server) => {
  await server.control("/config", { refresh_sec: 15 });
  const browser = await launchBrowser();
  try {
    for (const { name, rate } of await slowdowns()) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-US" });
      await context.addInitScript(() => localStorage.setItem("kavira.onboarded", "true"));
      const page = await context.newPage();
      await page.goto(server.url);
      await homeShows(page, ".mk-card, .mk-row", 60_000);
      await throttle(page, rate);
      const cdp = await context.newCDPSession(page);
      await cdp.send("HeapProfiler.enable");
      const tab = (label: string) =>
        page.locator("nav").getByRole("tab", { name: label, exact: true }).click();
      await tab("Prices");
      await page.locator(".mk-prow").first().waitFor();
      await page.waitForTimeout(20_000); // past the first answers and lazy loads
      const a = await counters(page, cdp);
      await page.waitForTimeout(SOAK_MIN * 60_000);
      const b = await counters(page, cdp);
      const worst = Math.max(grew(a.heap, b.heap), grew(a.nodes, b.nodes), grew(a.listeners, b.listeners));
      console.log(
        `${name} CPU slowdown: soak of ${SOAK_MIN} min on the price list (target stated for 30): heap ${(a.heap / 1e6).toFixed(2)} → ${(b.heap / 1e6).toFixed(2)} MB (${pct(grew(a.heap, b.heap))}), nodes ${a.nodes} → ${b.nodes} (${pct(grew(a.nodes, b.nodes))}), listeners ${a.listeners} → ${b.listeners} (${pct(grew(a.listeners, b.listeners))}) — within ${GROWTH_TARGET * 100} %: ${verdict(worst <= GROWTH_TARGET)}`,
      );

      await tab("Media");
      const media = page.getByTestId("media");
      await media.getByRole("button", { name: "Videos", exact: true }).click();
      const open = async () => {
        await page.locator(".md-vcard").first().click();
        await page.getByTestId("video").locator(".vd-title").waitFor();
        await page.keyboard.press("Escape");
        await page.getByTestId("video").waitFor({ state: "detached" });
      };
      await open(); // the video screen's code and first answers
      const before = await counters(page, cdp);
      for (let i = 0; i < VIDEOS; i++) await open();
      const after = await counters(page, cdp);
      const left = after.detached - before.detached;
      console.log(
        `  ${VIDEOS} videos opened and closed: nodes outside the document ${before.detached} → ${after.detached} (${left >= 0 ? "+" : ""}${left}), listeners ${before.listeners} → ${after.listeners} — none left: ${verdict(left <= 0)}`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
});
