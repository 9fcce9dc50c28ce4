// Saved prices are told as saved: a start against a malformed price answer shows them with their
// age under the offline banner, and the app goes live again by itself once the answers heal.
import { expect, test } from "vitest";
import { useStandInAndBrowser } from "./harness.ts";
import { apiThrough, dotStill, headText, offlineBanner, savedPrices, startWith } from "./saved_prices.ts";

const env = useStandInAndBrowser();

test("a malformed price answer: saved prices with their age and the banner, live again within 5 s of the fix", async () => {
  const { context, page } = await startWith(env.browser, {
    rates: await savedPrices(env.server, 14),
  });
  try {
    const heal = await apiThrough(page, env.server, async (route) => {
      if (new URL(route.request().url()).pathname !== "/app/v1/site/rates") return route.fallback();
      await route.fulfill({ status: 200, contentType: "application/json", body: '{"data":{"groups":[' });
    });
    await page.goto(env.server.url);
    await page.getByText(offlineBanner).waitFor({ timeout: 20_000 });
    expect(await headText(page)).toBe("Updated 14 min ago");
    expect(await dotStill(page)).toBe(true);
    expect(await page.locator(".mk-card .kv-age").first().textContent()).toBe("Updated 14 min ago");

    await heal();
    const healedAt = Date.now();
    await expect.poll(() => dotStill(page), { timeout: 10_000, interval: 100 }).toBe(false);
    expect(Date.now() - healedAt).toBeLessThan(5_000);
    expect(await page.getByText(offlineBanner).count()).toBe(0);
    expect(await page.locator(".mk-card .kv-age").count()).toBe(0);
    expect(await headText(page)).not.toMatch(/Updated/);
  } finally {
    await context.close();
  }
});
