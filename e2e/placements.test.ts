// Sponsored slots against the stand-in: impressions once per card, a click per tap, and links from an
// HTML item handed to the app's link router instead of navigating.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { dashItem, homeShows, launchBrowser, type StandIn, startStandIn } from "./harness.ts";

type Item = Record<string, unknown>;
type Slot = { code: string; mode: string; label_ad: boolean; items: Item[] };
type Ping = { kind: string; id: string };

let server: StandIn;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  [server, browser] = await Promise.all([startStandIn(0, ["--tick-ms", "0"]), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});
beforeEach(() => server.control("/reset", {}));

/**
 * A first start on a phone past the welcome, with the stand-in's placements changed by `edit`
 * (the configuration answer itself comes from the stand-in; only its placement list is rewritten).
 */
async function newUser(edit: (slots: Slot[]) => Slot[], logs: string[] = []): Promise<Page> {
  // the offline worker would fetch the configuration where the page's route cannot see it
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "en-US",
    serviceWorkers: "block",
  });
  contexts.push(ctx);
  await ctx.route(/\/app\/v1\/mobile\/config(\?|$)/, async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: { placements: Slot[] } };
    body.data.placements = edit(body.data.placements);
    await route.fulfill({ response: res, json: body });
  });
  await ctx.addInitScript(() => localStorage.setItem("kavira.onboarded", "true"));
  const page = await ctx.newPage();
  page.on("console", (m) => logs.push(m.text()));
  await page.goto(server.url);
  await homeShows(page, dashItem);
  return page;
}

/** The price list's HTML snippet. */
const snippet = (page: Page) => page.frameLocator("[data-slot=APP_2] iframe");
/**
 * A tap in a frame counts only with an activation of its own: one that the app's last tap still
 * holds cannot be told from a request the frame makes up, so the journey lets it run out first.
 */
const activationRunsOut = (page: Page) => page.waitForTimeout(5500);
const slot = (slots: Slot[], code: string) => slots.find((s) => s.code === code)!;
const tab = (page: Page, name: string) => page.locator("nav").getByRole("tab", { name, exact: true }).click();
const pings = async (): Promise<Ping[]> => ((await server.control("/pings")) as { pings: Ping[] }).pings;
const count = async (kind: string, id: string) =>
  (await pings()).filter((p) => p.kind === kind && p.id === id).length;

describe("tracking", () => {
  test("a card on the dashboard and the price list is reported once; every tap is a click", async () => {
    const page = await newUser((slots) => {
      const board = slot(slots, "APP_1").items[0];
      slot(slots, "APP_2").items = [{ ...board }];
      return slots;
    });
    const title = "A price board for your exchange shop";
    const home = page.locator("[data-slot=APP_1]").getByRole("button", { name: title });
    await home.waitFor();
    await tab(page, "Prices");
    const prices = page.locator("[data-slot=APP_2]").getByRole("button", { name: title });
    await prices.waitFor();
    await tab(page, "Dashboard");
    await expect.poll(() => count("impression", "app1-board")).toBe(1);

    // each tap opens what the card links to; Back returns to the slot
    const tapAndBack = async (card: typeof home) => {
      await card.click();
      await page.getByTestId("page-layer").waitFor();
      await page.keyboard.press("Escape");
      await page.getByTestId("page-layer").waitFor({ state: "detached" });
    };
    await tapAndBack(home);
    await tab(page, "Prices");
    await tapAndBack(prices);
    await tapAndBack(prices);
    await expect.poll(() => count("click", "app1-board")).toBe(3);
    expect(await count("impression", "app1-board")).toBe(1);
  });
});

describe("impressions", () => {
  test("are showings: a slider's next page once it turns in, no slot of a tab never looked at", async () => {
    const page = await newUser((slots) => slots);
    await page.locator("[data-slot=APP_1]").getByTestId("placement-item").first().waitFor();
    await expect.poll(() => count("impression", "app1-board")).toBe(1);
    // the other pages are built but not on screen yet; the price list and media tabs are built hidden
    await page.waitForTimeout(1000);
    const seen = async () => (await pings()).filter((p) => p.kind === "impression").map((p) => p.id);
    expect(await seen()).toEqual(["app1-board"]);
    // the slider turns every 4.5 s
    await expect.poll(seen, { timeout: 8000 }).toEqual(["app1-board", "app1-news"]);
    await tab(page, "Prices");
    await expect.poll(seen).toContain("app2-api");
    expect((await seen()).filter((id) => id.startsWith("app3"))).toEqual([]);
  });
});

describe("an HTML item", () => {
  const html =
    `<a id="calc" href="kavira://tab/calc" style="display:block;height:90px">Open the converter</a>` +
    `<a id="web" href="/api/en">API</a>` +
    // a link the app does not open: only http(s) and kavira ones reach the router
    `<script>setTimeout(function(){parent.postMessage({type:"kavira-link",href:"javascript:alert(1)"},"*")},300)</script>`;

  test("runs sandboxed, and hands its links to the link router without navigating", async () => {
    const logs: string[] = [];
    const page = await newUser((slots) => {
      slot(slots, "APP_2").items = [{ kind: "html", height: 90, html, title: "API" }];
      return slots;
    }, logs);
    await tab(page, "Prices");
    const frame = snippet(page);
    await frame.locator("#calc").waitFor();
    expect(
      await page
        .locator("[data-slot=APP_2]")
        .getByTestId("placement-item")
        .evaluate((e) => e.getBoundingClientRect().height),
    ).toBe(90);
    // an opaque origin: no way to the app's storage or cookies
    expect(await frame.locator("body").evaluate(() => window.origin)).toBe("null");
    // the app's own page stays where it is (its address only names the place it shows)
    const start = () => {
      const u = new URL(page.url());
      return u.origin + u.pathname;
    };
    const at = start();

    await activationRunsOut(page);
    await frame.locator("#calc").click();
    // the router takes the app's own link: the converter tab opens
    await expect
      .poll(() => page.locator("nav").getByRole("tab", { name: "Converter" }).getAttribute("aria-selected"))
      .toBe("true");
    await tab(page, "Prices");
    await activationRunsOut(page);
    await frame.locator("#web").click();
    // a page of the site opens in the in-app view, not in the frame or the app's own page
    await page.getByTestId("article").waitFor();
    expect(start()).toBe(at);
    expect(await frame.locator("#calc").count()).toBe(1);
    expect(logs.some((l) => l.includes("javascript:"))).toBe(false);
  });
});

describe("a frame that asks on its own", () => {
  // asks as it loads, then takes the focus by itself and asks again
  const pushy =
    `<a id="web" href="/api/en" style="display:block;height:90px">API</a>` +
    `<script>parent.postMessage({type:"kavira-link",href:"kavira://settings"},"*");` +
    `setTimeout(function(){window.focus();document.getElementById("web").focus();` +
    `parent.postMessage({type:"kavira-link",href:"https://example.com/"},"*")},400)</script>`;
  // a site page in app mode that announces navigations nobody asked for
  const announcing =
    `<!doctype html><p id="page">A page</p><script>` +
    `parent.postMessage({kavira:"navigate",url:"kavira://tab/calc"},"*");` +
    `setTimeout(function(){window.focus();parent.postMessage({kavira:"navigate",url:"https://example.com/"},"*")},400)</script>`;

  test("moves nothing and opens no window; the user's own tap still opens its link", async () => {
    const page = await newUser((slots) => {
      slot(slots, "APP_2").items = [{ kind: "html", height: 90, html: pushy, title: "Ad" }];
      return slots;
    });
    const windows: string[] = [];
    page.context().on("page", (p) => windows.push(p.url()));
    await page
      .context()
      .route(/\/api\/en\?app=1/, (route) => route.fulfill({ contentType: "text/html", body: announcing }));
    const selected = () =>
      page.locator("nav").getByRole("tab", { name: "Prices", exact: true }).getAttribute("aria-selected");
    await tab(page, "Prices");
    const frame = snippet(page);
    await frame.locator("#web").waitFor();
    await activationRunsOut(page);
    expect(await selected()).toBe("true");
    expect(await page.getByTestId("article").count()).toBe(0);
    expect(await page.locator(".st-screen").count()).toBe(0);
    expect(windows).toEqual([]);

    // the user's tap opens the site page in the app; what the page asks on its own is not done
    await frame.locator("#web").click();
    await page.getByTestId("article").waitFor();
    await page.frameLocator("[data-testid=article] iframe").locator("#page").waitFor();
    await page.waitForTimeout(1000);
    expect(await page.getByTestId("article").count()).toBe(1);
    expect(await page.getByTestId("calc").isVisible()).toBe(false);
    expect(windows).toEqual([]);
  });
});
