// Where the sponsored slots sit, measured in a real browser: slider pages as wide as their track, the
// HTML item's frame in the app's language and direction, and cards inset like the cards around them.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, test } from "vitest";
import { homeShows, useStandInAndBrowser } from "./harness.ts";

const env = useStandInAndBrowser();
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {});
});

/** A returning user of `lang` on a phone or a wide screen, on the dashboard. */
async function user(lang: string, width: number): Promise<Page> {
  const ctx = await env.browser.newContext({ viewport: { width, height: 844 }, reducedMotion: "reduce" });
  contexts.push(ctx);
  await ctx.addInitScript((l) => {
    localStorage.setItem("kavira.onboarded", "true");
    localStorage.setItem("kavira.lang", JSON.stringify(l));
  }, lang);
  const page = await ctx.newPage();
  await page.goto(env.server.url);
  await homeShows(page, '[data-testid="card"]');
  return page;
}

const tab = (page: Page, i: number) => page.locator("nav [role=tab]").nth(i).click();

/** The start and end edges of `selector`'s first box, whole pixels. */
const edges = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return [Math.round(r.left), Math.round(r.right)];
    });

const cases = [
  ["fa", 390],
  ["en", 390],
  ["fa", 1280],
  ["en", 1280],
] as const;

describe.each(cases)("%s at %i px", (lang, width) => {
  test("every page of the dashboard's slider is its track's width, each in its place", async () => {
    const page = await user(lang, width);
    const track = page
      .locator("[data-testid=home] [data-testid=slider-pages], [data-testid=slider-pages]")
      .first();
    await track.waitFor();
    const boxes = await track.evaluate((el) => {
      const t = el.getBoundingClientRect();
      return {
        track: Math.round(t.width),
        // from the track's start edge, whichever side that is
        pages: [...el.children].map((c) => {
          const r = c.getBoundingClientRect();
          const rtl = getComputedStyle(el).direction === "rtl";
          return [Math.round(r.width), Math.round(rtl ? t.right - r.right : r.left - t.left)];
        }),
      };
    });
    expect(boxes.pages.length).toBeGreaterThan(1);
    expect(boxes.pages).toEqual(boxes.pages.map((_, i) => [boxes.track, i * boxes.track]));
  });

  test("the price list's HTML item reads in the app's language and direction", async () => {
    const page = await user(lang, width);
    await tab(page, 1);
    await page.getByTestId("placement-frame").first().waitFor();
    const frame = await (await page.getByTestId("placement-frame").first().elementHandle())!.contentFrame();
    await frame!.waitForSelector("body a");
    const read = await frame!.evaluate(() => [
      document.documentElement.lang,
      getComputedStyle(document.body).direction,
    ]);
    expect(read).toEqual([lang, lang === "fa" ? "rtl" : "ltr"]);
  });

  test("the media tab's and the video screen's sponsored cards are inset like their neighbours", async () => {
    const page = await user(lang, width);
    await tab(page, 4);
    await page.getByTestId("news-card").first().waitFor();
    const media = [
      await edges(page, "[data-testid=media] [data-slot=APP_3] [data-testid=placement-item]"),
      await edges(page, "[data-testid=news-grid]"),
    ];
    await page.getByTestId("media").getByTestId("seg").getByRole("button").nth(1).click();
    await page.getByTestId("video-card").first().click();
    await page.getByTestId("video-desc").waitFor();
    const video = [
      await edges(page, "[data-testid=video] [data-slot=APP_3] [data-testid=placement-item]"),
      await edges(page, "[data-testid=video-desc]"),
    ];
    // the news grid's box includes its own 16 px padding
    const [card, grid] = media;
    expect({ media: card, video: video[0] }).toEqual({
      media: [grid[0] + 16, grid[1] - 16],
      video: video[1],
    });
  });
});
