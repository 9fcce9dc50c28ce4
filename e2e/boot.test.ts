import { expect, test } from "vitest";
import { useStandInAndBrowser } from "./harness.ts";

const env = useStandInAndBrowser();

test("the page's own splash shows first and the app takes it over in place, in one step", async () => {
  const page = await env.browser.newPage({ viewport: { width: 390, height: 844 } });
  // Start-up can end before a poll from here would look, so the page notes each view it shows,
  // where the tagline stands in it, and every layout shift.
  await page.addInitScript(() => {
    // Filled inside the browser and read back through window after the load, because an init
    // script cannot return values to the test.
    const seen: string[] = [];
    const w = window as unknown as { kavSeen: string[]; kavShift: number; kavAt: Record<string, string> };
    w.kavSeen = seen;
    w.kavShift = 0;
    w.kavAt = {};
    // Layout shift entries are small fractions, and the sum must stay under 0.01 at the end. The
    // buffered flag also delivers shifts recorded before the observer was attached.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.kavShift += (e as PerformanceEntry & { value: number }).value;
    }).observe({ type: "layout-shift", buffered: true });
    new MutationObserver(() => {
      const own = document.getElementById("kav-splash");
      const app = document.querySelector('[data-testid="splash"]');
      // Mutation callbacks run once the current script has finished, so a swap done in one go is
      // seen only in its final state. If the app added its splash and removed the page's in a
      // later task, "both" would be noted between them and the expected list would fail.
      const view =
        own && app
          ? "both"
          : own
            ? "page"
            : app
              ? "app"
              : document.querySelector("[data-testid=boot]")
                ? "boot"
                : "";
      // The observer fires for unrelated changes too, so a view is noted only when it differs from
      // the last one. Page, page, app becomes page, app, while a flicker back to the page would
      // add a third entry.
      if (!view || seen.at(-1) === view) return;
      seen.push(view);
      const tagline = (own ?? app)?.querySelector("[data-testid=splash-tagline]");
      // Kept as text so that one equality check covers position and size together, and so the
      // value passes out of the browser unchanged.
      if (tagline) w.kavAt[view] = JSON.stringify(tagline.getBoundingClientRect());
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // Returning at commit rather than at load lets the test begin waiting while start-up is still
  // under way.
  await page.goto(env.server.url, { waitUntil: "commit" });
  await page.getByTestId("splash").waitFor();
  const { seen, shift, at } = await page.evaluate(() => {
    const w = window as unknown as { kavSeen: string[]; kavShift: number; kavAt: Record<string, string> };
    return { seen: w.kavSeen, shift: w.kavShift, at: w.kavAt };
  });
  expect(seen).toEqual(["page", "app"]);
  expect(at.app).toBe(at.page);
  expect(shift).toBeLessThan(0.01);
  expect(await page.getByTestId("boot").count()).toBe(0);
  // the page's policy runs no script but the app's own: an injected one is refused
  const injected = await page.evaluate(
    () =>
      new Promise<{ ran: boolean; refused: string }>((resolve) => {
        const w = window as unknown as { kavInjected?: boolean };
        addEventListener("securitypolicyviolation", (e) =>
          resolve({ ran: w.kavInjected === true, refused: e.effectiveDirective }),
        );
        // An inline script element runs as soon as it is appended unless the policy blocks it. The
        // promise settles only on the violation event, so a policy that let the script run would
        // end the test by time-out.
        const s = document.createElement("script");
        s.textContent = "window.kavInjected = true";
        document.body.append(s);
      }),
  );
  expect(injected).toEqual({ ran: false, refused: "script-src-elem" });
  await page.close();
});

test("the page's splash speaks the saved language before any script of the app has run", async () => {
  const context = await env.browser.newContext({ javaScriptEnabled: true });
  // Settings are stored as JSON, so the saved value is "fa" with its quotes. The init script runs
  // before the page's own scripts, so the first read already finds it.
  await context.addInitScript(() => localStorage.setItem("kavira.lang", JSON.stringify("fa")));
  const page = await context.newPage();
  // the app's code never arrives: what shows is the page alone
  await page.route(/\/(src|assets)\/.*\.(js|tsx?)$/, (route) => route.abort());
  await page.goto(env.server.url);
  const splash = page.locator("#kav-splash");
  await splash.waitFor();
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
    "fa",
    "rtl",
  ]);
  expect(await splash.getByTestId("splash-tagline").textContent()).toBe("نرخ واقعی، مستقیم از معاملات بازار");
  await context.close();
});

test("without the icon data the failure view shows its texts, and Retry starts once the file is back", async () => {
  // the offline worker would answer from its cache; this start must see the network
  const context = await env.browser.newContext({ serviceWorkers: "block" });
  const page = await context.newPage();
  // Counts the requests for the icon data, which shows that Retry really asks again and does not
  // merely redraw the failure view.
  let tries = 0;
  await page.route("**/assets/data/icons.json", (route) => {
    tries++;
    return route.abort();
  });
  await page.goto(env.server.url);

  const fail = page.getByTestId("boot").getByRole("alert");
  await fail.waitFor();
  expect(await page.getByTestId("boot-heading").textContent()).toBe("اپ باز نشد · The app could not start");
  // The wording of the error depends on the browser, so only its presence is checked.
  expect((await page.getByTestId("boot-error").textContent())?.length).toBeGreaterThan(0);
  const retry = page.getByRole("button", { name: "دوباره · Retry" });

  // still unreachable: Retry runs the whole start-up again and fails again
  const before = tries;
  await retry.click();
  // Compared with the count taken just before the click, so the number of requests the first start
  // made does not matter. Exactly one more is expected.
  await expect.poll(() => tries).toBe(before + 1);
  await fail.waitFor();

  // The route must go before the click, otherwise the third start would be refused as well.
  await page.unroute("**/assets/data/icons.json");
  await retry.click();
  await page.getByTestId("splash").waitFor();
  expect(await fail.count()).toBe(0);

  // the report goes out in the background; one per distinct error
  const reports = async () => {
    const { errors } = (await env.server.control("/errors")) as { errors: { where: string }[] };
    return errors.filter((e) => e.where === "startup").length;
  };
  await expect.poll(reports).toBe(1);
  // The poll ends as soon as one report arrives. Start-up has failed twice with the same error by
  // now, so the extra half second gives a duplicate time to show up before the count is read
  // again.
  await page.waitForTimeout(500);
  expect(await reports()).toBe(1);
  await context.close();
});

test("the splash's globe sways, drawn by a worker of its own", async () => {
  const page = await env.browser.newPage({ viewport: { width: 390, height: 844 } });
  const workers: string[] = [];
  // Attached before the navigation, since a worker started earlier than the listener would go
  // unnoticed.
  page.on("worker", (w) => workers.push(w.url()));
  // the splash stays while start-up waits on the server: slow answers keep it up for the screenshots
  await page.route("**/app/v1/**", async (route) => {
    await new Promise((r) => setTimeout(r, 3000));
    // The page may be closed while an answer is still being held back, and continuing such a route
    // rejects; the catch keeps that from failing the run.
    await route.continue().catch(() => {});
  });
  await page.goto(env.server.url);
  const globe = page.getByTestId("splash").locator("canvas");
  await globe.waitFor();
  const first = await globe.screenshot();
  await page.waitForTimeout(400);
  // Two shots 400 ms apart must differ in their bytes, so a globe that was drawn once and then
  // stood still fails here.
  expect((await globe.screenshot()).equals(first)).toBe(false);
  expect(workers.some((u) => u.includes("globe_worker"))).toBe(true);
  await page.close();
});

test("the page's splash takes the app's own small entry over the settings and configuration it came from", async () => {
  const context = await env.browser.newContext({ colorScheme: "light" });
  await context.addInitScript(() => {
    localStorage.setItem("kavira.lang", JSON.stringify("en"));
    localStorage.setItem("kavira.theme", "1");
    // The entry disagrees with its sources on purpose: ar against the saved en, dark against the
    // light colour scheme. The values on screen therefore tell which one was read. The empty
    // loading text covers the fallback checked at the end.
    const hint = { lang: "ar", theme: "dark", onboarded: true, tagline: "Kept tagline", loading: "" };
    localStorage.setItem("kavira.splash", JSON.stringify(hint));
  });
  const page = await context.newPage();
  // Only .js, .ts and .tsx files under src or assets are refused, so the document still loads and
  // no app code can replace its splash.
  await page.route(/\/(src|assets)\/.*\.(js|tsx?)$/, (route) => route.abort());
  await page.goto(env.server.url);
  const splash = page.locator("#kav-splash");
  await splash.waitFor();
  const html = await page.evaluate(() => {
    const d = document.documentElement;
    return [d.lang, d.dir, d.dataset.theme, document.querySelectorAll('link[href$="robot.svg"]').length];
  });
  expect(html).toEqual(["ar", "rtl", "dark", 0]);
  expect(await splash.getByTestId("splash-tagline").textContent()).toBe("Kept tagline");
  // an empty text is the language's own
  expect(await splash.locator(".kav-splash-loading").textContent()).not.toBe("");
  await context.close();
});

test("the page's splash reads damaged saved values as none: a deeply nested theme is no theme", async () => {
  const context = await env.browser.newContext({ colorScheme: "dark" });
  await context.addInitScript(() => {
    // 20,000 arrays inside one another are well-formed JSON, so the value tests the handling of
    // depth rather than of broken syntax.
    const deep = `${"[".repeat(20_000)}${"]".repeat(20_000)}`;
    localStorage.setItem("kavira.lang", JSON.stringify("fa"));
    localStorage.setItem("kavira.theme", deep);
    // The configuration is saved as a JSON string that itself holds JSON, so the deep value
    // appears only after a second parse.
    localStorage.setItem("kavira.config", JSON.stringify(`{"splash":${deep}}`));
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.route(/\/(src|assets)\/.*\.(js|tsx?)$/, (route) => route.abort());
  await page.goto(env.server.url);
  const splash = page.locator("#kav-splash");
  await splash.waitFor();
  expect(await splash.getByTestId("splash-tagline").textContent()).toBe("نرخ واقعی، مستقیم از معاملات بازار");
  // With the saved theme discarded, dark can only come from the context's colour scheme.
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");
  // the app's own code is held back on purpose: only errors of the splash itself count
  expect(errors.filter((e) => !e.includes("dynamically imported module"))).toEqual([]);
  await context.close();
});
