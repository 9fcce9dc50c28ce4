// Journeys with a remote control: the app started as on a TV, driven by the arrow keys alone.
import type { Page } from "playwright-core";
import { afterAll, expect, test } from "vitest";
import { homeShows, useStandInAndBrowser } from "./harness.ts";

const env = useStandInAndBrowser();
const pages: Page[] = [];
afterAll(async () => {
  for (const p of pages)
    await p
      .context()
      .close()
      .catch(() => {});
});

async function tv(link: string): Promise<Page> {
  const ctx = await env.browser.newContext({ viewport: { width: 1280, height: 720 }, locale: "en-US" });
  await ctx.addInitScript(() => localStorage.setItem("kavira.onboarded", "true"));
  const page = await ctx.newPage();
  pages.push(page);
  await page.goto(`${env.server.url}/?tv=1&link=${encodeURIComponent(link)}`);
  await homeShows(page, "[data-testid=rail]");
  return page;
}

/** The focused control's text. */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? "");

test("focus moves only the way pressed and comes into the rail at the current tab", async () => {
  const page = await tv("kavira://tab/calc");
  const tab = page.getByTestId("calc");
  await tab.getByRole("button", { name: "Sell rate" }).waitFor();
  await tab.getByRole("button", { name: "Sell rate" }).focus();
  // nothing lies below the rate toggle: neither the keypad's last row, off to the side, nor the rail
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  expect(await focused(page)).toBe("Sell rate");
  await page.keyboard.press("ArrowRight");
  expect(await focused(page)).toBe("1");
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  expect(await focused(page)).toBe(".");

  // from a price row toward the rail: the current tab, so Enter keeps it
  await page.getByTestId("rail").getByRole("tab", { name: "Prices" }).click();
  // a row's first button opens its sheet, the second is its star
  const row = page.getByTestId("price-row").nth(4).getByRole("button").first();
  await row.focus();
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("ArrowLeft");
  expect(await focused(page)).toBe("Prices");
  await page.keyboard.press("Enter");
  expect(await page.getByTestId("rail").getByRole("tab", { selected: true }).textContent()).toBe("Prices");
});
