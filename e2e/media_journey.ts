// What the media and payment journeys share: a new user in the media tab, a signed-in session, and
// the stand-in's own view of its videos.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { dashItem, homeShows, type StandIn } from "./harness.ts";

export interface Listed {
  id: number;
  slug: string;
  title: string;
  category: { slug: string; name: string };
}

export async function api(server: StandIn, path: string, init: RequestInit = {}): Promise<unknown> {
  const res = await fetch(`${server.url}/app/v1${path}`, {
    ...init,
    headers: { "content-type": "application/json", "accept-language": "en", ...init.headers },
  });
  return res.json();
}

/** A session of the stand-in's demo account, as the sign-in request answers it. */
export async function demoToken(server: StandIn): Promise<string> {
  const answer = (await api(server, "/auth/token", {
    method: "POST",
    body: JSON.stringify({ email: "demo@example.com", password: "demo-pass-123" }),
  })) as { data: { token: string } };
  return answer.data.token;
}

/** The first page of videos, and the first one the stand-in hosts as an HLS stream. */
export async function hostedVideo(server: StandIn): Promise<{ index: number; video: Listed }> {
  const page = (await api(server, "/videos/index?page=1")) as { data: { videos: Listed[] } };
  for (const [index, video] of page.data.videos.entries()) {
    const full = (await api(server, `/videos/${video.slug}`)) as {
      data: { video: { player: { hls?: string } } };
    };
    if (full.data.video.player.hls) return { index, video };
  }
  throw new Error("the stand-in hosts no HLS video on its first page");
}

/**
 * Keeps `token` as the app's saved session, sealed the way the app's secure store seals it, with
 * the key the app made at its first start; the next start restores it like any saved session.
 */
async function keepSession(page: Page, token: string): Promise<void> {
  await page.evaluate(async (value) => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const r = indexedDB.open("kavira-secure", 1);
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    const get = <T>(store: string, key: string) =>
      new Promise<T>((ok, fail) => {
        const r = db.transaction(store).objectStore(store).get(key);
        r.onsuccess = () => ok(r.result as T);
        r.onerror = () => fail(r.error);
      });
    const key = await get<CryptoKey>("key", "aes");
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: new TextEncoder().encode("token") },
      key,
      new TextEncoder().encode(value),
    );
    await new Promise<void>((ok, fail) => {
      const tx = db.transaction("values", "readwrite");
      tx.objectStore("values").put({ iv, data }, "token");
      tx.oncomplete = () => ok();
      tx.onerror = () => fail(tx.error);
    });
    db.close();
  }, token);
}

const contexts: BrowserContext[] = [];

export async function closeContexts(): Promise<void> {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
}

/**
 * A first start on a phone in English, past the assistant, in the media tab; signed in when given a
 * token; `before` runs in the page ahead of the app's scripts.
 */
export async function inMedia(
  browser: Browser,
  server: StandIn,
  token?: string,
  before?: () => void,
): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "en-US" });
  contexts.push(ctx);
  await ctx.addInitScript(() => localStorage.setItem("kavira.onboarded", "true"));
  if (before) await ctx.addInitScript(before);
  const page = await ctx.newPage();
  await page.goto(server.url);
  await homeShows(page, dashItem);
  if (token) {
    await keepSession(page, token);
    await page.reload();
    await homeShows(page, dashItem);
  }
  await page.locator("nav").getByRole("tab", { name: "Media", exact: true }).click();
  await page.getByTestId("news-card").first().waitFor();
  return page;
}

/** Opens the video at `index` of the video tab's first page. */
export async function openVideoAt(page: Page, index: number): Promise<void> {
  await page.getByTestId("media").getByRole("button", { name: "Videos", exact: true }).click();
  await page.getByTestId("video-card").nth(index).click();
  await page.getByTestId("video-title").waitFor();
}
