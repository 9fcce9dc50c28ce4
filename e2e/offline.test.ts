// Saved prices are told as saved: a start against a malformed price answer shows them with their
// age under the banner that the service is unavailable, and the app goes live again by itself once the answers heal.
import { expect, test } from "vitest";
import { homeShows, useStandInAndBrowser } from "./harness.ts";
import { apiThrough, dotStill, headText, savedPrices, startWith, unavailableBanner } from "./saved_prices.ts";

const env = useStandInAndBrowser();

// The opening state is a store of saved prices 14 minutes old, which is where the "Updated 14 min
// ago" texts further down come from.
test("a malformed price answer: saved prices with their age and the banner, live again within 5 s of the fix", async () => {
  const { context, page } = await startWith(env.browser, {
    rates: await savedPrices(env.server, 14),
  });
  try {
    const heal = await apiThrough(page, env.server, async (route) => {
      // Only the rates request gets the broken answer. The others fall through to the next
      // handler, so the rest of the start behaves normally.
      if (new URL(route.request().url()).pathname !== "/app/v1/site/rates") return route.fallback();
      // Status 200 with JSON cut off inside the groups array: the request succeeds and only
      // parsing fails, a different case from an HTTP error or a lost connection.
      await route.fulfill({ status: 200, contentType: "application/json", body: '{"data":{"groups":[' });
    });
    await page.goto(env.server.url);
    await page.getByText(unavailableBanner).waitFor({ timeout: 20_000 });
    expect(await headText(page)).toBe("Updated 14 min ago");
    expect(await dotStill(page)).toBe(true);
    expect(await page.getByTestId("card").getByTestId("age").first().textContent()).toBe(
      "Updated 14 min ago",
    );

    await heal();
    // The clock starts once healing is done. The poll waits up to 10 s, longer than the 5 s limit,
    // so a slow recovery fails on the measured time.
    const healedAt = Date.now();
    await expect.poll(() => dotStill(page), { timeout: 10_000, interval: 100 }).toBe(false);
    expect(Date.now() - healedAt).toBeLessThan(5_000);
    expect(await page.getByText(unavailableBanner).count()).toBe(0);
    expect(await page.getByTestId("card").getByTestId("age").count()).toBe(0);
    expect(await headText(page)).not.toMatch(/Updated/);
  } finally {
    await context.close();
  }
});

test("the dollar's sheet opened online shows its chart and figures offline after a reload, with their age", async () => {
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-US" });
  await context.addInitScript(() => localStorage.setItem("kavira.onboarded", "true"));
  try {
    const page = await context.newPage();
    await page.goto(env.server.url);
    await homeShows(page, "[data-testid=home]");
    // Offline, only the service worker can answer the reload, so it must control the page before
    // the connection is cut.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const sheet = page.getByTestId("asset-sheet");
    const figures = sheet.getByTestId("sheet-live");
    await page.getByRole("button", { name: /^US dollar / }).click();
    await sheet.getByRole("slider", { name: "Price" }).waitFor();
    const online = (await figures.textContent())!;
    expect(online).toMatch(/Day low: [\d,]+ · Day high: [\d,]+$/);
    // The details must be in storage before the edit below, which would otherwise parse null and
    // throw on its list.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("kavira.details") !== null)).toBe(true);
    await page.keyboard.press("Escape");
    // as if the sheet was last opened three hours ago
    await page.evaluate(() => {
      // Each entry moves back 3 × 3,600,000 = 10,800,000 ms, hence "3 h ago" after the reload.
      const kept = JSON.parse(localStorage.getItem("kavira.details")!);
      for (const e of kept.list) e.at -= 3 * 3_600_000;
      localStorage.setItem("kavira.details", JSON.stringify(kept));
    });

    await context.setOffline(true);
    await page.reload();
    await homeShows(page, "[data-testid=home]");
    await page.getByRole("button", { name: /^US dollar / }).click();
    await sheet.getByText("No connection; saved chart, updated 3 h ago").waitFor({ timeout: 20_000 });
    await sheet.getByRole("slider", { name: "Price" }).waitFor();
    expect(await sheet.getByRole("progressbar").count()).toBe(0);
    // Whatever precedes "Day low" is cut from both texts, so just the day's low and high have to
    // match.
    expect((await figures.textContent())!.replace(/^.*?(Day low)/, "$1")).toBe(
      online.replace(/^.*?(Day low)/, "$1"),
    );
  } finally {
    await context.close();
  }
});
