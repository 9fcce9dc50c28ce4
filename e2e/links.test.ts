// Journeys through launch links and site pages inside the app, against the stand-in.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, test } from "vitest";
import { useStandInAndBrowser } from "./harness.ts";

const env = useStandInAndBrowser();
/**
 * Each phone() adds its context here, so tests need not close their own.
 */
const contexts: BrowserContext[] = [];
afterAll(async () => {
  // A failed close is swallowed so that the remaining contexts still get theirs.
  for (const c of contexts) await c.close().catch(() => {});
});

/**
 * Reads again every 100 ms until the matcher holds or ten seconds are over, for results that
 * appear some time after an action.
 */
const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000, interval: 100 });

/** A new English phone past the first-run page, whose share sheet records what it is given. */
async function phone(): Promise<BrowserContext> {
  const ctx = await env.browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-US" });
  contexts.push(ctx);
  await ctx.addInitScript(() => {
    localStorage.setItem("kavira.onboarded", "true");
    // Defining the property on the navigator object itself hides the browser's own share method.
    Object.defineProperty(navigator, "share", {
      value: async (data: unknown) => {
        // The record sits on the window of the current document, so a reload or navigation of the
        // app's page loses it.
        (window as { __shared?: unknown }).__shared = data;
      },
    });
  });
  return ctx;
}

async function launch(link: string, ctx?: BrowserContext): Promise<Page> {
  // Without a context the link opens on a fresh phone; passing one keeps its sign-in, routes and
  // saved settings.
  const page = await (ctx ?? (await phone())).newPage();
  // Encoding keeps the link's own "?", "&" and "/" inside the one parameter.
  await page.goto(`${env.server.url}/?link=${encodeURIComponent(link)}`);
  return page;
}

/**
 * Signs the demo user in through the alerts screen. The session stays with the context, so pages
 * launched in it afterwards are signed in although this page is closed.
 */
async function signIn(ctx: BrowserContext): Promise<void> {
  const page = await launch("kavira://alerts", ctx);
  await page.getByRole("button", { name: "Sign in / Sign up" }).click();
  const auth = page.getByTestId("auth");
  await auth.getByRole("textbox", { name: "E-mail" }).fill("demo@example.com");
  await auth.getByLabel("Password", { exact: true }).fill("demo-pass-123");
  // The exact name leaves out "Sign in / Sign up", and the last match is the one pressed.
  await auth.getByRole("button", { name: "Sign in", exact: true }).last().click();
  // Waiting for the welcome makes sure the sign-in has finished before the page is closed.
  await poll(() => page.getByTestId("bar").textContent()).toMatch(/^Welcome /);
  await page.close();
}

describe("launch links", () => {
  test("kavira://tab/calc shows the converter; kavira://asset/usd opens the dollar's sheet", async () => {
    const calc = await launch("kavira://tab/calc");
    await poll(() =>
      calc.locator("nav").getByRole("tab", { name: "Converter", selected: true }).count(),
    ).toBe(1);
    const usd = await launch("kavira://asset/usd");
    await poll(() => usd.getByTestId("asset-sheet").getByTestId("sheet-code").textContent()).toBe("USD");
  });

  test("a site link to a video page opens the video screen, other site pages the in-app view", async () => {
    const video = await launch(`${env.server.url}/videos/gold-weekly/en`);
    await video.getByTestId("video").waitFor();
    // "www." before the host still counts as the site; the category list stays in the in-app view
    const www = `www.${new URL(env.server.url).host}/videos/category/gold/en`;
    const category = await launch(`http://${www}`);
    await poll(() => category.getByTestId("address").textContent()).toBe(www);
  });
});

describe("site pages", () => {
  test("open signed in, in app mode, in a frame without the app's storage; the share is the plain address", async () => {
    const ctx = await phone();
    await signIn(ctx);
    const plain = `${env.server.url}/panel/dash/en`;
    const page = await launch(plain, ctx);
    const article = page.getByTestId("article");
    // The address bar leaves out the scheme, so it is cut from the expected text too.
    await poll(() => article.getByTestId("address").textContent()).toBe(plain.replace(/^http:\/\//, ""));

    const frame = page.frameLocator("[data-testid=web-view]");
    await poll(() => frame.locator("main").textContent()).toContain("Signed in as");
    // A frame locator has no URL to read, so the frame itself is looked up. The poll above has
    // already seen its content, and startsWith allows for the added query.
    const inside = page.frames().find((f) => f.url().startsWith(plain))!;
    expect(new URL(inside.url()).searchParams.get("app")).toBe("1");
    // Touching localStorage in a frame with an opaque origin throws. The error is caught inside
    // the frame so that its name can be returned.
    expect(
      await inside.evaluate(() => {
        try {
          return String(localStorage.length);
        } catch (e) {
          return (e as Error).name;
        }
      }),
    ).toBe("SecurityError");
    // An opaque origin is written as the string "null", not the value null.
    expect(await inside.evaluate(() => origin)).toBe("null");

    await article.getByRole("button", { name: "Share" }).click();
    await poll(() => page.evaluate(() => (window as { __shared?: { text: string } }).__shared?.text)).toBe(
      plain,
    );
  });

  test("links inside a page: a video opens the video screen, site pages stay in app mode, others go out", async () => {
    const posts = (await (await fetch(`${env.server.url}/app/v1/blog/posts`)).json()) as {
      data: { slug: string; related_asset?: { symbol: string } }[];
    };
    const post = posts.data.find((p) => p.related_asset)!;
    const ctx = await phone();
    // The route is set on the context, so it also answers the new page that the outside link
    // opens, with no network needed.
    await ctx.route("https://example.org/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "out" }),
    );
    const page = await launch(`kavira://news/${post.slug}`, ctx);
    const frame = page.frameLocator("[data-testid=web-view]");
    await frame.locator("article h1").waitFor();
    const view = (await page.locator("[data-testid=web-view]").elementHandle())!;
    // Asks the same iframe element each time, so the address follows navigation inside it.
    const inFrame = async () => (await view.contentFrame())!.url();
    expect(new URL(await inFrame()).pathname).toBe(`/news/${post.slug}/en`);
    // a tap in the page counts only with an activation of its own: the one the start still
    // holds cannot be told from a request the page makes up
    await page.waitForTimeout(5500);

    // Category addresses contain "/videos/" too, so they have to be excluded to hit the single
    // video.
    await frame.locator('a[href*="/videos/"]:not([href*="/category/"])').click();
    await page.getByTestId("video").waitFor();
    await page.keyboard.press("Escape");
    await poll(() => page.getByTestId("video").count()).toBe(0);
    // The frame is still on the article: the video opened over it and did not replace it.
    expect(new URL(await inFrame()).pathname).toBe(`/news/${post.slug}/en`);
    // and so with the app's own key press
    await page.waitForTimeout(5500);

    // The wait is set up before the click; otherwise the new page could open before anyone
    // listens.
    const [opened] = await Promise.all([
      ctx.waitForEvent("page"),
      frame.locator('a[href="https://example.org/"]').click(),
    ]);
    expect(opened.url()).toBe("https://example.org/");
    expect(new URL(await inFrame()).pathname).toBe(`/news/${post.slug}/en`);

    await frame.locator('a[href*="/videos/category/"]').click();
    await poll(async () => new URL(await inFrame()).pathname).toMatch(/^\/videos\/category\/[^/]+\/en$/);
    expect(new URL(await inFrame()).searchParams.get("app")).toBe("1");

    // the view follows the page: its address, Share and the app's address name the page in view
    const category = new URL(await inFrame());
    // `app` is only for the frame, so the address shown, shared and kept must lack it.
    category.searchParams.delete("app");
    const article = page.getByTestId("article");
    await poll(() => article.getByTestId("address").textContent()).toBe(
      category.href.replace(/^http:\/\//, ""),
    );
    expect(new URL(page.url()).searchParams.get("link")).toBe(category.href);
    await article.getByRole("button", { name: "Share" }).click();
    await poll(() => page.evaluate(() => (window as { __shared?: { text: string } }).__shared?.text)).toBe(
      category.href,
    );

    // Back goes back in the page first, then closes the view
    await page.goBack();
    await poll(async () => new URL(await inFrame()).pathname).toBe(`/news/${post.slug}/en`);
    expect(await article.getByTestId("address").textContent()).toContain(`/news/${post.slug}/en`);
    await page.goBack();
    await poll(() => page.getByTestId("article").count()).toBe(0);
  });

  test("in a dark app a site page is dark too", async () => {
    const ctx = await phone();
    // Init scripts add up: this one runs besides those of phone().
    await ctx.addInitScript(() => localStorage.setItem("kavira.theme", "2"));
    const page = await launch(`${env.server.url}/about/en`, ctx);
    const frame = page.frameLocator("[data-testid=web-view]");
    await frame.locator("main").waitFor();
    const bg = await frame.locator("body").evaluate((b) => getComputedStyle(b).backgroundColor);
    // The computed colour reads like "rgb(20, 24, 31)", whose parts add up to 75 and pass; white
    // would give 765.
    const [r, g, b] = bg.match(/\d+/g)!.map(Number);
    expect(r + g + b).toBeLessThan(120);
  });
});

describe("the address keeps the place", () => {
  test("a reload comes back to the tab, the asset sheet and the video that were open", async () => {
    const page = await (await phone()).newPage();
    await page.goto(env.server.url);
    const nav = page.locator("nav");
    await nav.getByRole("tab", { name: "Prices" }).click();
    // The reload must wait until the app has written its address, or it would come back to the old
    // one.
    await poll(() => new URL(page.url()).searchParams.get("link")).toBe("kavira://tab/rates");
    await page.reload();
    await poll(() => nav.getByRole("tab", { name: "Prices", selected: true }).count()).toBe(1);

    await page.goto(`${env.server.url}/?link=${encodeURIComponent("kavira://asset/eur")}`);
    await page.getByTestId("asset-sheet").waitFor();
    await poll(() => new URL(page.url()).searchParams.get("link")).toBe("kavira://asset/eur");
    await page.reload();
    await poll(() => page.getByTestId("asset-sheet").getByTestId("sheet-code").textContent()).toBe("EUR");
    // closing it puts the tab back in the address
    await page.keyboard.press("Escape");
    // get() gives null when the parameter is absent: the tab under the sheet needs no link.
    await poll(() => new URL(page.url()).searchParams.get("link")).toBe(null);

    await page.goto(`${env.server.url}/?link=${encodeURIComponent("kavira://video/gold-weekly")}`);
    await page.getByTestId("video").waitFor();
    await poll(() => new URL(page.url()).searchParams.get("link")).toBe("kavira://video/gold-weekly");
    await page.reload();
    await page.getByTestId("video").waitFor();
  });
});
