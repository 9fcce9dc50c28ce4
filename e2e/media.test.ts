// Journeys through the news and video feeds, the video screen, its player and its comments.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchBrowser, type StandIn, startStandIn } from "./harness.ts";
import {
  api,
  closeContexts,
  demoToken,
  hostedVideo,
  inMedia,
  type Listed,
  openVideoAt,
} from "./media_journey.ts";

let server: StandIn;
let browser: Browser;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side. If one fails, neither variable is
  // assigned.
  [server, browser] = await Promise.all([startStandIn(0, ["--tick-ms", "0"]), launchBrowser()]);
});
afterAll(async () => {
  // Contexts close first, then the browser, then the server, so no page outlives what it depends
  // on. The optional calls cover a setup that failed before assigning.
  await closeContexts();
  await browser?.close();
  await server?.stop();
});

describe("feeds", () => {
  test("the news feed loads its second page when scrolled near the end", async () => {
    const page = await inMedia(browser, server);
    const cards = page.getByTestId("news-card");
    await expect.poll(() => cards.count()).toBe(12);
    // The feed scrolls inside its own section, not the window, and the section without inert is
    // the one in use. The count then goes from 12 to 24 because the second page is added below the
    // first.
    await page.locator("section[data-tab]:not([inert])").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => cards.count()).toBe(24);
  });

  test("a video category shows only that category's videos", async () => {
    const all = (await api(server, "/videos/index?page=1")) as {
      data: { videos: Listed[]; categories: { slug: string; name: string }[] };
    };
    // Needs at least two categories in the answer. The slug goes into the API query, while the
    // name finds the button on screen.
    const cat = all.data.categories[1];
    const only = (await api(server, `/videos/index?page=1&category=${cat.slug}`)) as {
      data: { videos: Listed[] };
    };
    const page = await inMedia(browser, server);
    await page.getByTestId("media").getByRole("button", { name: "Videos", exact: true }).click();
    const titles = () => page.getByTestId("video-card-title").allTextContents();
    // Expected titles come from the API and are compared in order. Seeing the full list first
    // shows that the later change comes from the category button.
    await expect.poll(titles).toEqual(all.data.videos.map((v) => v.title));
    await page.getByTestId("cats").getByRole("button", { name: cat.name }).click();
    await expect.poll(titles).toEqual(only.data.videos.map((v) => v.title));
    await page.getByTestId("cats").getByRole("button", { name: "All" }).click();
    await expect.poll(titles).toEqual(all.data.videos.map((v) => v.title));
  });
});

describe("video screen", () => {
  test("a hosted video plays its HLS stream", async () => {
    const { index, video } = await hostedVideo(server);
    const page = await inMedia(browser, server);
    await openVideoAt(page, index);
    // Confirms that the position found through the API opened the same video on screen.
    await expect.poll(() => page.getByTestId("video-title").textContent()).toBe(video.title);
    await page.getByTestId("player").getByRole("button", { name: "Play" }).click();
    // Being unpaused is not enough: the clock must pass 0.3 seconds, which shows that media was
    // really decoded. The longer timeout leaves room for the stream to load.
    await expect
      .poll(() => page.locator("video").evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.3), {
        timeout: 15_000,
      })
      .toBe(true);
    // full screen shows the same player, and leaving it puts the video back
    await page.getByRole("button", { name: "Full screen", exact: true }).first().click();
    await page.getByTestId("fullscreen").waitFor();
    // A DOM element can't be returned from the page, so its class name stands for it.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.className)).toBe("vd-fullscreen");
    await page.getByTestId("fullscreen").getByRole("button", { name: "Exit full screen" }).click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement ?? null)).toBe(null);
    // Exactly one video must be back in the player, neither left behind nor duplicated.
    await expect.poll(() => page.getByTestId("player").locator("video").count()).toBe(1);
    // leaving the screen stops the stream
    await page.getByTestId("video").getByRole("button", { name: "Back" }).click();
    await expect.poll(() => page.locator("video").count()).toBe(0);
  });

  test("without native HLS the stream plays through hls.js, loaded only when the video opens", async () => {
    const { index } = await hostedVideo(server);
    const page = await inMedia(browser, server, undefined, () => {
      const can = HTMLMediaElement.prototype.canPlayType;
      // An empty string is how canPlayType says no. Types naming mpegurl get it, while video/mp4,
      // for example, still reaches the browser's own method, called with the element as this.
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return type.includes("mpegurl") ? "" : can.call(this, type);
      };
    });
    const loaded: string[] = [];
    page.on("request", (r) => loaded.push(new URL(r.url()).pathname));
    await page.getByTestId("media").getByRole("button", { name: "Videos", exact: true }).click();
    await page.getByTestId("video-card").first().waitFor();
    // Has to be checked after the list is showing and before a video opens, since opening one is
    // what brings the library in.
    expect(loaded.some((p) => p.includes("hls"))).toBe(false);
    await openVideoAt(page, index);
    await page.getByTestId("player").getByRole("button", { name: "Play" }).click();
    await expect
      .poll(() => page.locator("video").evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.3), {
        timeout: 15_000,
      })
      .toBe(true);
    // Only the start of the file name is matched, so the part after the hyphen may change between
    // builds.
    expect(loaded.some((p) => /\/assets\/hls\.light-/.test(p))).toBe(true);
    expect(loaded.some((p) => p.endsWith("/media/hls/index.m3u8"))).toBe(true);
  });

  test("liking while signed out asks to sign in and changes nothing", async () => {
    const page = await inMedia(browser, server);
    await openVideoAt(page, 0);
    const like = page.getByTestId("actions").getByRole("button").first();
    // The label is kept from before the click, so the test needs no fixed like count.
    const before = await like.textContent();
    await like.click();
    const auth = page.getByTestId("auth");
    await auth.waitFor();
    await page.keyboard.press("Escape");
    await auth.waitFor({ state: "detached" });
    await expect.poll(() => like.textContent()).toBe(before);
    expect(await like.getAttribute("class")).not.toContain("vd-pill-liked");
  });

  test("a comment of two letters is refused, one of three is sent for review", async () => {
    const page = await inMedia(browser, server, await demoToken(server));
    await openVideoAt(page, 0);
    const box = page.getByTestId("comments");
    const field = box.getByPlaceholder("Write a comment…");
    // With its spaces this is six characters long, so it is refused only if the length is taken
    // after trimming.
    await field.fill("  ab  ");
    await box.getByRole("button", { name: "Send" }).click();
    await expect
      .poll(() => page.getByTestId("bar").textContent())
      .toContain("Please write at least 3 characters.");
    await field.fill("abc");
    await box.getByRole("button", { name: "Send" }).click();
    await expect
      .poll(() => page.getByTestId("bar").textContent())
      .toContain("Your comment was sent and will appear after review.");
    // The field is read once, after the confirmation has appeared, and must have been emptied by
    // then.
    expect(await field.inputValue()).toBe("");
    const { comments } = (await server.control("/comments")) as {
      comments: { body: string; status: string }[];
    };
    // Comparing the whole array fails if the comment was not stored, was stored twice or has
    // another status.
    expect(comments.filter((c) => c.body === "abc").map((c) => c.status)).toEqual(["pending"]);
  });
});
