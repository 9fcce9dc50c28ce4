// The market screens as their daily users read them: Persian search, the converter from the keyboard,
// the chart by keyboard, aligned digits and an accessibility pass, against the stand-in.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, test } from "vitest";
import { homeShows, useStandInAndBrowser } from "./harness.ts";

const env = useStandInAndBrowser();
/**
 * Each context that user() opens is added here and stays open until the one afterAll hook closes
 * them, so a test needs no cleanup of its own.
 */
const contexts: BrowserContext[] = [];
afterAll(async () => {
  // A context that fails to close is ignored, so the loop still reaches the remaining ones.
  for (const c of contexts) await c.close().catch(() => {});
});

/**
 * Only the path is resolved, because the library has to run inside the page: violations() reads
 * this file as text and evaluates it there.
 */
const axePath = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

interface Setup {
  lang?: string;
  /** 1 light, 2 dark */
  theme?: number;
  width?: number;
  height?: number;
}

/** A returning user of `lang` past the welcome, on the dashboard. */
async function user({ lang = "en", theme = 1, width = 390, height = 844 }: Setup = {}): Promise<Page> {
  const ctx = await env.browser.newContext({ viewport: { width, height }, reducedMotion: "reduce" });
  contexts.push(ctx);
  // An init script runs before the page's own scripts, so the settings are in place when the app
  // first reads storage. It executes in the browser, where this function's variables don't exist,
  // which is why lang and theme travel as an argument.
  await ctx.addInitScript(
    ([l, th]) => {
      localStorage.setItem("kavira.onboarded", "true");
      // Values are stored as JSON text, so en is written with its quotes and theme 1 as a bare 1.
      localStorage.setItem("kavira.lang", JSON.stringify(l));
      localStorage.setItem("kavira.theme", JSON.stringify(th));
      localStorage.setItem("kavira.permission", JSON.stringify("granted"));
    },
    [lang, theme] as const,
  );
  const page = await ctx.newPage();
  await page.goto(env.server.url);
  await homeShows(page, '[data-testid="card"]');
  return page;
}

/**
 * The index counts from zero: 1 opens the price list and 3 the converter.
 */
const tab = (page: Page, i: number) => page.locator("nav [role=tab]").nth(i).click();
/**
 * Reads the rows once without waiting, and gives an empty array when there are none. Callers poll
 * it, or first wait for something that shows the list has settled.
 */
const found = (page: Page) =>
  page.getByTestId("price-row").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.symbol));

/** Whether `symbol` shows in the list within a few seconds. */
async function pollFound(page: Page, symbol: string): Promise<boolean> {
  // Fifty rounds with a 100 ms pause give about five seconds. Running out returns false instead of
  // throwing, so the caller can report which query failed.
  for (let i = 0; i < 50; i++) {
    if ((await found(page)).includes(symbol)) return true;
    await page.waitForTimeout(100);
  }
  return false;
}

describe("search", () => {
  test("fa: names are found as typed, with either keyboard, spacing or digits", async () => {
    const page = await user({ lang: "fa" });
    await tab(page, 1);
    const field = page.getByRole("textbox", { name: "جستجوی ارز، طلا، سکه…" });
    // The pairs differ in code points as well as words: one spelling of nim has a space and the
    // other a zero-width non-joiner, while the eur and emami queries use the Arabic yeh and kaf in
    // place of the Persian letters.
    for (const [query, symbol] of [
      ["طلای ۱۸", "g18"],
      ["۱۸ عیار", "g18"],
      ["نیم سکه", "nim"],
      ["نیم‌سکه", "nim"],
      ["يورو", "eur"],
      ["سكه امامی", "emami"],
    ]) {
      await field.fill(query);
      // Comparing the query along with the result puts the failing query in the assertion message.
      expect([query, await pollFound(page, symbol)]).toEqual([query, true]);
    }
    await field.fill("zzzz");
    await expect.poll(() => page.getByRole("status").filter({ hasText: "چیزی پیدا نشد" }).count()).toBe(1);
    // This is a single read, so it has to follow the wait for the empty notice; before that the
    // previous query's rows could still be showing.
    expect(await found(page)).toEqual([]);
    await page.getByRole("button", { name: "پاک کردن جستجو" }).click();
    await expect.poll(() => field.inputValue()).toBe("");
    await expect.poll(async () => (await found(page)).length).toBeGreaterThan(5);
  });

  test("ar: the price list shows the Arabic names and finds them", async () => {
    const page = await user({ lang: "ar" });
    await tab(page, 1);
    // The row is picked by symbol, so its position in the list doesn't matter.
    await expect
      .poll(() => page.locator('[data-testid="price-row"][data-symbol="eur"]').textContent())
      .toContain("يورو");
    const field = page.getByTestId("rates").getByRole("textbox");
    for (const [query, symbol] of [
      ["يورو", "eur"],
      ["دولار أمريكي", "usd"],
      ["EUR", "eur"],
    ]) {
      await field.fill(query);
      expect([query, await pollFound(page, symbol)]).toEqual([query, true]);
    }
  });

  test("the converter's picker offers toman under toman, IRT or its Persian name", async () => {
    const page = await user();
    await tab(page, 3);
    await page.getByTestId("calc").getByTestId("side").first().click();
    const field = page.getByRole("textbox", { name: "Search currency, gold, coin…" });
    for (const q of ["toman", "Toman", "irt", "IRT"]) {
      // Exactly one row must match: zero means the spelling found nothing, two that toman is
      // listed twice.
      await field.fill(q);
      await expect.poll(() => page.getByTestId("pick-row").filter({ hasText: "Toman" }).count()).toBe(1);
    }
  });
});

describe("converter", () => {
  test("takes typed digits as soon as its tab opens, with no click inside", async () => {
    const page = await user();
    await tab(page, 3);
    const amount = page.getByTestId("calc").getByTestId("calc-amount");
    // Waiting for the starting 100 makes sure the converter is showing before keys are sent. Two
    // backspaces then leave 1, and typing 25 gives 125.
    await expect.poll(() => amount.textContent()).toBe("100");
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Backspace");
    await page.keyboard.type("25");
    await expect.poll(() => amount.textContent()).toBe("125");
  });

  test("at 700 wide its two halves are equal and 16 apart", async () => {
    const page = await user({ width: 700, height: 900 });
    await tab(page, 3);
    const halves = await page
      .locator("[data-testid=calc-body] > *")
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.left, r.width]));
    expect(halves).toHaveLength(2);
    // Sorting by left edge makes the gap independent of element order. With halves at 16 and 358,
    // both 326 wide, it is 358 - (16 + 326) = 16.
    const [[a, wa], [b, wb]] = halves.sort((x, y) => x[0] - y[0]);
    expect(Math.abs(wa - wb)).toBeLessThan(0.5);
    expect(Math.round(b - (a + wa))).toBe(16);
  });
});

describe("asset sheet", () => {
  test("the chart scrubs from the keyboard and says what it marks", async () => {
    const page = await user();
    await page.getByTestId("card").first().click();
    const sheet = page.getByTestId("asset-sheet");
    const chart = sheet.getByRole("slider", { name: "Price" });
    await chart.waitFor();
    // Kept as the reference: the price must differ from it at the first point and return to it
    // after Escape.
    const live = await sheet.getByTestId("sheet-price").textContent();
    await chart.focus();
    await page.keyboard.press("Home");
    await expect.poll(() => chart.getAttribute("aria-valuenow")).toBe("0");
    const first = await sheet.getByTestId("sheet-price").textContent();
    expect(first).not.toBe(live);
    expect(await chart.getAttribute("aria-valuetext")).toContain(first!);
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => chart.getAttribute("aria-valuenow")).toBe("1");
    await expect.poll(() => sheet.getByTestId("sheet-live").textContent()).toMatch(/^\d\d:\d\d$/);
    await page.keyboard.press("End");
    // The last position is read from the chart, so the test assumes no fixed number of points.
    const max = await chart.getAttribute("aria-valuemax");
    await expect.poll(() => chart.getAttribute("aria-valuenow")).toBe(max);
    // Escape here ends the scrub and leaves the sheet open, since its price is read again right
    // after.
    await page.keyboard.press("Escape");
    await expect.poll(() => sheet.getByTestId("sheet-price").textContent()).toBe(live);

    // a mouse scrubs by hovering alone
    const box = (await chart.boundingBox())!;
    // Half a pixel inside the left edge should mark the first point, with no button pressed.
    await page.mouse.move(box.x + 0.5, box.y + box.height / 2);
    await expect.poll(() => chart.getAttribute("aria-valuenow")).toBe("0");
  });
});

describe("digits", () => {
  test.each(["fa", "ar", "en"])("%s: figures of one digit count have one width", async (lang) => {
    const page = await user({ lang });
    await tab(page, 1);
    await page.getByTestId("price-row").first().waitFor();
    const widths = await page
      .getByTestId("price-row")
      .getByTestId("sell")
      .first()
      .evaluate((cell, l) => {
        // Arabic shares the Latin digits and comma with English here; only fa switches to Persian
        // ones.
        const digits = l === "fa" ? "۰۱۲۳۴۵۶۷۸۹" : "0123456789";
        const group = l === "fa" ? "٬" : ",";
        return [...digits].map((d) => {
          const probe = document.createElement("span");
          probe.textContent = `${d}${d}${d}${group}${d}${d}${d}`;
          // The probe goes inside a real price cell to inherit its font settings. For digit 1 it
          // reads 111,111, so two probes can differ only by the width of their digit.
          cell.append(probe);
          const w = probe.getBoundingClientRect().width;
          probe.remove();
          // Rounding to a tenth of a pixel keeps floating-point noise from counting as a second
          // width.
          return Math.round(w * 10) / 10;
        });
      }, lang);
    expect(new Set(widths).size, widths.join(" ")).toBe(1);
  });
});

describe("accessibility", () => {
  async function violations(page: Page): Promise<string[]> {
    // evaluated rather than added as a script tag, which the app's policy refuses like any inline script
    await page.evaluate(readFileSync(axePath, "utf8"));
    return page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<AxeResult> } })
        .axe;
      interface AxeResult {
        violations: { id: string; impact: string; nodes: { target: string[]; failureSummary: string }[] }[];
      }
      const r = await axe.run(document, { resultTypes: ["violations"] });
      // Gives one line per affected element, so a rule broken by two elements yields two. Lesser
      // impacts are dropped, and an empty array means the screen passes.
      return r.violations
        .filter((v) => v.impact === "serious" || v.impact === "critical")
        .flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(" ")}: ${n.failureSummary}`));
    });
  }

  test.each([
    ["fa", 2],
    ["en", 1],
  ])(
    "%s (theme %i): home, price list, asset sheet and converter have no serious or critical finding",
    async (lang, theme) => {
      const page = await user({ lang, theme: theme as number });
      // Results are gathered from all four screens before the single assertion, so one failure
      // shows the findings of each.
      const seen: Record<string, string[]> = {};
      seen.home = await violations(page);
      await tab(page, 1);
      await page.getByTestId("price-row").first().waitFor();
      seen.rates = await violations(page);
      // a row's first button opens its sheet
      await page.getByTestId("price-row").first().getByRole("button").first().click();
      // The sheet is ready with either a chart or the notice that there is none, so the first row
      // may be an asset without a chart.
      await page
        .getByTestId("asset-sheet")
        .locator('[role="slider"], [data-testid="no-chart"]')
        .first()
        .waitFor();
      seen.sheet = await violations(page);
      await page.keyboard.press("Escape");
      // The sheet must be gone before moving on, or it could still cover the tabs and be included
      // in the converter's findings.
      await page.getByTestId("asset-sheet").waitFor({ state: "detached" });
      await tab(page, 3);
      await page.getByTestId("calc").waitFor();
      seen.calc = await violations(page);
      expect(seen).toEqual({ home: [], rates: [], sheet: [], calc: [] });
    },
  );
});
