// What moves forever stands still where nobody can see it: in a tab out of sight and under an open
// layer, so the main thread rests; what is in sight keeps moving.
import type { Page } from "playwright-core";
import { afterAll, expect, test } from "vitest";
import { homeShows, useStandInAndBrowser } from "./harness.ts";

const env = useStandInAndBrowser();
const pages: Page[] = [];
afterAll(async () => {
  await Promise.all(pages.map((p) => p.context().close()));
});

/** The play state of each endless animation, by where its element is: "tab 4", "base", "layer". */
function motion(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY)
      .map((a) => {
        const el = (a.effect as KeyframeEffect).target as Element;
        const tab = el.closest("[data-tab]")?.getAttribute("data-tab");
        const where =
          tab !== undefined && tab !== null ? `tab ${tab}` : el.closest(".kav-base") ? "base" : "layer";
        return `${(a as CSSAnimation).animationName} in ${where}: ${a.playState}`;
      })
      .sort(),
  );
}

test("the live dot pulses only in sight, the assistant figure of a background tab stands still", async () => {
  const ctx = await env.browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-US" });
  await ctx.addInitScript(() => localStorage.setItem("kavira.onboarded", "true"));
  const page = await ctx.newPage();
  pages.push(page);
  await page.goto(env.server.url);
  await homeShows(page, "[data-testid=home]");
  // the profile tab, built in the background, shows a guest the assistant figure
  await page.locator("section.kav-tab-off .kv-bot-float").waitFor({ state: "attached", timeout: 30_000 });
  expect(await motion(page)).toEqual(["kv-float in tab 0: paused", "kv-live in tab 2: running"]);

  await page.getByRole("button", { name: /^Emami coin / }).click();
  await page.getByTestId("asset-sheet").locator("[data-testid=live-dot]").waitFor();
  expect(await motion(page)).toEqual([
    "kv-float in tab 0: paused",
    "kv-live in layer: running",
    "kv-live in tab 2: paused",
  ]);

  await page.keyboard.press("Escape");
  await page.getByTestId("asset-sheet").waitFor({ state: "detached" });
  expect(await motion(page)).toEqual(["kv-float in tab 0: paused", "kv-live in tab 2: running"]);
});
