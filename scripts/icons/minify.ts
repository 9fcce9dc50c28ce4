// A small SVG text minifier for icons drawn at most a few hundred pixels wide:
// drops comments, metadata and editor attributes, unused ids and whitespace, and rounds coordinates.

const geometryAttrs = new Set([
  "d",
  "points",
  "x",
  "y",
  "x1",
  "y1",
  "x2",
  "y2",
  "cx",
  "cy",
  "r",
  "rx",
  "ry",
  "fx",
  "fy",
  "width",
  "height",
  "stroke-width",
]);

/**
 * Rounds every number of a coordinate list to `digits` decimals, keeping the list parseable:
 * a number that loses its sign or its dot may need a separator from its neighbour.
 */
export function roundNumbers(value: string, digits: number): string {
  const num = /[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g;
  let out = "";
  let last = 0;
  let m: RegExpExecArray | null = num.exec(value);
  while (m) {
    const between = value.slice(last, m.index);
    let n = Number(m[0]);
    n = Math.round(n * 10 ** digits) / 10 ** digits;
    let s = String(n === 0 ? 0 : n);
    if (s.includes("e")) s = n.toFixed(digits);
    s = s.replace(/^(-?)0\./, "$1.");
    const prev = (out + between).at(-1) ?? "";
    const prevHasDot = /\.\d*$/.test(out + between) && !/[^\d.]/.test(between);
    // Glue to the previous number only where a parser would split the same way.
    if (between === "" && prev !== "" && /[\d.]/.test(prev)) {
      const needsSpace = !s.startsWith("-") && !(s.startsWith(".") && prevHasDot);
      if (needsSpace) s = ` ${s}`;
    }
    out += between + s;
    last = m.index + m[0].length;
    m = num.exec(value);
  }
  return (out + value.slice(last)).replace(/\s*,\s*|\s+/g, (sep) => (sep.includes(",") ? "," : " ")).trim();
}

/** Decimals that keep coordinates within about 1/5000 of the drawing's width. */
function digitsFor(svg: string): number {
  const vb = /viewBox="[^"]*?([\d.]+)\s+([\d.]+)"/.exec(svg);
  const size = vb ? Math.max(Number(vb[1]), Number(vb[2])) : 512;
  return Math.max(0, Math.round(Math.log10(5000 / size)));
}

export function minifySvg(svg: string): string {
  const digits = digitsFor(svg);
  let s = svg
    .replace(/<\?xml[^>]*\?>/g, "")
    .replace(/<!DOCTYPE[^>]*>/gi, "")
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/<(metadata|title|desc|sodipodi:[\w-]+)\b[\s\S]*?<\/\1>/g, "")
    .replace(/<sodipodi:[\w-]+\b[^>]*\/>/g, "")
    .replace(/\s(?:inkscape|sodipodi):[\w-]+="[^"]*"/g, "")
    .replace(/\sxmlns:(?:inkscape|sodipodi|rdf|cc|dc)="[^"]*"/g, "");

  const used = new Set<string>();
  for (const m of s.matchAll(/url\(#([^)]+)\)|href="#([^"]+)"/g)) used.add(m[1] ?? m[2]);
  s = s.replace(/\sid="([^"]*)"/g, (all, id: string) => (used.has(id) ? all : ""));
  if (!s.includes("xlink:")) s = s.replace(/\sxmlns:xlink="[^"]*"/g, "");

  s = s.replace(/\s([\w:-]+)="([^"]*)"/g, (all, name: string, value: string) =>
    // Arc flags may be written without separators ("a1 1 0 011 1"), which plain number
    // rounding would merge; such paths keep their numbers.
    geometryAttrs.has(name) && !(name === "d" && /[aA]/.test(value))
      ? ` ${name}="${roundNumbers(value, digits)}"`
      : all,
  );
  return s
    .replace(/>\s+</g, "><")
    .replace(/\s+/g, " ")
    .replace(/\s*(\/?>)/g, "$1")
    .trim();
}
