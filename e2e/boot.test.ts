import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, type StandIn, startStandIn } from "./harness.ts";

let server: StandIn;
let browser: Browser;
beforeAll(async () => {
  [server, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

test("the app page loads", async () => {
  const page = await browser.newPage();
  await page.goto(server.url);
  await expect.poll(() => page.locator("main").count()).toBe(1);
});
