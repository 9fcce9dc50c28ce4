// What the offline journeys share: a start with saved prices of a given age and an API that the
// page reaches only through a chosen fault.
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import type { StandIn } from "./harness.ts";

type Json = Record<string, unknown>;

/** The stand-in's price answer as the app saves it, each price stamped `minutes` ago. */
export async function savedPrices(server: StandIn, minutes: number): Promise<string> {
  const res = await fetch(`${server.url}/app/v1/site/rates`, { headers: { "accept-language": "en" } });
  const { data } = (await res.json()) as { data: { groups: { rates: Json[] }[] } };
  const at = new Date(Date.now() - minutes * 60_000).toISOString();
  for (const g of data.groups) for (const r of g.rates) r.updated_at = at;
  return JSON.stringify(data);
}

/**
 * A page of a fresh phone-sized context past onboarding whose preferences hold `prefs` (values as
 * the app saves them). No offline worker, so every API request of the page can be routed.
 */
export async function startWith(
  browser: Browser,
  prefs: Json,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "en-US",
    serviceWorkers: "block",
  });
  await context.addInitScript(
    (entries) => {
      if (localStorage.getItem("kavira.seeded")) return;
      localStorage.setItem("kavira.seeded", "true");
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`kavira.${k}`, JSON.stringify(v));
    },
    { onboarded: true, langChosen: true, lang: "en", ...prefs },
  );
  const page = await context.newPage();
  return { context, page };
}

/** Answers the page's API requests to its own origin with `answer`; returns the healing. */
export async function apiThrough(
  page: Page,
  server: StandIn,
  answer: (route: Route) => Promise<void>,
): Promise<() => Promise<void>> {
  const pattern = `${server.url}/app/v1/**`;
  await page.route(pattern, answer);
  return () => page.unroute(pattern);
}

export const offlineBanner = "No connection; showing the last saved prices.";
/** The banner when a server answered, but not with prices. */
export const unavailableBanner = "The Kavira service is unavailable; showing the last saved prices.";
/** The dashboard's dot: still while the prices on screen are not live. */
export const dotStill = (page: Page) =>
  page
    .getByTestId("home")
    .locator("[data-testid=live-dot].kv-live-off")
    .count()
    .then((n) => n === 1);
export const headText = (page: Page) => page.getByTestId("home-head").textContent();
