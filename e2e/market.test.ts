// Journeys through the dashboard, price list, asset sheet and converter, as a new user, against the stand-in.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { Fmt } from "../src/core/format.ts";
import { fixed, money, shortAmount, withUnit } from "../src/core/money.ts";
import { dashItem, homeShows, launchBrowser, type StandIn, startStandIn } from "./harness.ts";

/**
 * One entry of the rates answer. `buy` and `sell` are in toman; `usd` is a price in dollars, or
 * null where there is none.
 */
interface Served {
  symbol: string;
  name: string;
  market: string;
  buy: number;
  sell: number;
  usd: number | null;
}

let server: StandIn;
let browser: Browser;
const contexts: BrowserContext[] = [];
// Prices hold still so the page and the test read the same answer.
const still = ["--tick-ms", "0"];

beforeAll(async () => {
  // Neither needs the other, so both start at once.
  [server, browser] = await Promise.all([startStandIn(0, still), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Fetches the rates as the app would get them and keys them by symbol. The language header matters
 * because expected names are taken from the answer. A symbol found in two groups would keep its
 * later entry.
 */
async function served(lang = "en"): Promise<Map<string, Served>> {
  const res = await fetch(`${server.url}/app/v1/site/rates`, { headers: { "accept-language": lang } });
  const body = (await res.json()) as { data: { groups: { rates: Served[] }[] } };
  return new Map(body.data.groups.flatMap((g) => g.rates).map((r) => [r.symbol, r]));
}

/**
 * Both parts count: a global asset without a dollar price is treated like the others, by way of
 * toman.
 */
const isUsd = (r: Served) => r.market === "global" && r.usd != null;

/**
 * The main price a card shows in display currency `cur`, from the served toman prices; the display
 * currency's own asset shows in toman.
 */
function shown(r: Served, rates: Map<string, Served>, cur: string, lang = "en"): string {
  // This case comes first because such an asset shows its dollar price whatever `cur` is, with
  // "en" digits in any language.
  if (isUsd(r)) return `$${fixed(r.usd!, "en", Fmt.usdDec(r.usd!))}`;
  if (cur === "irt") return Fmt.num(r.sell, lang);
  // In its own currency the asset would read 1 forever, so toman is expected instead.
  if (r.symbol === cur) return `${Fmt.num(r.sell, lang)} Toman`;
  // Both prices are in toman, so their quotient is in `cur`: 120,000 over a dollar at 60,000 gives
  // 2. `cur` must be among the served symbols.
  return money(r.sell / rates.get(cur)!.sell, cur, lang);
}

/** A first start on a phone, in English unless told, onboarding done; `prefs` seeds saved settings. */
async function newUser(given: Record<string, unknown> = {}, touch = false, locale = "en-US"): Promise<Page> {
  // `given` is spread last, so a test can override the default.
  const prefs = { onboarded: true, ...given };
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale,
    timezoneId: "Asia/Dubai",
    hasTouch: touch,
  });
  contexts.push(ctx);
  await ctx.addInitScript((p) => {
    // The script runs again on each load. Without this mark a reload would overwrite what the test
    // has changed in the app since.
    if (localStorage.getItem("kavira.seeded")) return;
    localStorage.setItem("kavira.seeded", "true");
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`kavira.${k}`, JSON.stringify(v));
  }, prefs);
  const page = await ctx.newPage();
  await page.goto(server.url);
  await homeShows(page, dashItem);
  return page;
}

/** Each card's name and price. */
const cardLabels = (page: Page) =>
  page
    .getByTestId("card")
    .evaluateAll((els) =>
      els.map(
        (e) =>
          `${e.querySelector("[data-testid=card-name]")!.textContent} ${e.querySelector("[data-testid=card-price]")!.textContent}`,
      ),
    );
/**
 * Only clicks; whoever calls it waits for the content it needs.
 */
const tab = (page: Page, name: string) => page.locator("nav").getByRole("tab", { name, exact: true }).click();
/**
 * The default dashboard in its order. Comparisons map over this list, so they check the order of
 * the cards as well.
 */
const dash = ["usd", "eur", "aed", "g18", "emami", "usdt"];

describe("dashboard", () => {
  test("shows the six default assets with the stand-in's prices, in dollars for an English user", async () => {
    const rates = await served();
    const page = await newUser();
    // Polled because the cards may show before their final prices do.
    await expect
      .poll(() => cardLabels(page))
      .toEqual(dash.map((s) => `${rates.get(s)!.name} ${shown(rates.get(s)!, rates, "usd")}`));
    // Only the end is checked, a time of day, since the exact minute depends on the run.
    await expect
      .poll(() => page.getByTestId("home").getByTestId("home-head").textContent())
      .toMatch(/\d\d:\d\d$/);
    // a price below a million keeps the largest size once laid out and fitted (the euro; the dollar,
    // the display currency itself, shows in toman)
    const size = await page
      .getByTestId("card-fit")
      .nth(1)
      .evaluate((e) => getComputedStyle(e).fontSize);
    expect(size).toBe("26px");
  });

  test("in Persian: toman prices in Persian digits, each card's price at its size once the font is in", async () => {
    const rates = await served("fa");
    const page = await newUser({}, false, "fa-IR");
    // No currency is saved here, so toman is what the Persian locale gives by default.
    await expect
      .poll(() => cardLabels(page))
      .toEqual(dash.map((s) => `${rates.get(s)!.name} ${shown(rates.get(s)!, rates, "irt", "fa")}`));
    // A font arriving late changes the text widths and with them the fitted sizes, so they are
    // read only after it.
    await page.evaluate(() => document.fonts.ready);
    const sizes = await page
      .getByTestId("card-fit")
      .evaluateAll((els) => els.map((e) => Number.parseFloat(getComputedStyle(e).fontSize)));
    // the dollar (below a million) keeps 26; the rest stay close to their design size
    expect(sizes[0]).toBe(26);
    for (const s of sizes) expect(s).toBeGreaterThan(16);
  });

  test("as a list with buy prices", async () => {
    const rates = await served();
    const page = await newUser({ dashView: "list", showBuy: true });
    const rows = page.getByTestId("dash-row");
    await expect.poll(() => rows.count()).toBe(6);
    const texts = await rows.evaluateAll((els) =>
      els.map((e) => [
        e.querySelector("[data-testid=row-price]")!.textContent,
        e.querySelector("[data-testid=row-buy]")!.textContent,
      ]),
    );
    const usd = rates.get("usd")!;
    expect(texts).toEqual(
      dash.map((s) => {
        const r = rates.get(s)!;
        // The second line has three forms. A dollar-priced asset shows its value converted to the
        // display currency; the dollar itself shows its buy price in toman; the rest show theirs
        // in dollars. Buy is divided by the dollar's buy and sell by its sell, never crosswise:
        // 118,000 over 59,000 gives 2.
        const line = isUsd(r)
          ? shortAmount(r.sell / usd.sell, "usd", "en")
          : s === "usd"
            ? `Buy ${Fmt.num(r.buy, "en")}`
            : `Buy ${money(r.buy / usd.buy, "usd", "en", r.sell / usd.sell)}`;
        return [shown(r, rates, "usd"), line];
      }),
    );
  });
});

describe("price list", () => {
  test("a star puts the asset on the dashboard, and a Persian-digit search finds 18k gold", async () => {
    const rates = await served();
    const page = await newUser();
    await tab(page, "Prices");
    const gbp = page.locator('[data-testid="price-row"][data-symbol="gbp"]');
    await gbp.getByRole("button", { name: "Add to dashboard" }).click();
    await expect.poll(() => page.getByTestId("bar").textContent()).toContain("Added to dashboard");
    // The star's accessible name tells its state, so the changed name proves the row was updated.
    await expect.poll(() => gbp.getByRole("button", { name: "Remove from dashboard" }).count()).toBe(1);

    await tab(page, "Dashboard");
    // A newly starred asset goes to the end of the dashboard, hence the last card.
    await expect
      .poll(async () => (await cardLabels(page)).at(-1))
      .toBe(`${rates.get("gbp")!.name} ${shown(rates.get("gbp")!, rates, "usd")}`);

    await tab(page, "Prices");
    // The spaces around the digits are deliberate: the search has to ignore them as well as accept
    // Persian digits for "18".
    await page.getByRole("textbox", { name: "Search currency, gold, coin…" }).fill(" ۱۸ ");
    const found = () =>
      page.getByTestId("price-row").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.symbol));
    await expect.poll(found).toContain("g18");
    // While a search is on, the group switch is hidden.
    expect(await page.getByTestId("rates").getByTestId("seg").isVisible()).toBe(false);
  });

  test("a price answer writes the new prices into every row, those below the screen too", async () => {
    // Touch is needed for pull(), and toman lets the rows be compared with the served prices
    // without converting.
    const page = await newUser({ cur: "irt" }, true);
    await tab(page, "Prices");
    await page.getByTestId("price-row").first().waitFor();
    const sells = () =>
      page
        .getByTestId("price-row")
        .evaluateAll((els) =>
          els.map(
            (e) =>
              `${(e as HTMLElement).dataset.symbol} ${e.querySelector("[data-testid=sell]")!.textContent}`,
          ),
        );
    // the rows whose sell is not the one served; the list builds its rows a slice at a time, so
    // each look checks the rows there are then, once some lie below the screen
    const wrong = (rates: Map<string, Served>) => async () =>
      (await sells()).filter((line) => {
        // A line reads like "gbp 75,000", so the part before the first space is the symbol.
        const symbol = line.split(" ")[0];
        return line !== `${symbol} ${shown(rates.get(symbol)!, rates, "irt")}`;
      });
    const below = () =>
      page
        .getByTestId("price-row")
        .evaluateAll((els) => els.filter((e) => e.getBoundingClientRect().top > innerHeight).length);
    // Without rows below the screen the test would say nothing about them.
    await expect.poll(below).toBeGreaterThan(0);
    // The baseline: every row built so far agrees with the server, so later differences come from
    // the tick alone.
    expect(await wrong(await served())()).toEqual([]);
    // The server's own clock is off, so prices move only by this call, and what is read next stays
    // valid until the reset.
    await server.control("/rates/tick", { count: 3 });
    try {
      const now = await served();
      await pull(page);
      // Empty once no row still shows an old price.
      await expect.poll(wrong(now), { timeout: 15_000 }).toEqual([]);
    } finally {
      // the prices the other journeys expect
      await server.control("/reset", {});
    }
  });

  test("keeps its scroll position while another tab is in view", async () => {
    const page = await newUser();
    await tab(page, "Prices");
    // The section scrolls, not the window, so the position is set and read on it.
    const list = page.locator('section[data-tab="1"]');
    await page.getByTestId("price-row").first().waitFor();
    await list.evaluate((e) => e.scrollTo(0, 600));
    await tab(page, "Dashboard");
    // A trial click waits until the card could really be clicked but does not click it, which
    // proves that the dashboard is in view before going back.
    await page.getByTestId("card").first().click({ trial: true });
    await tab(page, "Prices");
    await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBe(600);
  });
});

describe("asset sheet", () => {
  test("a coin's sheet shows its bubble, switches ranges and scrubs by mouse and by long press", async () => {
    const asset = (await (await fetch(`${server.url}/app/v1/site/assets/emami-coin?cur=usd`)).json()) as {
      data: { gold: { coins: { symbol: string; bubble_pct: number }[] } };
    };
    const bubble = asset.data.gold.coins.find((c) => c.symbol === "emami")!.bubble_pct;
    const page = await newUser({}, true);
    // The name goes on after the space with more of the card's text, so only its start is matched.
    await page.getByRole("button", { name: /^Emami coin / }).click();
    const sheet = page.getByTestId("asset-sheet");
    // The sign is put into words: -3.2 is expected as 3.2 with "negative". Zero counts as
    // positive.
    await expect
      .poll(() => sheet.getByTestId("bubble").textContent())
      .toContain(
        `Emami coin has a ${Fmt.pct(Math.abs(bubble), "en")} ${bubble >= 0 ? "positive" : "negative"} bubble today`,
      );

    await sheet.getByRole("button", { name: "Week" }).click();
    await expect.poll(() => sheet.getByRole("button", { name: "Week", pressed: true }).count()).toBe(1);
    const weekday = /^(Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)$/;
    // Weekday names on the axis show that the chart itself has changed, not just the button.
    await expect.poll(() => sheet.getByTestId("axis").locator("span").first().textContent()).toMatch(weekday);

    // Kept to tell a scrubbed price from the live one, and to check that letting go brings it
    // back.
    const live = await sheet.getByTestId("sheet-price").textContent();
    const box = (await sheet.getByRole("slider", { name: "Price" }).boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.9, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + 100, { steps: 6 });
    // Ends 40 px beyond the chart's left edge with the button still down; the sheet must go on
    // showing a point in time.
    await page.mouse.move(box.x - 40, box.y + 100, { steps: 6 });
    const label = await sheet.getByTestId("sheet-live").textContent();
    expect(label).toMatch(/^(Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday) \d\d:\d\d$/);
    const first = await sheet.getByTestId("sheet-price").textContent();
    expect(first).not.toBe(live);
    await page.mouse.up();
    await expect.poll(() => sheet.getByTestId("sheet-price").textContent()).toBe(live);
    await expect.poll(() => sheet.getByTestId("sheet-live").textContent()).toMatch(/^Live · Day low: /);

    // a finger held still starts scrubbing; moving it, even downwards, keeps scrubbing instead of scrolling
    const cdp = await page.context().newCDPSession(page);
    // `fx` is a share of the chart's width, `dy` pixels down from the line the mouse used.
    const at = (fx: number, dy: number) => [{ x: box.x + box.width * fx, y: box.y + 100 + dy }];
    // No touchEnd follows yet, so the finger rests while the poll below waits for the long press
    // to take effect.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0.5, 0) });
    await expect.poll(() => sheet.getByTestId("sheet-live").textContent()).toMatch(/^\w+day \d\d:\d\d$/);
    // Eight steps lead from the middle to a tenth of the width and 120 px down, enough to count as
    // a scroll if scrubbing did not hold the gesture.
    for (let i = 1; i <= 8; i++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: at(0.5 - i * 0.05, i * 15),
      });
    }
    expect(await sheet.getByTestId("sheet-price").textContent()).not.toBe(live);
    // A touchEnd lists the fingers still down, here none.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(() => sheet.getByTestId("sheet-price").textContent()).toBe(live);
  });
});

describe("converter and display currency", () => {
  test("100 US dollars convert to the toman amount of the stand-in's sell price", async () => {
    const rates = await served();
    const page = await newUser();
    await tab(page, "Converter");
    const calc = page.getByTestId("calc");
    // An English user sees dollars, so the converter opens on euros to dollars.
    await calc.getByRole("button", { name: "Euro" }).click();
    await page.getByTestId("pick-row").filter({ hasText: "US dollar" }).first().click();
    // Both sides read "US dollar" at this point, so the second button is the side converted to.
    await calc.getByRole("button", { name: "US dollar" }).nth(1).click();
    await page.getByTestId("pick-row").filter({ hasText: "Toman" }).click();
    // The converter opens with an amount in it, which would otherwise mix with the typed digits.
    await calc.getByRole("button", { name: "Clear" }).click();
    await page.keyboard.type("100");
    // With the dollar at 60,000 toman the result would read 6,000,000.
    await expect
      .poll(() => calc.getByTestId("calc-result").textContent())
      .toBe(Fmt.num(100 * rates.get("usd")!.sell, "en"));
    await expect
      .poll(() => calc.getByTestId("calc-rate").textContent())
      .toBe(`1 USD = ${Fmt.num(rates.get("usd")!.sell, "en")} Toman`);
  });

  test("choosing euros converts every price", async () => {
    const rates = await served();
    const page = await newUser();
    await page.getByRole("button", { name: "EN Language", exact: true }).click();
    await page.getByTestId("lang-sheet").getByLabel("Show prices in").selectOption("eur");
    await page.getByTestId("lang-sheet").getByRole("button", { name: "Close" }).click();
    await expect
      .poll(() => cardLabels(page))
      .toEqual(dash.map((s) => `${rates.get(s)!.name} ${shown(rates.get(s)!, rates, "eur")}`));

    await tab(page, "Prices");
    const eur = rates.get("eur")!.sell;
    const eurBuy = rates.get("eur")!.buy;
    // The list shows one group at a time, so each is opened in turn.
    for (const group of ["Currencies", "Gold", "Coins", "Metals", "Crypto"]) {
      await page.getByTestId("rates").getByRole("button", { name: group, exact: true }).click();
      const cells = await page
        .getByTestId("price-row")
        .evaluateAll((els) =>
          els.map((e) => [
            (e as HTMLElement).dataset.symbol!,
            e.querySelector("[data-testid=sell]")!.textContent!,
          ]),
        );
      // An empty group would pass the loop below without checking anything.
      expect(cells.length).toBeGreaterThan(0);
      for (const [sym, text] of cells) {
        const r = rates.get(sym)!;
        const v = r.sell / eur;
        // Unlike on a card, a dollar-priced asset is converted here too and carries the unit. The
        // euro's own row is a bare toman number. The larger of the buy and sell values goes along
        // as the last argument: 130,000 over 65,000 gives v = 2, while a buy of 128,640 over
        // 64,000 gives 2.01, so 2.01 is passed.
        const cell = isUsd(r)
          ? withUnit(shortAmount(v, "eur", "en", Math.max(r.buy / eurBuy, v)), "eur", "en")
          : sym === "eur"
            ? Fmt.num(r.sell, "en")
            : money(v, "eur", "en", Math.max(r.buy / eurBuy, v));
        // The symbol stands on both sides so that a failure names the asset.
        expect([sym, text]).toEqual([sym, cell]);
      }
    }
  });
});

describe("right to left", () => {
  /** A returning user of `lang` on a phone, past the welcome. */
  async function rtlUser(lang: string): Promise<Page> {
    // The locale is left alone; the language comes from the saved setting.
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    contexts.push(ctx);
    await ctx.addInitScript((l) => {
      localStorage.setItem("kavira.onboarded", "true");
      localStorage.setItem("kavira.lang", JSON.stringify(l));
    }, lang);
    const page = await ctx.newPage();
    await page.goto(server.url);
    await homeShows(page, '[data-testid="card"]');
    return page;
  }
  // The left edge of the button with this exact name, for comparing positions along a row.
  const left = async (page: Page, name: string) =>
    (await page.getByRole("button", { name, exact: true }).boundingBox())!.x;

  test("ar: asset names line up with the start edge and wrap to a second line before they are cut", async () => {
    const page = await rtlUser("ar");
    // Measures each visible name inside the page and returns plain numbers and flags, since DOM
    // objects cannot leave it.
    const names = (selector: string) =>
      page.locator(selector).evaluateAll((els) =>
        els
          .filter((e) => e.getBoundingClientRect().width > 0)
          .map((e) => {
            const box = e.getBoundingClientRect();
            const column = e.parentElement!.getBoundingClientRect();
            const first = document.createRange();
            // Covers just the first character, which needs the element's first child to be its
            // text.
            first.setStart(e.firstChild!, 0);
            first.setEnd(e.firstChild!, 1);
            const all = document.createRange();
            all.selectNodeContents(e);
            const lead = first.getBoundingClientRect();
            // Text may give several rectangles on a line, so distinct tops are counted: 100, 100
            // and 118 make two lines. Rounding keeps tiny differences from adding one.
            const lines = new Set([...all.getClientRects()].map((r) => Math.round(r.top))).size;
            // every line of the name ends at the column's right edge, the layout's start
            const rights = [...all.getClientRects()].filter((r) => r.width > 0).map((r) => r.right);
            return {
              name: e.textContent,
              firstShown: lead.left >= box.left - 0.5 && lead.right <= box.right + 0.5,
              lines,
              startGap: Math.round(column.right - Math.max(...rights)),
              cutInLine: e.scrollWidth > e.clientWidth,
            };
          }),
      );
    const check = async (selector: string) => {
      const seen = await names(selector);
      // the stand-in's long Arabic names (18k gold, the Emami coin) are wider than a card
      if (selector === "[data-testid=card-name]") expect(seen.some((n) => n.lines === 2)).toBe(true);
      // The name is passed as the message, so a failure tells which asset it was.
      for (const n of seen) {
        expect(n, n.name!).toMatchObject({ firstShown: true, startGap: 0, cutInLine: false });
      }
    };
    await check("[data-testid=card-name]");
    // Tabs are picked by position because their labels depend on the language.
    await page.locator("nav [role=tab]").nth(1).click();
    await page.getByTestId("price-row").first().waitFor();
    await check('[data-testid="price-row"] [data-testid="name"]');
  });

  test("fa: the notification card's Later is a full-size tap target", async () => {
    const page = await rtlUser("fa");
    const box = (await page.getByTestId("notif-card").getByRole("button", { name: "بعداً" }).boundingBox())!;
    // The smaller side decides, so a wide but low button fails.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(40);
  });

  test.each(["fa", "ar"])(
    "%s: the rate line reads from the right; the keypad runs left to right",
    async (lang) => {
      const page = await rtlUser(lang);
      await page.locator("nav [role=tab]").nth(3).click();
      await page.getByTestId("calc").waitFor();
      const d = (n: string) => Fmt.digits(n, lang);
      // Names are listed in the order expected on screen, left to right, although the page runs
      // the other way.
      const order = [
        [d("7"), d("8"), d("9")],
        [d("0"), "حذف"],
        [Fmt.num(100, lang), Fmt.num(1000, lang)],
      ];
      for (const row of order) {
        const xs = await Promise.all(row.map((name) => left(page, name)));
        // Left edges such as 20, 140, 260 equal their sorted copy; a mirrored row would not. The
        // copy is needed because sort changes the array in place.
        expect(xs).toEqual([...xs].sort((a, b) => a - b));
      }

      // "1", the code, the ratio and the name follow each other leftwards, or onto the next line
      const parts = await page.getByTestId("calc-rate").evaluate((line) => {
        const text = line.textContent!;
        // "1 USD = 1.08 Some name" becomes the four parts "1", "USD", "1.08" and "Some name"; the
        // words of the name are joined again below.
        const [one, code, ratio, ...name] = text.replace(" = ", " ").split(" ");
        // The line may be split over several elements, while a range needs a text node and an
        // offset within it.
        const nodes: Text[] = [];
        const walk = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
        while (walk.nextNode()) nodes.push(walk.currentNode as Text);
        // Turns an offset in the whole line into a node and an offset there: with nodes of 5 and 8
        // characters, 7 becomes the second node at 2. An offset on a border stays at the end of
        // the earlier node.
        const at = (i: number): [Text, number] => {
          for (const n of nodes) {
            if (i <= n.length) return [n, i];
            i -= n.length;
          }
          throw new Error("past the end");
        };
        // Each search starts where the last part ended, so a "1" or a word that occurs twice is
        // not found too early.
        let from = 0;
        return [one, code, ratio, name.join(" ")].map((part) => {
          const start = text.indexOf(part, from);
          from = start + part.length;
          const range = document.createRange();
          range.setStart(...at(start));
          range.setEnd(...at(from));
          // A range that starts at the end of a node can leave an empty rectangle, which would
          // give a false edge.
          const rects = [...range.getClientRects()].filter((r) => r.width > 0);
          const tops = rects.map((r) => Math.round(r.top));
          const on = (top: number) => rects.filter((r) => Math.round(r.top) === top);
          // Read from the right, a part begins at the right edge of its top line and ends at the
          // left edge of its bottom line. These two corners are enough to compare neighbours.
          return {
            firstTop: Math.min(...tops),
            firstRight: Math.max(...on(Math.min(...tops)).map((r) => r.right)),
            lastTop: Math.max(...tops),
            lastLeft: Math.min(...on(Math.max(...tops)).map((r) => r.left)),
          };
        });
      });
      for (let i = 1; i < parts.length; i++) {
        const [prev, cur] = [parts[i - 1], parts[i]];
        // On a shared line the next part must start left of where the previous one ended, with
        // half a pixel for rounding; otherwise it must begin on a lower line.
        if (cur.firstTop === prev.lastTop) expect(cur.firstRight).toBeLessThanOrEqual(prev.lastLeft + 0.5);
        else expect(cur.firstTop).toBeGreaterThan(prev.lastTop);
      }
    },
  );
});

/** Pulls the visible tab down from its top with a finger. */
async function pull(page: Page): Promise<void> {
  // Sends raw touch events, so the page needs a context with touch switched on. It returns when
  // the finger lifts and does not wait for the refresh, so callers poll for the outcome.
  const cdp = await page.context().newCDPSession(page);
  // 195 is the middle of the 390 px wide phone.
  const at = (y: number) => [{ x: 195, y }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(180) });
  // Ten steps of 25 px take the finger from 180 to 430, a pull of 250 px in small moves.
  for (let i = 1; i <= 10; i++)
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(180 + i * 25) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  // Each pull opens a session of its own, so it is released here.
  await cdp.detach();
}

describe("offline", () => {
  test("without the server the saved prices stay under the offline banner, which clears once it is back", async () => {
    const page = await newUser({}, true);
    const before = await cardLabels(page);
    const banner = page.getByText("No connection; showing the last saved prices.");
    // The port is kept because the page goes on calling the address it was loaded from, so the new
    // server has to listen there.
    const port = server.port;
    // Resolves once the process has exited, so the pull below cannot still reach it.
    await server.stop();
    try {
      await pull(page);
      await expect.poll(() => banner.count(), { timeout: 30_000 }).toBe(1);
      // Shows that the failed refresh left the saved prices on the cards.
      expect(await cardLabels(page)).toEqual(before);
    } finally {
      // Done in finally so that a server is running again even after a failure. Assigning the
      // shared variable lets afterAll stop this one.
      server = await startStandIn(port, still);
    }
    await pull(page);
    await expect.poll(() => banner.count(), { timeout: 30_000 }).toBe(0);
    // The new server also runs without ticking, so the same prices are expected after the refresh.
    expect(await cardLabels(page)).toEqual(before);
  });
});
