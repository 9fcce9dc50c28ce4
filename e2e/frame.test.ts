import type { Browser, BrowserContext, Page } from "playwright-core";
import { expect, test } from "vitest";
import { homeShows, startStandIn, useStandInAndBrowser } from "./harness.ts";

/**
 * The server and browser are read from here only while a test runs; the default url of startWith
 * is likewise evaluated at each call, not when the module loads.
 */
const env = useStandInAndBrowser();

/** A page of a fresh context whose preferences already hold `prefs` (values as the app saves them). */
async function startWith(
  prefs: Record<string, unknown>,
  options: Parameters<Browser["newContext"]>[0] = {},
  url = env.server.url,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await env.browser.newContext(options);
  const page = await context.newPage();
  // Storage belongs to an origin, so the page must be on the server's address before it can be
  // written. The manifest gives that origin without starting the app, which could otherwise save
  // preferences of its own first.
  await page.goto(`${url}/manifest.webmanifest`);
  await page.evaluate((entries) => {
    // Each value is turned into JSON here. A caller whose preference is itself JSON text, such as
    // config, passes a string and it ends up encoded twice.
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`kavira.${k}`, JSON.stringify(v));
  }, prefs);
  return { context, page };
}

const html = (page: Page) =>
  page.evaluate(() => {
    // Language, direction and theme are read from the root element, but the background is the
    // computed one, so it shows that the theme's styles really apply.
    const e = document.documentElement;
    return {
      lang: e.lang,
      dir: e.dir,
      theme: e.dataset.theme,
      bg: getComputedStyle(document.body).backgroundColor,
    };
  });

test("first start: boot, splash, onboarding, home; bottom bar at 839, rail at 840 with the tabs kept; Back closes layers", async () => {
  const context = await env.browser.newContext({ viewport: { width: 839, height: 800 }, locale: "en-US" });
  const page = await context.newPage();
  await page.goto(env.server.url, { waitUntil: "commit" });
  // the page's own splash comes before the app's (boot.test.ts follows that hand-over)
  await page.getByTestId("splash").waitFor();
  await page.getByTestId("onboarding").waitFor();
  // Each click waits for its button to appear, so the list also fixes the order of the steps: a
  // screen that is missing or out of place stops the loop.
  for (const step of ["Continue", "First time — show me", "Skip", "Continue without an account"])
    await page.getByRole("button", { name: step }).click();
  await homeShows(page, "[data-testid=home]");
  expect(await html(page)).toMatchObject({ lang: "en", dir: "ltr", theme: "light" });

  expect(await page.getByTestId("bottom-bar").count()).toBe(1);
  expect(await page.getByTestId("rail").count()).toBe(0);
  await page.getByTestId("bottom-bar").getByRole("tab", { name: "Converter" }).click();
  // mark the converter's tab so a rebuilt one would show
  await page.evaluate(() => {
    (document.querySelector('[data-tab="3"]') as HTMLElement & { kept?: boolean }).kept = true;
  });

  // One pixel wider than the start at 839, so the switch from bar to rail is pinned to exactly
  // 840.
  await page.setViewportSize({ width: 840, height: 800 });
  await page.getByTestId("rail").waitFor();
  expect(await page.getByTestId("bottom-bar").count()).toBe(0);
  expect(await page.getByTestId("rail").getByRole("tab", { selected: true }).textContent()).toBe("Converter");
  // The mark is a plain property on the element object, not an attribute. A tab that was rebuilt,
  // even with identical markup, would give undefined here.
  expect(
    await page.evaluate(
      () => (document.querySelector('[data-tab="3"]') as HTMLElement & { kept?: boolean }).kept,
    ),
  ).toBe(true);

  // Back: the sheet first, then nothing more (the app stays); then a page, by Back and by Escape
  const sheet = page.getByTestId("lang-sheet");
  await page.getByRole("button", { name: "Language" }).click();
  await sheet.waitFor();
  await page.goBack();
  await sheet.waitFor({ state: "detached" });
  // Back must have been used up by the sheet; had it left the app, the address would no longer
  // begin with the server's.
  expect(page.url().startsWith(env.server.url)).toBe(true);
  await page.getByRole("button", { name: "Notifications" }).click();
  const pageLayer = page.getByTestId("page-layer");
  await pageLayer.waitFor();
  expect(await page.locator('[data-testid="base"][aria-hidden="true"]').count()).toBe(1); // the page covers the home
  await page.goBack();
  await pageLayer.waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Language" }).click();
  await sheet.waitFor();
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });
  // Closing layers by Back and Escape must not touch the tab underneath, so the converter is still
  // the selected one.
  expect(await page.getByTestId("rail").getByRole("tab", { selected: true }).textContent()).toBe("Converter");

  // swiped down by its handle: a nudge springs back, a long drag dismisses
  await page.getByRole("button", { name: "Language" }).click();
  await sheet.waitFor();
  const drag = async (dy: number) => {
    // from where the handle rests once the sheet has slid in
    await page.evaluate(() =>
      Promise.all(
        document
          .querySelector("[role=dialog]")!
          .getAnimations()
          .map((a) => a.finished),
      ),
    );
    // Measured after the slide-in has finished; a box taken earlier would put the pointer where
    // the handle no longer is.
    const grip = (await page.getByTestId("grip").boundingBox())!;
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    // Eight intermediate moves make this a drag rather than a jump: for 300 pixels the pointer
    // advances 37.5 at a time.
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2 + dy, { steps: 8 });
    await page.mouse.up();
  };
  await drag(10);
  // The count below is read once, without polling, so a sheet wrongly on its way out needs time to
  // be gone before it.
  await page.waitForTimeout(300);
  expect(await sheet.count()).toBe(1);
  await drag(300);
  await sheet.waitFor({ state: "detached" });

  // the sheet turns right to left with the new language at once
  await page.getByRole("button", { name: "Language" }).click();
  await sheet.locator("select").first().selectOption("fa");
  // Polled because the sheet and the document take the new direction after the selection event,
  // not necessarily within it.
  await expect.poll(() => sheet.getAttribute("dir")).toBe("rtl");
  await expect.poll(async () => (await html(page)).dir).toBe("rtl");
  await context.close();
});

test("saved Persian and dark theme: right to left with the rail on the right, dark from the first frame", async () => {
  const { context, page } = await startWith(
    { lang: "fa", theme: 2, onboarded: true },
    { viewport: { width: 1280, height: 800 } },
  );
  await page.goto(env.server.url);
  await page.getByTestId("splash").waitFor();
  // Read while the splash is still up, so the saved theme must be in force before the home is
  // uncovered.
  expect(await html(page)).toMatchObject({ lang: "fa", dir: "rtl", theme: "dark" });
  // the home is built behind the splash: wait for it to lift
  await page.getByTestId("splash").waitFor({ state: "detached" });
  expect(await html(page)).toMatchObject({ theme: "dark", bg: "rgb(0, 0, 0)" });
  const x = async (sel: string) => (await page.locator(sel).first().boundingBox())!.x;
  const rail = await page.getByTestId("rail").boundingBox();
  // The viewport is 1280 wide, so the rail's right edge must meet the screen's edge exactly, with
  // no gap or overflow.
  expect(rail!.x + rail!.width).toBe(1280);
  // profile and theme at the start edge (right), language and bell at the end edge (left)
  expect(await x('[aria-label="پروفایل"]')).toBeGreaterThan(640);
  // Matched by the start of its label, so text following the word does not matter. The value 640
  // is the middle of the 1280 wide screen.
  expect(await x('[aria-label^="اعلان‌ها"]')).toBeLessThan(640);

  // remote control: arrows move focus down the rail, Select opens the focused tab
  const selected = page.getByTestId("rail").getByRole("tab", { selected: true });
  // The locator is looked up anew at each use, so after a switch the same name stands for the
  // newly selected tab. Arrow keys act from the focused tab, which is why focus is set first.
  await selected.focus();
  await page.keyboard.press("ArrowDown");
  // The arrow moves focus only; the tab itself opens with the Select key sent next.
  expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("مبدل");
  // the remote's Select key, which Playwright's keyboard does not know
  await page.evaluate(() =>
    document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key: "Select", bubbles: true })),
  );
  await expect.poll(() => selected.textContent()).toBe("مبدل");
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("ArrowUp");
  // Focus sits on the converter after Select, so two steps up reach the prices tab, and Enter must
  // open it as Select did.
  await page.keyboard.press("Enter");
  await expect.poll(() => selected.textContent()).toBe("قیمت‌ها");
  // Focus moved by keys has to keep its visible ring, or a remote's user could not tell where they
  // are.
  expect(await page.evaluate(() => document.activeElement?.matches(":focus-visible"))).toBe(true);
  await context.close();
});

test("gates: a saved required update shows with no network; maintenance shows, and Try again lets the app in; an optional update is offered", async () => {
  const saved = { config: { update: { required: true, text: "Version 9 is out" } } };
  const first = await startWith({ config: JSON.stringify(saved), onboarded: true });
  // With the API requests refused, the gate can only come from the saved configuration.
  await first.page.route("**/app/v1/**", (route) => route.abort());
  await first.page.goto(env.server.url);
  const gate = first.page.getByTestId("gate");
  await gate.waitFor();
  expect(await gate.textContent()).toContain("Version 9 is out");
  expect(await gate.getByRole("button").count()).toBe(0); // no address, no retry
  await first.context.close();

  // This changes the shared server, not one page, so the steps that depend on it sit inside the
  // try whose finally clears it.
  await env.server.control("/maintenance", { text: "Back in ten minutes" });
  try {
    // Service workers are blocked so that each start gets the server's current answer and not one
    // kept from an earlier load.
    const { context, page } = await startWith({ onboarded: true }, { serviceWorkers: "block" });
    await page.goto(env.server.url);
    const maint = page.getByTestId("gate");
    await maint.waitFor();
    expect(await maint.textContent()).toContain("Back in ten minutes");
    // An empty body ends the maintenance. It has to be sent before the click, otherwise Try again
    // would meet the same gate.
    await env.server.control("/maintenance", {});
    await page.getByRole("button", { name: "Try again" }).click();
    await homeShows(page, "[data-testid=home]");
    expect(await maint.count()).toBe(0);
    await context.close();

    await env.server.control("/update", { available: true, text: "Version 2 is ready" });
    // started as on a TV: the rail even on a narrow screen, and the larger text scale allowed
    const third = await startWith(
      { onboarded: true },
      { serviceWorkers: "block", viewport: { width: 600, height: 800 } },
    );
    // At 600 pixels the width alone would give the bottom bar, being under 840, so a rail here
    // proves that the tv parameter decides.
    await third.page.goto(`${env.server.url}/?tv=1`);
    const bar = third.page.getByTestId("bar");
    await bar.waitFor();
    expect(await bar.textContent()).toContain("Version 2 is ready");
    expect(await bar.getByRole("button", { name: "Update" }).count()).toBe(1);
    expect(await third.page.getByTestId("rail").count()).toBe(1);
    expect(await third.page.evaluate(() => document.documentElement.hasAttribute("data-tv"))).toBe(true);
    await third.context.close();
  } finally {
    // Both settings are cleared even when an expectation above has failed, so that a later test
    // does not meet a gate or an update offer.
    await env.server.control("/maintenance", {});
    await env.server.control("/update", {});
  }
});

test("a reload with the server gone still boots to the home with the saved prices, marked offline", async () => {
  // Stopping the shared server would break the other tests, so this one starts its own and passes
  // its address to startWith.
  const own = await startStandIn();
  try {
    const { context, page } = await startWith({ onboarded: true, lang: "en" }, {}, own.url);
    await page.goto(own.url);
    await homeShows(page, "[data-testid=home]");
    // Three things must hold before the server goes: the worker is active, it controls this page,
    // and the prices are saved. An active worker does not yet answer for a page it does not
    // control, so ready alone is not enough.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(() => page.evaluate(() => localStorage.getItem("kavira.rates") !== null)).toBe(true);
    const card = page.getByTestId("card").first();
    // Taken while the server still runs; the card after the reload must show exactly this text,
    // which only saved prices can supply.
    const price = await card.textContent();

    await own.stop();
    await page.reload();
    await homeShows(page, "[data-testid=home]");
    await page.getByText("No connection; showing the last saved prices.").waitFor();
    expect(await page.getByTestId("card").first().textContent()).toBe(price);
    await context.close();
  } finally {
    // On the passing path the server has been stopped already; this call is for a failure before
    // that point, which would otherwise leave it running.
    await own.stop();
  }
});
