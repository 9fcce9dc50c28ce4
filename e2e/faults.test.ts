// The fault matrix: the page's API base is each broken base of the stand-in in turn, once with a
// healthy mirror and once with a mirror that refuses the connection, each starting from saved
// prices of some age. Every cell runs in its own page of one browser, all at once.
import { createServer } from "node:net";
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FAULT_KINDS, type FaultKind } from "../server/faults.ts";
import { homeShows, launchBrowser, type StandIn, startStandIn } from "./harness.ts";
import {
  apiThrough,
  dotStill,
  headText,
  offlineBanner,
  savedPrices,
  startWith,
  unavailableBanner,
} from "./saved_prices.ts";

const kinds = FAULT_KINDS;
type Kind = FaultKind;

// The banner each kind ends in without a working mirror; the slow kinds reach it only after
// their time-outs, well past the cell's time.
const banner: Partial<Record<Kind, string>> = {
  html502: unavailableBanner,
  portal: offlineBanner,
  reset: offlineBanner,
  ok_text: unavailableBanner,
  json503: unavailableBanner,
  empty200: unavailableBanner,
  wrong_shape: unavailableBanner,
};

// Saved dollars at a price the stand-in never serves: seen on screen, the prices are the saved ones.
const marker = 11_111;
const markerText = "11,111";
/** Minutes old the saved prices are, and how the head says so. */
const ages: [number, RegExp][] = [
  [1, /^Updated (1 min|just now)/],
  [14, /^Updated 14 min ago$/],
  [180, /^Updated 3 h ago$/],
];
const cellMs = 8000;

let server: StandIn;
let browser: Browser;
let bases: Record<Kind | "mirror", string>;
let refused: string;

/** An address where nothing listens: the connection is refused. */
async function refusedBase(): Promise<string> {
  const s = createServer();
  await new Promise<void>((ok) => s.listen(0, "127.0.0.1", ok));
  const { port } = s.address() as { port: number };
  await new Promise((ok) => s.close(ok));
  return `http://127.0.0.1:${port}`;
}

beforeAll(async () => {
  [server, browser, refused] = await Promise.all([
    startStandIn(0, ["--fault-bases"]),
    launchBrowser(),
    refusedBase(),
  ]);
  ({ bases } = (await server.control("/faults")) as { bases: typeof bases });
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** Every API request to the page's own origin goes to the broken base of `kind` instead. */
const through = (kind: Kind) => async (route: Route) => {
  const u = new URL(route.request().url());
  await route.continue({ url: `${bases[kind]}${u.pathname}${u.search}` }).catch(() => {});
};

async function markedPrices(minutes: number): Promise<string> {
  const data = JSON.parse(await savedPrices(server, minutes)) as {
    groups: { rates: Record<string, unknown>[] }[];
  };
  for (const g of data.groups)
    for (const r of g.rates) if (r.symbol === "usd") Object.assign(r, { sell: marker, buy: marker });
  return JSON.stringify(data);
}

/**
 * Notes, in every frame as it is painted, whether the live mark was ever on while the saved prices
 * showed: a price answer renders the mark in its task and writes the cards in the next frame, so
 * between the two tasks the page holds both, but no frame shows them together.
 */
async function watchLiveMark(page: Page): Promise<void> {
  await page.addInitScript((text) => {
    const w = window as unknown as { liveOnSaved: boolean };
    w.liveOnSaved = false;
    // after the frame's animation callbacks, style and layout: what the frame paints
    const look = new ResizeObserver(() => {
      const dot = document.querySelector("[data-testid=home] [data-testid=live-dot]");
      const home = document.querySelector("[data-testid=home]");
      if (dot && !dot.classList.contains("kv-live-off") && home?.textContent?.includes(text))
        w.liveOnSaved = true;
    });
    const arm = () => {
      look.unobserve(document.documentElement);
      look.observe(document.documentElement);
      requestAnimationFrame(arm);
    };
    requestAnimationFrame(arm);
  }, markerText);
}

const showsSaved = (page: Page) =>
  page.evaluate(
    (text) => document.querySelector("[data-testid=home]")?.textContent?.includes(text) ?? false,
    markerText,
  );

const cells = kinds.flatMap((kind, i) =>
  (["healthy", "refused"] as const).map((mirror, j) => ({ kind, mirror, age: ages[(i + j) % ages.length] })),
);

describe.concurrent("fault matrix", () => {
  test.for(cells)(
    "$kind with a $mirror mirror, saved prices $age.0 min old",
    { timeout: 60_000 },
    async ({ kind, mirror, age: [minutes, head] }, { expect }) => {
      const config = JSON.stringify({
        config: { api_mirrors: [mirror === "healthy" ? bases.mirror : refused] },
      });
      const { context, page } = await startWith(browser, {
        rates: await markedPrices(minutes),
        config,
        cur: "irt",
      });
      try {
        await watchLiveMark(page);
        await apiThrough(page, server, through(kind));
        await page.goto(server.url);
        await homeShows(page, '[data-testid="card"]');
        const shown = Date.now();
        if (mirror === "healthy") {
          // fresh prices through the mirror, live, with no age and no banner
          await expect
            .poll(async () => !(await showsSaved(page)) && !(await dotStill(page)), {
              timeout: cellMs,
              interval: 100,
            })
            .toBe(true);
          expect(await page.getByTestId("card").getByTestId("age").count()).toBe(0);
          expect(await page.getByText(offlineBanner).count()).toBe(0);
          expect(await page.evaluate(() => localStorage.getItem("kavira.apiBase"))).toBe(
            JSON.stringify(bases.mirror),
          );
        } else {
          // the saved prices with their age from the first frame, and the banner that fits the fault
          expect(await showsSaved(page)).toBe(true);
          expect(await dotStill(page)).toBe(true);
          expect(await headText(page)).toMatch(head);
          const text = banner[kind];
          if (text) await page.getByText(text).waitFor({ timeout: cellMs - (Date.now() - shown) });
          else await page.waitForTimeout(Math.max(0, cellMs - (Date.now() - shown)));
          expect(await showsSaved(page)).toBe(true);
        }
        expect(await page.evaluate(() => (window as unknown as { liveOnSaved: boolean }).liveOnSaved)).toBe(
          false,
        );
      } finally {
        await context.close();
      }
    },
  );
});

test("a base that heals: the banner goes and the prices are live again", { timeout: 60_000 }, async () => {
  const { context, page } = await startWith(browser, { rates: await savedPrices(server, 14) });
  try {
    const heal = await apiThrough(page, server, through("reset"));
    await page.goto(server.url);
    await page.getByText(offlineBanner).waitFor({ timeout: cellMs });
    expect(await headText(page)).toBe("Updated 14 min ago");
    await heal();
    await expect.poll(() => dotStill(page), { timeout: 15_000, interval: 200 }).toBe(false);
    expect(await page.getByText(offlineBanner).count()).toBe(0);
  } finally {
    await context.close();
  }
});

test("a first start without saved prices shows the error view, whose retry works once the base heals", async () => {
  const { context, page } = await startWith(browser, {});
  try {
    const heal = await apiThrough(page, server, through("reset"));
    await page.goto(server.url);
    const error = page.getByTestId("home").getByRole("alert");
    await error.getByText("Could not reach Kavira. Check your connection.").waitFor({ timeout: 20_000 });
    expect(await page.getByTestId("card").count()).toBe(0);
    await heal();
    await error.getByRole("button", { name: "Try again" }).click();
    await homeShows(page, '[data-testid="card"]', 10_000);
  } finally {
    await context.close();
  }
});
