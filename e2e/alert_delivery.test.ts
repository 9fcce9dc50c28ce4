// A price alert from the form to the user: a price set through the controls fires it, and the item
// reaches the bell, the notifications screen, a system notification and the e-mail log, once per crossing.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, type StandIn, startStandIn } from "./harness.ts";

let server: StandIn;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
let context: BrowserContext;
beforeAll(async () => {
  // prices stand still: only the prices the test sets are steps
  [server, browser] = await Promise.all([
    startStandIn(0, ["--tick-ms", "0"], undefined, { log: true }),
    launchBrowser(),
  ]);
});
afterAll(async () => {
  await context?.close().catch(() => {});
  await browser?.close();
  await server?.stop();
});

const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 15_000, interval: 100 });

/** The page goes to the background and comes back, as when the user switches apps. */
const comeBack = (page: Page) =>
  page.evaluate(() => {
    for (const state of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });

const pin = (sell: number) => server.control("/rates/pin", { symbol: "eur", sell });

const deliveries = async () =>
  ((await server.control("/deliveries")) as { deliveries: { symbol: string; channels: string[] }[] })
    .deliveries;
const mails = () =>
  server
    .log()
    .split("\n")
    .filter((l) => l.includes("mail to demo@example.com") && !l.includes(" code "));
/** The tags of every system notification the page asked for, a repeat included. */
const raised = (page: Page) => page.evaluate(() => (window as unknown as { raised: string[] }).raised);
/** The notifications the browser shows now. */
const shown = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => n.tag);
  });

test("an above alert on the euro fires once per crossing, to the bell, the inbox, the system and the mail", async () => {
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-US" });
  await context.grantPermissions(["notifications"], { origin: server.url });
  await context.addInitScript(() => {
    localStorage.setItem("kavira.onboarded", "true");
    const asked: string[] = [];
    Object.assign(window, { raised: asked });
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      asked.push(options?.tag ?? "");
      return show.call(this, title, options);
    };
  });
  const page = await context.newPage();
  await page.goto(`${server.url}/?link=${encodeURIComponent("kavira://alerts")}`);

  const alerts = page.getByTestId("alerts");
  await alerts.getByRole("button", { name: "Sign in / Sign up" }).click();
  const auth = page.getByTestId("auth");
  await auth.getByRole("textbox", { name: "E-mail" }).fill("demo@example.com");
  await auth.getByLabel("Password", { exact: true }).fill("demo-pass-123");
  await auth.getByRole("button", { name: "Sign in", exact: true }).last().click();
  await alerts.getByRole("button", { name: "New alert" }).waitFor();
  await page.keyboard.press("Escape");

  // the form from the euro's sheet: above a little over its price, by app and e-mail
  await page.getByRole("button", { name: /^Euro / }).click();
  await page.getByTestId("asset-sheet").getByRole("button", { name: "Price alert" }).click();
  const form = page.getByTestId("alert-form");
  await poll(() => form.textContent()).toContain("Euro");
  const value = form.getByRole("textbox");
  const price = Number((await value.inputValue()).replace(/,/g, ""));
  const line = Math.round(price * 1.01);
  await value.fill("");
  await value.pressSequentially(String(line));
  await form.getByRole("button", { name: "E-mail" }).click();
  await form.getByRole("button", { name: "Save alert" }).click();
  await poll(() => page.getByTestId("bar").textContent()).toBe("Alert saved");

  // what the demo inbox holds already is read first, so the bell starts without a count
  const badge = page.getByTestId("badge");
  const screen = page.getByTestId("notifications");
  await page.getByRole("button", { name: "Notifications" }).click();
  await screen.getByRole("button", { name: "Mark all read" }).click();
  await poll(() => badge.count()).toBe(0);
  await page.keyboard.press("Escape");

  await pin(Math.round(line * 1.01));
  await comeBack(page);
  await poll(() => badge.textContent()).toBe("1");
  expect(await deliveries()).toHaveLength(1);
  await poll(() => mails().length).toBe(1);
  await poll(() => shown(page)).toHaveLength(1);

  await page.getByRole("button", { name: "Notifications" }).click();
  const items = screen.getByTestId("notif").filter({ hasText: "Euro" });
  await poll(() => items.count()).toBe(1);
  await items.first().click();
  await page.getByTestId("asset-sheet").filter({ hasText: "Euro" }).waitFor();
  await poll(() => badge.count()).toBe(0);
  await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");

  // back and forth twice more: two more items, not a flood
  for (const sell of [line * 0.99, line * 1.01, line * 0.99, line * 1.01]) {
    await pin(Math.round(sell));
    await comeBack(page);
  }
  await poll(() => badge.textContent()).toBe("2");
  expect(await deliveries()).toHaveLength(3);
  await poll(() => mails().length).toBe(3);
  await poll(() => shown(page)).toHaveLength(3);
  // loads with nothing new ring nothing again
  await comeBack(page);
  await page.getByRole("button", { name: "Notifications" }).click();
  await poll(() => items.count()).toBe(3);
  const asked = await raised(page);
  expect([asked.length, new Set(asked).size]).toEqual([3, 3]);
});
