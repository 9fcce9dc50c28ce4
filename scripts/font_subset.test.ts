// The committed font against what Persian and Arabic screens draw and what the stylesheet asks of it.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Fmt } from "#core/format.ts";
import ar from "#core/i18n/lang/ar.ts";
import fa from "#core/i18n/lang/fa.ts";
import { codePoints, inRange, unicodeRange } from "./fonts/code_points.ts";

const styles = join(import.meta.dirname, "../src/ui/styles");
const css = readFileSync(join(styles, "fonts.css"), "utf8");
const font = readFileSync(join(styles, "fonts/vazirmatn-arabic.woff2"));

/** The unicode-range of the face of `family` in fonts.css. */
function rangeOf(family: string): (cp: number) => boolean {
  const face = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].find((m) =>
    m[1].includes(`font-family: "${family}";`),
  );
  const range = /unicode-range:([^;]*);/.exec(face?.[1] ?? "")?.[1];
  if (!range) throw new Error(`no unicode-range for ${family}`);
  return inRange(range);
}

const cps = (text: string) => [...new Set([...text].map((ch) => ch.codePointAt(0)!))].sort((a, b) => a - b);
const show = (list: number[]) => list.map((c) => `${String.fromCodePoint(c)} ${unicodeRange([c])}`);

// everything the app sets in Persian or Arabic: its texts, and numbers, percentages and dates as
// the formatter writes them
const samples = [-1234567.891, 0.05, 42, 1e9].flatMap((v) =>
  ["fa", "ar"].flatMap((lang) => [
    Fmt.num(v, lang, { dec: 2 }),
    Fmt.pct(v, lang),
    Fmt.compact(v, lang),
    Fmt.date(1_700_000_000_000, lang, { kind: "time" }),
    Fmt.ago(Date.now() - v * 60_000, lang),
  ]),
);
const drawn = cps(
  [...Object.values(fa), ...Object.values(ar), ...samples, "«نیم‌سکه» ۱۲٬۳۴۵٫۶ ٪ ؟ ، ؛"].join(""),
);

const has = new Set(await codePoints(font));

describe("the Vazirmatn subset", () => {
  const text = rangeOf("Vazirmatn Text");
  const anyLang = rangeOf("Vazirmatn");

  it("has a glyph for every character of Persian and Arabic text that its face takes", () => {
    expect(show(drawn.filter((c) => text(c) && !has.has(c)))).toEqual([]);
  });

  it("is asked for every Arabic-script character a Persian or Arabic page draws", () => {
    // the joiners too: a Persian word split across fonts at one would lose its shaping
    const arabic = drawn.filter((c) => /[\p{scx=Arabic}\u200C\u200D]/u.test(String.fromCodePoint(c)));
    expect(show(arabic.filter((c) => !text(c) || !anyLang(c)))).toEqual([]);
    expect(show([...has].filter((c) => !text(c)))).toEqual([]);
  });

  it("is never fetched for Latin or Cyrillic text, nor carries their letters", () => {
    const other = cps("The quick brown fox 0123456789 .,:;!?()-+%$€ «» — Привет Türkçe çğış");
    expect(show(other.filter(anyLang))).toEqual([]);
    expect(
      show([...has].filter((c) => /\p{sc=Latin}|\p{sc=Cyrillic}/u.test(String.fromCodePoint(c)))),
    ).toEqual([]);
  });
});
