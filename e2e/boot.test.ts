import { expect, test } from "vitest";
import { useStandInAndBrowser } from "./harness.ts";

const env = useStandInAndBrowser();

test("the boot view shows first and hands over to the root", async () => {
  const page = await env.browser.newPage();
  // Start-up can end before a poll from here would look, so the page notes each view it shows.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { kavSeen: string[] }).kavSeen = seen;
    new MutationObserver(() => {
      const name = document.querySelector(".kav-boot-tile") && document.querySelector(".kav-boot-name");
      const view = document.querySelector('[data-testid="splash"]')
        ? "splash"
        : name?.textContent
          ? `boot ${name.textContent}`
          : "";
      if (view && seen.at(-1) !== view) seen.push(view);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto(env.server.url, { waitUntil: "commit" });
  await page.getByTestId("splash").waitFor();
  expect(await page.locator(".kav-boot").count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { kavSeen: string[] }).kavSeen)).toEqual([
    "boot Kavira",
    "splash",
  ]);
  await page.close();
});

test("without the icon data the failure view shows its texts, and Retry starts once the file is back", async () => {
  // the offline worker would answer from its cache; this start must see the network
  const context = await env.browser.newContext({ serviceWorkers: "block" });
  const page = await context.newPage();
  let tries = 0;
  await page.route("**/assets/data/icons.json", (route) => {
    tries++;
    return route.abort();
  });
  await page.goto(env.server.url);

  const fail = page.locator(".kav-boot-fail");
  await fail.waitFor();
  expect(await page.locator(".kav-boot-h").textContent()).toBe("اپ باز نشد · The app could not start");
  expect((await page.locator(".kav-boot-err").textContent())?.length).toBeGreaterThan(0);
  const retry = page.getByRole("button", { name: "دوباره · Retry" });

  // still unreachable: Retry runs the whole start-up again and fails again
  const before = tries;
  await retry.click();
  await expect.poll(() => tries).toBe(before + 1);
  await fail.waitFor();

  await page.unroute("**/assets/data/icons.json");
  await retry.click();
  await page.getByTestId("splash").waitFor();
  expect(await fail.count()).toBe(0);

  const { errors } = (await env.server.control("/errors")) as { errors: { where: string }[] };
  expect(errors.filter((e) => e.where === "startup")).toHaveLength(1); // one report per distinct error
  await context.close();
});
