// The fault matrix: the page's API base is each broken base of the stand-in in turn, once alone and
// once with a healthy mirror in the saved configuration, starting with saved prices.
import type { Browser, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { homeShows, launchBrowser, type StandIn, startStandIn } from "./harness.ts";
import { apiThrough, dotStill, headText, offlineBanner, savedPrices, startWith } from "./saved_prices.ts";

const kinds = ["html502", "portal", "hang", "reset", "stall", "ok_text"] as const;
type Kind = (typeof kinds)[number];

let server: StandIn;
let browser: Browser;
let bases: Record<Kind | "mirror", string>;

beforeAll(async () => {
  [server, browser] = await Promise.all([startStandIn(0, ["--fault-bases"]), launchBrowser()]);
  ({ bases } = (await server.control("/faults")) as { bases: typeof bases });
});
afterAll(async () => {
  // If beforeAll failed, either may still be unset; the optional calls keep that first error from
  // being buried under a second one.
  await browser?.close();
  await server?.stop();
});

/** Every API request to the page's own origin goes to the broken base of `kind` instead. */
const through = (kind: Kind) => async (route: Route) => {
  // Path and query are kept and only the origin changes. The base is looked up per request,
  // because bases is empty until beforeAll has run.
  const u = new URL(route.request().url());
  await route.continue({ url: `${bases[kind]}${u.pathname}${u.search}` });
};

// A hung or stalled base costs the client its 20-second wait before it gives up on it.
const slow = (kind: Kind) => (kind === "hang" || kind === "stall" ? 60_000 : 20_000);

describe.each(kinds)("a base that answers %s", (kind) => {
  test("alone: the saved prices with their age and the banner, live again once it heals", {
    timeout: 120_000,
  }, async () => {
    // The saved prices are 14 minutes old, which is the age the heading must show below.
    const { context, page } = await startWith(browser, { rates: await savedPrices(server, 14) });
    try {
      // The redirect must be in place before goto, so that the first request already meets the
      // broken base. The returned function lifts it later.
      const heal = await apiThrough(page, server, through(kind));
      await page.goto(server.url);
      await page.getByText(offlineBanner).waitFor({ timeout: slow(kind) });
      expect(await headText(page)).toBe("Updated 14 min ago");
      expect(await dotStill(page)).toBe(true);
      await heal();
      // Nothing is clicked or reloaded after healing: the page has to find the way back to live
      // prices by itself.
      await expect.poll(() => dotStill(page), { timeout: 15_000, interval: 200 }).toBe(false);
      expect(await page.getByText(offlineBanner).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  test("with a healthy mirror: fresh prices arrive through it", { timeout: 120_000 }, async () => {
    // The mirror is put in the saved configuration because the page cannot learn of it from a base
    // that is broken.
    const config = JSON.stringify({ config: { api_mirrors: [bases.mirror] } });
    const { context, page } = await startWith(browser, { rates: await savedPrices(server, 14), config });
    try {
      await apiThrough(page, server, through(kind));
      await page.goto(server.url);
      await homeShows(page, "[data-testid=home]");
      // A moving dot means live prices. With a hanging base this may take up to 60 seconds, still
      // inside the test's limit of 120.
      await expect.poll(() => dotStill(page), { timeout: slow(kind), interval: 200 }).toBe(false);
      expect(await page.locator(".mk-card .kv-age").count()).toBe(0);
      expect(await page.getByText(offlineBanner).count()).toBe(0);
      // The base that worked is remembered, stored as JSON like the other preferences.
      expect(await page.evaluate(() => localStorage.getItem("kavira.apiBase"))).toBe(
        JSON.stringify(bases.mirror),
      );
    } finally {
      await context.close();
    }
  });
});

test("a first start without saved prices shows the error view, whose retry works once the base heals", async () => {
  // With no saved prices there is nothing to fall back on, so the error view must appear instead
  // of cards.
  const { context, page } = await startWith(browser, {});
  try {
    const heal = await apiThrough(page, server, through("reset"));
    await page.goto(server.url);
    const error = page.getByTestId("home").locator(".kv-error");
    await error.getByText("Could not reach Kavira. Check your connection.").waitFor({ timeout: 20_000 });
    expect(await page.locator(".mk-card").count()).toBe(0);
    // The base heals before the click, so the retry has something to reach.
    await heal();
    await error.getByRole("button", { name: "Try again" }).click();
    await homeShows(page, ".mk-card", 10_000);
  } finally {
    await context.close();
  }
});
