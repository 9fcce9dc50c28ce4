// The web app as an installable app: Chromium reads its manifest without errors or warnings and
// finds it installable, every icon and screenshot is there at its declared size, and the
// launcher's shortcuts open what they name.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { chromiumPath, type StandIn, startStandIn } from "./harness.ts";

/**
 * `sizes` has the form "192x192", the same that pngSize returns, so the two compare as strings.
 */
type Image = { src: string; sizes: string; type: string; purpose?: string; form_factor?: string };
type Manifest = Record<string, unknown> & {
  icons: Image[];
  screenshots: Image[];
  shortcuts: { name: string; url: string; icons: Image[] }[];
};

let server: StandIn;
let context: BrowserContext;
let profile: string;

beforeAll(async () => {
  server = await startStandIn();
  // Chromium reports a private window as not installable: a profile on disk, as a user has.
  profile = mkdtempSync(join(tmpdir(), "kavira-install-"));
  // A persistent context brings its own browser, so closing the context is enough to end it.
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: "en-US",
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
  });
  // Runs before the scripts of each page opened later, so the first-run page stays out of the way.
  await context.addInitScript(() => localStorage.setItem("kavira.onboarded", "true"));
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway. The browser goes first, as it still
  // uses the profile folder deleted last.
  await context?.close();
  await server?.stop();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

/**
 * Loads the app, because Chromium finds the manifest through the page, and returns Chromium's
 * findings together with the parsed text.
 */
async function manifestReport() {
  const page = await context.newPage();
  await page.goto(server.url);
  const cdp = await context.newCDPSession(page);
  const report = await cdp.send("Page.getAppManifest");
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  await page.close();
  // With no manifest text this parses an empty object, and the expectations on its members then
  // fail.
  return { ...report, installabilityErrors, json: JSON.parse(report.data ?? "{}") as Manifest };
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Uint8Array): string {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  // The first byte of a PNG is not a letter; the three after it spell the name.
  expect([...bytes.subarray(1, 4)].map((c) => String.fromCharCode(c)).join("")).toBe("PNG");
  // The numbers are big-endian, DataView's default. The width follows the 8-byte signature and the
  // 8 bytes of chunk length and type.
  return `${view.getUint32(16)}x${view.getUint32(20)}`;
}

describe("installing the web app", () => {
  test("the manifest parses without errors or warnings and the app is installable", async () => {
    const { errors, installabilityErrors, url, json } = await manifestReport();
    expect(url).toBe(`${server.url}/manifest.webmanifest`);
    expect(errors).toEqual([]);
    expect(installabilityErrors).toEqual([]);
    expect(json).toMatchObject({ id: "/", scope: "/", start_url: "/", lang: "en", dir: "ltr" });
    expect(json.categories).toContain("finance");
    // Comparing sets requires both purposes to occur and no other: an icon without a purpose would
    // add undefined and fail.
    expect(new Set(json.icons.map((i) => i.purpose))).toEqual(new Set(["any", "maskable"]));
    expect(new Set(json.screenshots.map((s) => s.form_factor))).toEqual(new Set(["narrow", "wide"]));
  });

  test("every icon and screenshot is served at the size it declares", async () => {
    const { json } = await manifestReport();
    const images = [...json.icons, ...json.screenshots, ...json.shortcuts.flatMap((s) => s.icons)];
    const pngs = images.filter((i) => i.type === "image/png");
    // launchers pick by size: the common ones are there in both kinds
    for (const purpose of ["any", "maskable"]) {
      const sizes = json.icons.filter((i) => i.purpose === purpose).map((i) => i.sizes);
      // Further sizes are allowed; only a missing one fails.
      expect(sizes).toEqual(expect.arrayContaining(["48x48", "96x96", "192x192", "512x512"]));
    }
    const served = await Promise.all(
      pngs.map(async (i) => {
        // Resolving against the server's address lets `src` be relative or absolute.
        const res = await fetch(new URL(i.src, server.url));
        return [i.src, res.headers.get("content-type"), pngSize(new Uint8Array(await res.arrayBuffer()))];
      }),
    );
    // Promise.all keeps the order of `pngs`, so each answer meets its own declaration. The size
    // comes from the served bytes, not from the manifest.
    expect(served).toEqual(pngs.map((i) => [i.src, "image/png", i.sizes]));
  });

  test("the shortcuts open the converter, the price list and the TV layout", async () => {
    const { json } = await manifestReport();
    // Shortcuts are looked up by name, so a renamed one gives undefined and its page.goto fails.
    const byName = Object.fromEntries(json.shortcuts.map((s) => [s.name, new URL(s.url, server.url).href]));
    const page = await context.newPage();
    const selectedTab = () => page.locator("[role=tab][aria-selected=true]").first().textContent();
    await page.goto(byName.Converter);
    // The tabs exist only after the app has started, so the selected one is polled, not read once.
    await expect.poll(selectedTab, { timeout: 15_000 }).toContain("Converter");
    await page.goto(byName["Price list"]);
    await expect.poll(selectedTab, { timeout: 15_000 }).toContain("Prices");
    // a TV gets the rail whatever the width, with the focus in it
    await page.goto(byName["Kavira on TV"]);
    await page.getByTestId("rail").waitFor({ timeout: 15_000 });
    await page.close();
  });
});
