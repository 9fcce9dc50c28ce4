import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { homeShows, useStandInAndBrowser } from "./harness.ts";

/**
 * The object is empty until the harness's beforeAll has run, so its members can be read inside
 * tests but not at the top level.
 */
const env = useStandInAndBrowser();

async function home(prefs: Record<string, unknown>, width = 390, height = 844): Promise<Page> {
  // Service workers are blocked, so no worker can answer in place of the server. The caller closes
  // this context through page.context().
  const context = await env.browser.newContext({ viewport: { width, height }, serviceWorkers: "block" });
  const page = await context.newPage();
  // localStorage belongs to an origin, so a document of that origin must be open before it can be
  // written. The manifest serves for this without running the app.
  await page.goto(`${env.server.url}/manifest.webmanifest`);
  await page.evaluate((entries) => {
    // Values are saved as JSON: "en" is stored with its quotes, true as the bare word.
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`kavira.${k}`, JSON.stringify(v));
  }, prefs);
  await page.goto(env.server.url);
  return page;
}

const focusedBox = (page: Page) =>
  page.evaluate(() => {
    const r = document.activeElement!.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom };
  });

test("keyboard focus is never hidden under the floating tab bar or the picker's sticky heading", async () => {
  const page = await home({ onboarded: true, lang: "en" });
  await homeShows(page, "[data-testid=home]");
  await page.getByTestId("bottom-bar").getByRole("tab", { name: "Prices" }).click();
  await page.getByTestId("rates").waitFor();
  // Measured once, which holds as long as the bar stays put while the list scrolls beneath it.
  const barTop = (await page.getByTestId("bottom-bar").boundingBox())!.y;
  await page.locator("[data-tab]:not([inert]) input").first().focus();
  // down the price list past the first screenful
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press("Tab");
    // Once focus enters the bar itself its box lies below barTop, so the comparison no longer
    // applies.
    if (await page.evaluate(() => !!document.activeElement?.closest("[data-testid=bottom-bar]"))) break;
    expect((await focusedBox(page)).bottom).toBeLessThanOrEqual(barTop);
  }

  await page.getByTestId("bottom-bar").getByRole("tab", { name: "Converter" }).click();
  await page.locator("[data-tab]:not([inert]) [data-testid=side]").first().click();
  const head = page.getByTestId("picker-head");
  await head.waitFor();
  await page.getByTestId("pick-row").first().focus();
  // Going down first scrolls the list, so the way back up brings rows out from under the heading.
  for (let i = 0; i < 20; i++) await page.keyboard.press("ArrowDown");
  const headBottom = async () => {
    const b = (await head.boundingBox())!;
    return b.y + b.height;
  };
  // Twelve steps up after twenty down keep the focus short of the first row.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press("ArrowUp");
    expect(
      await page.evaluate(() => document.activeElement?.getAttribute("data-testid") === "pick-row"),
    ).toBe(true);
    expect((await focusedBox(page)).top).toBeGreaterThanOrEqual(await headBottom());
  }
  await page.context().close();
});

test("right to left: the list icons mirror, the others do not; server texts keep their own direction", async () => {
  const page = await home({ onboarded: true, lang: "fa" }, 1280, 800);
  await homeShows(page, "[data-testid=home]");
  // A horizontal flip computes to a matrix whose first number is -1; an icon without a transform
  // gives "none".
  const mirrored = (where: string) =>
    page
      .locator(`${where} [role=tab] svg`)
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).transform.startsWith("matrix(-1")));
  expect(await mirrored("[data-testid=rail]")).toEqual([false, true, false, false, false]);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId("bottom-bar").waitFor();
  expect(await mirrored("[data-testid=bottom-bar]")).toEqual([false, true, false, false, false]);
  await page.context().close();

  // This state outlives the page, hence the finally, which resets it even when an expectation
  // fails.
  await env.server.control("/maintenance", { text: "Back in ten minutes." });
  try {
    const page = await home({ onboarded: true, lang: "fa" });
    const text = page.getByTestId("gate").locator("p");
    await text.waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    expect(await text.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
    await page.context().close();
  } finally {
    await env.server.control("/maintenance", {});
  }
});

test.each(["en", "fa"])(
  "%s at the largest text scale: the unread count stays inside its badge",
  async (lang) => {
    const context = await env.browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // 26 against the usual 16 is 1.625, just over the limit.
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 26 } }); // clamped to 1.6
    await page.goto(`${env.server.url}/manifest.webmanifest`);
    await page.evaluate((lang) => {
      localStorage.setItem("kavira.onboarded", "true");
      localStorage.setItem("kavira.lang", JSON.stringify(lang));
    }, lang);
    await page.goto(env.server.url);
    const badge = page.getByTestId("badge");
    await badge.waitFor();
    const { box, text } = await badge.evaluate((el) => {
      // The range measures the text itself, which can stick out of the element's own box.
      const range = document.createRange();
      range.selectNodeContents(el);
      return { box: el.getBoundingClientRect().toJSON(), text: range.getBoundingClientRect().toJSON() };
    });
    expect(text.top).toBeGreaterThanOrEqual(box.top - 0.5);
    expect(text.bottom).toBeLessThanOrEqual(box.bottom + 0.5);
    await context.close();
  },
);

test("the side rail grows to its longest label, so no label wraps (Arabic, and at the largest text scale)", async () => {
  const context = await env.browser.newContext({
    viewport: { width: 1024, height: 700 },
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  await page.goto(`${env.server.url}/manifest.webmanifest`);
  await page.evaluate(() => {
    localStorage.setItem("kavira.onboarded", "true");
    localStorage.setItem("kavira.lang", JSON.stringify("ar"));
  });
  const lines = () =>
    page
      .getByTestId("rail")
      .getByTestId("tab-label")
      .evaluateAll((els) =>
        els.map((el) => {
          // A range over text has a rectangle for each line, so a wrapped label would count 2.
          const range = document.createRange();
          range.selectNodeContents(el);
          return range.getClientRects().length;
        }),
      );
  // The larger size comes last, so the rail's edge below is measured at its widest labels.
  for (const size of [16, 26]) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: size } });
    await page.goto(env.server.url);
    await homeShows(page, "[data-testid=home]");
    expect(await lines()).toEqual([1, 1, 1, 1, 1]);
  }
  const rail = (await page.getByTestId("rail").boundingBox())!;
  expect(rail.x + rail.width).toBe(1024); // still at the start edge, right to left
  await context.close();
});
