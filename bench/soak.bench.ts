// Memory over time, at the calibrated slowdown and at 4×: the heap after collection, the document's
// nodes and the listeners across a soak on the price list with the server's prices moving every
// second (the app asks at its shortest interval, 15 s); then ten videos opened and closed, which
// must leave no node outside the document. The soak lasts KAVIRA_SOAK_MIN minutes (`npm run bench
// -- --soak-min 30`), 2 unless told; the target is stated for 30. The heap is judged without the
// engine's compiled code, which grows as the app's hot functions are optimised (about 0.3 MB over
// the first five minutes, then flat) and is no data the app keeps.
import type { CDPSession } from "playwright-core";
import { homeShows, launchBrowser } from "../e2e/harness.ts";
import { slowdowns, throttle, verdict } from "./device.ts";
import { withServedBuild } from "./served.ts";

const SOAK_MIN = Number(process.env.KAVIRA_SOAK_MIN) || 2;
const GROWTH_TARGET = 0.05;
const VIDEOS = 10;

interface Counters {
  heap: number;
  /** Of the heap, the engine's compiled code: it grows as hot functions are optimised, up to a bound. */
  code: number;
  nodes: number;
  listeners: number;
  /** Nodes held by the page's scripts outside any document. */
  detached: number;
  /** What those are, by tag and class. */
  held: string[];
}

/** The bytes of compiled code (bytecode, baseline and optimised code) in a heap snapshot. */
async function codeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", take);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", take);
  const { snapshot, nodes } = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const code = snapshot.meta.node_types[0].indexOf("code");
  const [type, size] = [fields.indexOf("type"), fields.indexOf("self_size")];
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length)
    if (nodes[i + type] === code) bytes += nodes[i + size];
  return bytes;
}

/** The counters after a full collection. */
async function counters(cdp: CDPSession): Promise<Counters> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")).usedSize;
  const code = await codeBytes(cdp);
  const dom = (await cdp.send("Memory.getDOMCounters")) as { nodes: number; jsEventListeners: number };
  // the nodes the page's scripts still hold outside any document, as DevTools finds them
  const { detachedNodes } = (await cdp.send("DOM.getDetachedDomNodes" as never)) as {
    detachedNodes: { treeNode: { nodeName: string; attributes?: string[] }; retainedNodeIds: number[] }[];
  };
  const detached = detachedNodes.reduce((n, d) => n + Math.max(1, d.retainedNodeIds.length), 0);
  const held = detachedNodes.map(({ treeNode: { nodeName, attributes = [] } }) => {
    const cls = attributes[attributes.indexOf("class") + 1];
    return attributes.includes("class") ? `${nodeName}.${cls}` : nodeName;
  });
  return { heap, code, nodes: dom.nodes, listeners: dom.jsEventListeners, detached, held };
}

const grew = (a: number, b: number) => (b - a) / a;
const pct = (x: number) => `${x >= 0 ? "+" : ""}${(x * 100).toFixed(1)} %`;
const mb = (x: number) => (x / 1e6).toFixed(2);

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
      await cdp.send("DOM.enable");
      const tab = (label: string) =>
        page.locator("nav").getByRole("tab", { name: label, exact: true }).click();
      await tab("Prices");
      await page.locator(".mk-prow").first().waitFor();
      await page.waitForTimeout(20_000); // past the first answers and lazy loads
      const a = await counters(cdp);
      await page.waitForTimeout(SOAK_MIN * 60_000);
      const b = await counters(cdp);
      // judged without compiled code, which grows for the first minutes and then stays
      const data = (c: Counters) => c.heap - c.code;
      const worst = Math.max(grew(data(a), data(b)), grew(a.nodes, b.nodes), grew(a.listeners, b.listeners));
      console.log(
        `${name} CPU slowdown: soak of ${SOAK_MIN} min on the price list (target stated for 30): heap ${mb(a.heap)} → ${mb(b.heap)} MB (${pct(grew(a.heap, b.heap))}), of which compiled code ${mb(a.code)} → ${mb(b.code)} MB; without it ${mb(data(a))} → ${mb(data(b))} MB (${pct(grew(data(a), data(b)))}); nodes ${a.nodes} → ${b.nodes} (${pct(grew(a.nodes, b.nodes))}), listeners ${a.listeners} → ${b.listeners} (${pct(grew(a.listeners, b.listeners))}) — within ${GROWTH_TARGET * 100} %: ${verdict(worst <= GROWTH_TARGET)}`,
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
      const before = await counters(cdp);
      for (let i = 0; i < VIDEOS; i++) await open();
      const after = await counters(cdp);
      const left = after.detached - before.detached;
      console.log(
        `  ${VIDEOS} videos opened and closed: nodes held outside the document ${before.detached} → ${after.detached} (${left >= 0 ? "+" : ""}${left}); all live nodes ${before.nodes} → ${after.nodes}, listeners ${before.listeners} → ${after.listeners} — none left: ${verdict(left <= 0)}${after.detached > 0 ? ` (held: ${after.held.join(", ")})` : ""}`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
});
