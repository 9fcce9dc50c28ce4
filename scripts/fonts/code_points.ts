// What a font file covers, read with HarfBuzz, and the CSS unicode-range that names it.
import { convert } from "fontverter";
import { Blob, Face } from "harfbuzzjs";

/** The code points `font` (any format) maps to a glyph, ascending. */
export async function codePoints(font: Uint8Array): Promise<number[]> {
  const face = new Face(new Blob(await convert(font, "sfnt")), 0);
  return [...face.collectUnicodes()].sort((a, b) => a - b);
}

/** `cps` (ascending) as a CSS unicode-range. */
export function unicodeRange(cps: number[]): string {
  const runs: [number, number][] = [];
  for (const c of cps) {
    const last = runs.at(-1);
    if (last && last[1] === c - 1) last[1] = c;
    else runs.push([c, c]);
  }
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, "0");
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(", ");
}

/** The code points a CSS unicode-range (`U+0600-06FF, U+200C`) takes in. */
export function inRange(range: string): (cp: number) => boolean {
  const runs = range.split(",").map((part) => {
    const [a, b = a] = part.trim().replace(/^U\+/i, "").split("-");
    return [Number.parseInt(a, 16), Number.parseInt(b, 16)];
  });
  return (cp) => runs.some(([a, b]) => cp >= a && cp <= b);
}
