/*
 * Opens the home in Arabic at phone size and prints, for each card name, its text, alignment and
 * horizontal edges next to those of its parent, then saves a screenshot. The language is stored
 * before the page loads, and the first card must be there before anything is measured.
 */
import { launchBrowser, startStandIn } from "./e2e/harness.ts";

const [server, browser] = await Promise.all([startStandIn(0, ["--tick-ms", "0"]), launchBrowser()]);
try {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await ctx.addInitScript(() => {
    localStorage.setItem("kavira.onboarded", "true");
    localStorage.setItem("kavira.lang", JSON.stringify("ar"));
  });
  const page = await ctx.newPage();
  await page.goto(server.url);
  await page.locator(".mk-card").first().waitFor();
  const r = await page.locator(".mk-card-name").evaluateAll((els) =>
    els.map((e) => {
      const s = getComputedStyle(e);
      const b = e.getBoundingClientRect();
      const p = e.parentElement!.getBoundingClientRect();
      // Comparing the name's left and right with the parent's shows which side the text box hugs.
      return [
        e.textContent,
        s.textAlign,
        s.display,
        s.direction,
        Math.round(b.left),
        Math.round(b.right),
        Math.round(p.left),
        Math.round(p.right),
      ];
    }),
  );
  console.log(JSON.stringify(r));
  await page.screenshot({ path: "/tmp/ar_home.png" });
} finally {
  await browser.close();
  await server.stop();
}
