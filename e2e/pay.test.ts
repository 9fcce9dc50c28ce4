// Journeys through the support sheet and the payment order view, signed in as the demo account.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, type StandIn, startStandIn } from "./harness.ts";
import { api, closeContexts, demoToken, hostedVideo, inMedia, openVideoAt } from "./media_journey.ts";

/**
 * Both tests share this server and nothing resets it between them. The first expects the order
 * list to be exactly [5], so a test that opens an order must not run ahead of it.
 */
let server: StandIn;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startStandIn(0, ["--tick-ms", "0"]), launchBrowser()]);
});
afterAll(async () => {
  // Contexts close while their browser still runs, and the server stops last. The optional calls
  // cover a setup that failed before assigning either one.
  await closeContexts();
  await browser?.close();
  await server?.stop();
});

async function supportSheet(page: Page, index: number) {
  await openVideoAt(page, index);
  await page.getByRole("button", { name: "Support", exact: true }).click();
  return page.getByTestId("support");
}

test("support with 5 USDT: the QR code and the countdown, then the thank-you once paid", async () => {
  const { index } = await hostedVideo(server);
  const page = await inMedia(browser, server, await demoToken(server));
  const sheet = await supportSheet(page, index);
  await sheet.getByRole("button", { name: "Support with 5 USDT" }).click();
  await sheet.getByTestId("pay-order").waitFor();
  // An image that failed to load also counts as complete, so the natural width has to be above
  // zero too.
  await expect
    .poll(() =>
      sheet.getByAltText("QR").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
  const left = sheet.getByTestId("pay-left");
  // Accepts 30:00 down to 29:00, so up to a minute may pass before the first reading; 28:59 would
  // fail. The second poll then proves that the time runs.
  await expect.poll(() => left.textContent()).toMatch(/^Time left: (30:00|29:\d\d)$/);
  const first = await left.textContent();
  await expect.poll(() => left.textContent()).not.toBe(first);

  const { orders } = (await server.control("/orders")) as { orders: { code: string; amount: number }[] };
  expect(orders.map((o) => o.amount)).toEqual([5]);
  // Payment is set on the server alone; the open sheet has to notice it without a tap.
  await server.control(`/orders/${orders[0].code}`, { status: "paid" });
  await sheet.getByTestId("pay-thanks").waitFor({ timeout: 15_000 });
  expect(await sheet.getByTestId("pay-thanks").textContent()).toContain("Thank you for your support");
});

test("an order already open for the account is shown instead of a new one", async () => {
  const token = await demoToken(server);
  const { video, index } = await hostedVideo(server);
  // Amount 12 differs from the 5 tapped below, so a newly made order would show up in the compared
  // values.
  const open = (await api(server, `/videos/${video.id}/support`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
    body: JSON.stringify({ amount: 12, network: "bep20" }),
  })) as { data: { code: string; amount_usdt: string; address: string } };
  const page = await inMedia(browser, server, token);
  const sheet = await supportSheet(page, index);
  await sheet.getByRole("button", { name: "Support with 5 USDT" }).click();
  await sheet.getByTestId("pay-order").waitFor();
  expect(await sheet.getByTestId("order-value").allTextContents()).toEqual([
    `${open.data.amount_usdt} USDT`,
    open.data.address,
    "BEP20 (BNB Smart Chain)",
  ]);
});
