// axe over every screen past the market ones (those are in market_mends): the welcome, sign-in and its
// two-step dialog, the profile and what it opens, the media tab, a video with its support sheet, and
// an article, in Persian dark and English light. Only serious and critical findings fail.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, expect, test } from "vitest";
import en from "#core/i18n/lang/en.ts";
import fa from "#core/i18n/lang/fa.ts";
import { homeShows, useStandInAndBrowser } from "./harness.ts";

const env = useStandInAndBrowser();
/**
 * Holds each context that start opens, so a test that fails halfway still has its pages closed at
 * the end.
 */
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {});
});

/**
 * Resolved to a file path and read as text, because the source has to run inside the page and not
 * in the test's own process.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/**
 * Gives one string per offending element, the rule's id and then its selector: a serious finding
 * on two elements makes two entries. An empty array means the screen passes.
 */
async function violations(page: Page): Promise<string[]> {
  // evaluated rather than added as a script tag, which the app's policy refuses like any inline script
  await page.evaluate(axeSource);
  // This function is serialised and run in the page, where it sees window.axe from the call before
  // but no variable of the test. Loading axe on each call keeps it there after a navigation, which
  // would drop the global.
  return page.evaluate(async () => {
    interface AxeResult {
      violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
    }
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<AxeResult> } })
      .axe;
    const r = await axe.run(document, { resultTypes: ["violations"] });
    return r.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(" ")}`));
  });
}

/**
 * Each call makes its own context with empty storage, so the welcome run and the signed-in run
 * share nothing.
 */
async function start(lang: string, theme: number, onboarded: boolean): Promise<Page> {
  const ctx = await env.browser.newContext({
    viewport: { width: 390, height: 844 },
    reducedMotion: "reduce",
  });
  contexts.push(ctx);
  // Init scripts run before the page's own scripts, so the app finds these keys on its first read.
  // The values come in as an argument, since the function cannot reach start's variables.
  await ctx.addInitScript(
    ([l, th, ob]) => {
      if (ob) localStorage.setItem("kavira.onboarded", "true");
      // Stored as JSON, quotes included: fa is kept as "fa", and theme 2 as 2.
      localStorage.setItem("kavira.lang", JSON.stringify(l));
      localStorage.setItem("kavira.theme", JSON.stringify(th));
      localStorage.setItem("kavira.permission", JSON.stringify("granted"));
    },
    [lang, theme, onboarded] as const,
  );
  const page = await ctx.newPage();
  await page.goto(env.server.url);
  return page;
}

/**
 * Picked by position, since the labels change with the language.
 */
const tab = (page: Page, i: number) => page.locator("nav [role=tab]").nth(i).click();
/** Back to the layer below (Escape closes the top page, sheet or dialog). */
const back = async (page: Page, layers: number) => {
  // `layers` is how many should remain: 1 when the dialog over the sign-in page closes, 0 when
  // nothing is left open. Waiting for that count keeps the next step from acting on a layer still
  // closing.
  await page.keyboard.press("Escape");
  await expect.poll(() => page.locator("[data-layer]").count()).toBe(layers);
};

test.each([
  ["fa", 2],
  ["en", 1],
])("%s (theme %i): every other screen has no serious or critical finding", async (lang, theme) => {
  const t = (lang === "fa" ? fa : en) as Record<string, string>;
  // Findings are gathered by screen and compared once at the end, so one run reports them all
  // instead of stopping at the first bad screen.
  const seen: Record<string, string[]> = {};

  const welcome = await start(lang, theme as number, false);
  await welcome.getByTestId("onboarding").waitFor();
  seen.welcome = await violations(welcome);
  // past the language (when it asks) and "first time" to the page with the market's messages
  await welcome.locator("[data-testid=ob-option], [data-testid=ob-continue]").first().waitFor();
  const go = welcome.getByTestId("ob-continue");
  // count() does not wait, which is why either element is awaited first; read too early it would
  // give 0 and skip a step that is needed.
  if (await go.count()) await go.click();
  await welcome.getByRole("button", { name: new RegExp(t.used_no) }).click();
  await welcome.getByTestId("ob-market").waitFor();
  seen.assistant = await violations(welcome);

  const page = await start(lang, theme as number, true);
  await homeShows(page, '[data-testid="card"]');
  await tab(page, 0);
  await page.getByRole("button", { name: t.login_signup }).first().click();
  await page.getByTestId("auth").waitFor();
  seen.signIn = await violations(page);
  await page.getByLabel(t.email, { exact: true }).fill("twostep@example.com");
  await page.locator("input[name=password]").fill("demo-pass-123");
  await page.locator("button[type=submit]").click();
  await page.getByRole("dialog", { name: t.two_fa_h }).waitFor();
  seen.twoStep = await violations(page);
  await back(page, 1);
  // Only the address is replaced. The password typed for the two-step account must still be in the
  // form, as both accounts use the same one.
  await page.getByLabel(t.email, { exact: true }).fill("demo@example.com");
  await page.locator("button[type=submit]").click();
  await page.getByTestId("auth").waitFor({ state: "detached" });
  seen.profile = await violations(page);

  // Each entry holds the key in `seen`, the label of the row to press, and a selector that shows
  // the page has opened.
  const opened: [string, string, string][] = [
    ["settings", t.p_settings, "[data-layer] *"],
    ["widgets", t.p_widgets, "[data-layer] *"],
    ["alerts", t.p_alerts, "[data-testid=alerts]"],
    ["notifications", t.p_notifs, "[data-testid=notifications]"],
    ["business", t.p_business, "[data-layer] *"],
    ["board", t.p_board, "[data-testid=board-preview]"],
  ];
  for (const [name, label, ready] of opened) {
    const row = page.getByRole("button", { name: label }).first();
    // A row that is absent is passed over here; the last expectation names those that may not be.
    if (!(await row.count())) continue;
    await row.click();
    await page.locator(ready).first().waitFor();
    await page.waitForTimeout(300);
    seen[name] = await violations(page);
    await back(page, 0);
  }
  await page.getByRole("button", { name: t.logout }).first().click();
  await page.getByRole("dialog").waitFor();
  seen.signOut = await violations(page);
  // Closed without confirming, so the steps below go on signed in.
  await back(page, 0);

  await tab(page, 4);
  await page.getByTestId("news-card").first().waitFor();
  seen.news = await violations(page);
  await page.getByTestId("news-card").first().click();
  await page.locator("[data-layer] iframe").first().waitFor();
  seen.article = await violations(page);
  await back(page, 0);
  await page.getByTestId("media").getByTestId("seg").getByRole("button").nth(1).click();
  await page.getByTestId("video-card").first().waitFor();
  seen.videos = await violations(page);
  await page.getByTestId("video-card").first().click();
  await page.getByTestId("video-desc").waitFor();
  seen.video = await violations(page);
  await page.getByTestId("video").getByRole("button", { name: t.support_v, exact: true }).click();
  await page.getByTestId("support").waitFor();
  seen.support = await violations(page);
  await page.getByTestId("support-go").click();
  await page.getByTestId("pay-order").waitFor();
  seen.order = await violations(page);

  // The expected value is built from the keys collected, each with an empty list, so a failure
  // shows the screen beside its findings.
  expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
  // The comparison above holds for whatever keys exist, even if rows were skipped, so these
  // screens are required by name.
  expect(Object.keys(seen)).toEqual(expect.arrayContaining(["alerts", "notifications", "board", "order"]));
});
