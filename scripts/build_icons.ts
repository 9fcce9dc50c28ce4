// Builds public/assets/img/icon-48.png, icon-192.png and icon-512.png from icon.svg, and the icon set in
// public/assets/data/icons.json (what the first screens draw) and icons_more.json (the other flags):
// round country flags for fiat currencies (flag-icons, MIT),
// the common crypto logos inline (cryptocurrency-icons, CC0), the list of logos the site serves,
// and our own drawings for gold, coins and metals.
// Run: npx tsx scripts/build_icons.ts
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { launchBrowser } from "../e2e/harness.ts";
import { ownDrawings } from "./icons/drawings.ts";
import { minifySvg } from "./icons/minify.ts";
import { splitIcons } from "./icons/split.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const flagDir = join(root, "node_modules/flag-icons/flags/1x1");
const cryptoDir = join(root, "node_modules/cryptocurrency-icons/svg/color");
const dataDir = join(root, "public/assets/data");
const img = join(root, "public/assets/img");

// ISO 4217 code → flag of the issuing country. Currencies shared by several countries without one
// flag (XAF, XOF, XCD, XPF) are left out and get a letter badge.
const currencyFlag: Record<string, string> = Object.fromEntries(
  `
  aed:ae afn:af all:al amd:am ang:cw aoa:ao ars:ar aud:au awg:aw azn:az bam:ba bbd:bb bdt:bd
  bgn:bg bhd:bh bif:bi bmd:bm bnd:bn bob:bo brl:br bsd:bs btn:bt bwp:bw byn:by bzd:bz cad:ca
  cdf:cd chf:ch clp:cl cny:cn cop:co crc:cr cup:cu cve:cv czk:cz djf:dj dkk:dk dop:do dzd:dz
  egp:eg ern:er etb:et eur:eu fjd:fj fkp:fk gbp:gb gel:ge ghs:gh gip:gi gmd:gm gnf:gn gtq:gt
  gyd:gy hkd:hk hnl:hn htg:ht huf:hu idr:id ils:il inr:in iqd:iq irr:ir isk:is jmd:jm jod:jo
  jpy:jp kes:ke kgs:kg khr:kh kmf:km kpw:kp krw:kr kwd:kw kyd:ky kzt:kz lak:la lbp:lb lkr:lk
  lrd:lr lsl:ls lyd:ly mad:ma mdl:md mga:mg mkd:mk mmk:mm mnt:mn mop:mo mru:mr mur:mu mvr:mv
  mwk:mw mxn:mx myr:my mzn:mz nad:na ngn:ng nio:ni nok:no npr:np nzd:nz omr:om pab:pa pen:pe
  pgk:pg php:ph pkr:pk pln:pl pyg:py qar:qa ron:ro rsd:rs rub:ru rwf:rw sar:sa sbd:sb scr:sc
  sdg:sd sek:se sgd:sg shp:sh sle:sl sos:so srd:sr ssp:ss stn:st syp:sy szl:sz thb:th tjs:tj
  tmt:tm tnd:tn top:to try:tr ttd:tt twd:tw tzs:tz uah:ua ugx:ug usd:us uyu:uy uzs:uz ves:ve
  vnd:vn vuv:vu wst:ws yer:ye zar:za zmw:zm zwg:zw
  `
    .trim()
    .split(/\s+/)
    .map((pair) => pair.split(":")),
);

// Carried in the file so the most traded coins show offline; the others load from the site.
const inlineCrypto = [
  "btc",
  "eth",
  "usdt",
  "usdc",
  "bnb",
  "xrp",
  "sol",
  "ada",
  "doge",
  "trx",
  "dot",
  "matic",
  "ltc",
  "bch",
  "link",
  "xlm",
  "avax",
  "atom",
  "xmr",
  "etc",
  "dai",
  "uni",
];
// Entries of the crypto set that are not crypto assets.
const notCrypto = new Set(["generic", "gold", "html", "sberbank", "qiwi"]);

/** Wraps a square flag in a circular clip so it matches the round coin and crypto icons. */
function roundFlag(svg: string): string {
  const open = /<svg\b[^>]*>/.exec(svg);
  const vb = open && /viewBox="([^"]+)"/.exec(open[0]);
  if (!open || !vb) throw new Error("flag without viewBox");
  const [x, y, w, h] = vb[1].split(/[\s,]+/).map(Number);
  const r = Math.min(w, h) / 2;
  const body = svg.slice(open.index + open[0].length, svg.lastIndexOf("</svg>"));
  return (
    open[0] +
    `<defs><clipPath id="kvr"><circle cx="${x + w / 2}" cy="${y + h / 2}" r="${r}"/></clipPath></defs>` +
    `<g clip-path="url(#kvr)">${body}</g></svg>`
  );
}

// Flags with detailed coats of arms are kilobytes of paths that show as a few pixels at icon
// size; above this many characters they are stored as a small raster picture instead.
const vectorLimit = 6000;
const rasterSize = 96;

/** Renders the app icon for the page itself (its tab and touch icons); the manifest's sizes come from install_assets.ts. */
async function appIcons(page: Page): Promise<void> {
  const svg = readFileSync(join(img, "icon.svg"), "utf8");
  for (const size of [48, 192, 512]) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<body style="margin:0"><img src="data:image/svg+xml,${encodeURIComponent(svg)}" width="${size}" height="${size}" style="display:block"></body>`,
    );
    await page.locator("img").evaluate((el: HTMLImageElement) => el.decode());
    writeFileSync(join(img, `icon-${size}.png`), await page.screenshot({ omitBackground: true }));
  }
}

/** Renders SVG texts to square WebP pictures wrapped in SVG documents. */
async function rasterize(page: Page, svgs: Record<string, string>): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const [key, svg] of Object.entries(svgs)) {
    const url = await page.evaluate(
      async ([text, size]) => {
        const img = new Image();
        img.src = `data:image/svg+xml,${encodeURIComponent(text)}`;
        await img.decode();
        const c = document.createElement("canvas");
        c.width = c.height = size;
        c.getContext("2d")!.drawImage(img, 0, 0, size, size);
        return c.toDataURL("image/webp", 0.8);
      },
      [svg, rasterSize] as const,
    );
    const vb = /viewBox="([^"]+)"/.exec(svg)![1].split(" ");
    out[key] =
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${vb.join(" ")}">` +
      `<image href="${url}" width="${vb[2]}" height="${vb[3]}"/></svg>`;
  }
  return out;
}

async function main(): Promise<void> {
  const flagKeys = new Set(readdirSync(flagDir).map((f) => f.replace(/\.svg$/, "")));
  const cryptoKeys = readdirSync(cryptoDir)
    .map((f) => f.replace(/\.svg$/, ""))
    .filter((s) => /^[a-z0-9]+$/.test(s) && !notCrypto.has(s) && !(s in currencyFlag));

  const currency_flag: Record<string, string> = {};
  const flag: Record<string, string> = {};
  for (const [cur, key] of Object.entries(currencyFlag)) {
    if (!flagKeys.has(key)) {
      console.warn(`no flag ${key} for ${cur}`);
      continue;
    }
    currency_flag[cur] = key;
    flag[key] ??= minifySvg(roundFlag(readFileSync(join(flagDir, `${key}.svg`), "utf8")));
  }
  const heavy = Object.fromEntries(Object.entries(flag).filter(([, svg]) => svg.length > vectorLimit));
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    for (const [key, svg] of Object.entries(await rasterize(page, heavy))) {
      if (svg.length < flag[key].length) flag[key] = svg;
    }
    await appIcons(page);
  } finally {
    await browser.close();
  }

  const crypto: Record<string, string> = {};
  for (const sym of inlineCrypto)
    crypto[sym] = minifySvg(readFileSync(join(cryptoDir, `${sym}.svg`), "utf8"));

  const asset: Record<string, string> = {};
  for (const [sym, svg] of Object.entries(ownDrawings())) asset[sym] = minifySvg(svg);

  const data = { asset, currency_flag, flag, crypto, crypto_svg: cryptoKeys };
  const text = JSON.stringify(data);
  const { first, rest } = splitIcons(data);
  const firstText = JSON.stringify(first);
  writeFileSync(join(dataDir, "icons.json"), firstText);
  writeFileSync(join(dataDir, "icons_more.json"), JSON.stringify(rest));
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const part = (o: Record<string, string>) => kb(Object.values(o).reduce((n, s) => n + s.length, 0));
  console.log(
    `icon set ${kb(text.length)} (start-up waits for ${kb(firstText.length)}): ${Object.keys(asset).length} own (${part(asset)}), ` +
      `${Object.keys(flag).length} flags (${part(flag)}), ${Object.keys(crypto).length} crypto (${part(crypto)}), ` +
      `${cryptoKeys.length} site logos; ${Object.values(flag).filter((f) => f.includes("<image")).length} flags as pictures`,
  );
}

await main();
