// Builds what the install dialog and the launchers read from the web app manifest, into public/install/
// (the offline worker leaves that folder out): the app icon in every launcher size, plain and
// maskable, the shortcut icons, and screenshots of the built app served by the stand-in.
// Run after a build: npx vite build && npx tsx scripts/install_assets.ts
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { homeShows, launchBrowser, startStandIn } from "../e2e/harness.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "public/install");
const brand = "#1F3FD1";

export const iconSizes = [48, 72, 96, 128, 144, 192, 256, 384, 512];

/** The app icon's drawing is inside the maskable safe circle already: maskable icons are the full square. */
function appIconPage(svg: string, size: number, rounded: boolean): string {
  const radius = rounded ? `${Math.round(size * 0.22)}px` : "0";
  return `<body style="margin:0"><img src="data:image/svg+xml,${encodeURIComponent(svg)}" width="${size}" height="${size}" style="display:block;border-radius:${radius}"></body>`;
}

/** A white symbol on the brand colour, in the launcher's round shortcut badge. */
function shortcutPage(symbol: string, size: number): string {
  const glyph = symbol.replace(
    /width="48" height="48"/,
    `width="${size * 0.56}" height="${size * 0.56}" fill="#fff"`,
  );
  return `<body style="margin:0"><div style="width:${size}px;height:${size}px;border-radius:50%;background:${brand};display:grid;place-items:center">${glyph}</div></body>`;
}

async function render(page: Page, html: string, size: number, file: string): Promise<void> {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(html);
  await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode())));
  writeFileSync(join(out, file), await page.screenshot({ omitBackground: true }));
}

async function icons(browser: Browser): Promise<void> {
  const page = await browser.newPage();
  const svg = readFileSync(join(root, "public/assets/img/icon.svg"), "utf8");
  for (const size of iconSizes) {
    await render(page, appIconPage(svg, size, true), size, `icon-${size}.png`);
    await render(page, appIconPage(svg, size, false), size, `maskable-${size}.png`);
  }
  const symbols = join(root, "node_modules/@material-symbols/svg-400/outlined");
  for (const [name, symbol] of [
    ["calc", "calculate-fill"],
    ["rates", "view_list-fill"],
    ["tv", "tv-fill"],
  ]) {
    await render(
      page,
      shortcutPage(readFileSync(join(symbols, `${symbol}.svg`), "utf8"), 96),
      96,
      `shortcut-${name}.png`,
    );
  }
  await page.close();
}

/** Screenshots of the app at rest (prices standing still), English, past the first-run pages. */
async function screenshots(browser: Browser): Promise<void> {
  const server = await startStandIn(0, ["--tick-ms", "0", "--seed", "1"]);
  try {
    const shots: [string, { width: number; height: number }, number, string, string][] = [
      ["narrow-home", { width: 390, height: 844 }, 2, "", ".mk-card"],
      ["narrow-calc", { width: 390, height: 844 }, 2, "kavira://tab/calc", "[data-testid=calc-result]"],
      ["wide-rates", { width: 1280, height: 800 }, 1, "kavira://tab/rates", "[data-testid=rates] .mk-ptable"],
    ];
    for (const [name, viewport, deviceScaleFactor, link, ready] of shots) {
      const context = await browser.newContext({
        viewport,
        deviceScaleFactor,
        locale: "en-US",
        serviceWorkers: "block",
      });
      await context.addInitScript(() => {
        for (const [k, v] of Object.entries({ onboarded: true, langChosen: true, lang: "en", cur: "irt" }))
          localStorage.setItem(`kavira.${k}`, JSON.stringify(v));
      });
      const page = await context.newPage();
      await page.goto(link ? `${server.url}/?link=${encodeURIComponent(link)}` : server.url);
      await homeShows(page, ready);
      // the icons and the figures of the first prices settle
      await page.waitForTimeout(1500);
      writeFileSync(join(out, `shot-${name}.png`), await page.screenshot());
      await context.close();
    }
  } finally {
    await server.stop();
  }
}

mkdirSync(out, { recursive: true });
const browser = await launchBrowser();
try {
  await icons(browser);
  await screenshots(browser);
} finally {
  await browser.close();
}
