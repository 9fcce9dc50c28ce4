// Writes the app's font: Vazirmatn (variable weight) cut down to what Persian and Arabic text draws,
// the Arabic script with the digits, spaces, marks and punctuation beside it. Latin text takes the
// system font, so the file is only ever fetched for Arabic-script text. The licence goes with it.
// Run after a change of the vazirmatn package: npx tsx scripts/font_subset.ts
import { copyFileSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import subsetFont from "subset-font";
import { codePoints, unicodeRange } from "./fonts/code_points.ts";

const root = join(import.meta.dirname, "..");
const pkg = join(root, "node_modules/vazirmatn");
const out = join(root, "src/ui/styles/fonts");

// The Arabic script with its marks, and what Persian and Arabic text in the app sets beside it:
// Western digits and punctuation, spaces, guillemets, joiners and direction marks, dashes, the
// ellipsis, the minus and the currency signs the app shows.
const KEEP =
  /[\p{scx=Arabic}\x20-\x40\x5B-\x60\x7B-\x7E\xA0\xAB\xB7\xBB\xD7\xF7\u200B-\u2014\u2018-\u201D\u2022\u2026\u202A-\u202F\u2039\u203A\u20AC\u20BA\u20BD\u2212\u2215\u25CC]/u;

const full = readFileSync(join(pkg, "fonts/webfonts/Vazirmatn[wght].woff2"));
const keep = (await codePoints(full)).filter((c) => KEEP.test(String.fromCodePoint(c)));
const subset = await subsetFont(full, String.fromCodePoint(...keep), {
  targetFormat: "woff2",
  // the name table keeps the copyright (0), the names (1–6) and the licence and its address (13, 14)
  preserveNameIds: [0, 1, 2, 3, 4, 5, 6, 13, 14],
  // shaping, marks and kerning, and the tabular figures of price columns; the small caps, fractions,
  // old-style figures and stylistic sets pull in glyphs no screen draws
  keepFeatures: [
    "ccmp",
    "locl",
    "isol",
    "init",
    "medi",
    "fina",
    "rlig",
    "calt",
    "liga",
    "tnum",
    "kern",
    "mark",
    "mkmk",
    "cpsp",
  ],
});
writeFileSync(join(out, "vazirmatn-arabic.woff2"), subset);
copyFileSync(join(pkg, "OFL.txt"), join(out, "vazirmatn-OFL.txt"));
console.log(`vazirmatn-arabic.woff2: ${(subset.length / 1024).toFixed(1)} KB, ${keep.length} code points`);
console.log(`unicode-range: ${unicodeRange(await codePoints(subset))}`);
