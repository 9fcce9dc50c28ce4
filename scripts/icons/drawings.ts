// Our own icons for gold, gold coins and metals: ingots and coins on a 64 × 64 canvas.

interface Metal {
  /**
   * The lightest tone: the first stop of the coin's radial gradient and of the ingot's top face,
   * and the colour of the ingot's highlight line.
   */
  light: string;
  mid: string;
  /**
   * Used where a gradient ends in shade, and for the coin's rim and its dashed milling ring.
   */
  dark: string;
  /**
   * Colour of the ingot's stamp, the coin's motif and its thin inner ring.
   */
  ink: string;
  /**
   * Fills the full 64-unit disc behind ingots and reduced coins; a full-size coin leaves it
   * unused.
   */
  backdrop: string;
}

const gold: Metal = {
  light: "#FFE58A",
  mid: "#F2B631",
  dark: "#B7790F",
  ink: "#7A4E05",
  backdrop: "#FFF3CF",
};
const silver: Metal = {
  light: "#F7F9FB",
  mid: "#C9D0D8",
  dark: "#8A949F",
  ink: "#4B545E",
  backdrop: "#E9EDF2",
};
const platinum: Metal = {
  light: "#F1F5FA",
  mid: "#B9C6D6",
  dark: "#7688A0",
  ink: "#3D4C61",
  backdrop: "#E3EAF3",
};
const palladium: Metal = {
  light: "#F4F2EE",
  mid: "#CFC8BC",
  dark: "#8F8678",
  ink: "#51493E",
  backdrop: "#EEEBE5",
};
const aluminium: Metal = {
  light: "#FAFCFE",
  mid: "#D5DCE3",
  dark: "#9BA7B3",
  ink: "#55616D",
  backdrop: "#EDF1F5",
};
const nickel: Metal = {
  light: "#F3F1EA",
  mid: "#C2BDAE",
  dark: "#858070",
  ink: "#4A463B",
  backdrop: "#ECEAE3",
};
const copper: Metal = {
  light: "#FFC9A3",
  mid: "#E08A53",
  dark: "#A4532A",
  ink: "#6B2F12",
  backdrop: "#FBE6D8",
};

/**
 * Left unclosed on purpose: ingot and coin append their shapes and then the closing tag. Both
 * centre their drawing on 32,32, so another viewBox would mean moving every shape.
 */
const open = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">';
const font = 'font-family="Arial,Helvetica,sans-serif" font-weight="800" text-anchor="middle"';

/**
 * The ids are a contract with the callers: coin fills with "c", ingot fills its front with "f" and
 * its top with "t". Renaming one here without the matching url(#…) leaves that shape without its
 * gradient.
 */
function gradients(m: Metal, kind: "ingot" | "coin"): string {
  if (kind === "coin") {
    return `<defs><radialGradient id="c" cx=".35" cy=".3" r=".8"><stop offset="0" stop-color="${m.light}"/><stop offset=".55" stop-color="${m.mid}"/><stop offset="1" stop-color="${m.dark}"/></radialGradient></defs>`;
  }
  return (
    "<defs>" +
    `<linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${m.mid}"/><stop offset="1" stop-color="${m.dark}"/></linearGradient>` +
    `<linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${m.light}"/><stop offset="1" stop-color="${m.mid}"/></linearGradient>` +
    "</defs>"
  );
}

/** An ingot seen from the front and above, stamped with a short label. */
function ingot(m: Metal, label: string): string {
  // One or two characters get size 14 with the baseline at 38.5; three or more drop to 11 at 37.5
  // to fit the top face. The label goes into the markup unescaped, so it must not contain < or &.
  const size = label.length > 2 ? 11 : 14;
  return (
    open +
    gradients(m, "ingot") +
    `<circle cx="32" cy="32" r="32" fill="${m.backdrop}"/>` +
    '<path d="M19 24h26l8 16H11z" fill="url(#t)"/>' +
    '<path d="M11 40h42v6a2 2 0 0 1-2 2H13a2 2 0 0 1-2-2z" fill="url(#f)"/>' +
    `<path d="M22 27h20" stroke="${m.light}" stroke-width="2" stroke-linecap="round" opacity=".8"/>` +
    `<text x="32" y="${size > 12 ? 38.5 : 37.5}" font-size="${size}" fill="${m.ink}" ${font}>${label}</text>` +
    "</svg>"
  );
}

/** A milled coin; `scale` below 1 draws a smaller coin on a backdrop disc. */
function coin(m: Metal, motif: string, scale = 1): string {
  // Scale 0.86 gives 30 × 0.86 = 25.8. The ring insets of 2 and 5.5 further down are fixed units,
  // so they take up relatively more of a small coin.
  const r = 30 * scale;
  const backdrop = scale < 1 ? `<circle cx="32" cy="32" r="32" fill="${m.backdrop}"/>` : "";
  // At full size the dark disc is 2 units wider than the face, which makes the rim reach the
  // canvas edge at 32. Below full size both have the same radius, so the face covers it and the
  // backdrop shows around the coin.
  return (
    open +
    gradients(m, "coin") +
    backdrop +
    `<circle cx="32" cy="32" r="${r + (scale < 1 ? 0 : 2)}" fill="${m.dark}"/>` +
    `<circle cx="32" cy="32" r="${r}" fill="url(#c)"/>` +
    `<circle cx="32" cy="32" r="${r - 2}" fill="none" stroke="${m.dark}" stroke-width="1.6" stroke-dasharray="1.2 1.8" opacity=".7"/>` +
    `<circle cx="32" cy="32" r="${r - 5.5}" fill="none" stroke="${m.ink}" stroke-width="1" opacity=".45"/>` +
    `<g transform="translate(32 32) scale(${scale})" fill="${m.ink}">${motif}</g>` +
    "</svg>"
  );
}

// Motifs are drawn around the origin for a full-size coin.
function star(points: number, outer: number, inner: number): string {
  // Corners alternate between the outer and inner radius, so a star with 8 points has 16 corners.
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    // Subtracting a quarter turn puts the first corner straight up. For star(8, 15, 7) the step is
    // 22.5°, giving "0.00,-15.00" and then "2.68,-6.47".
    const a = (Math.PI * i) / points - Math.PI / 2;
    const r = i % 2 ? inner : outer;
    pts.push(`${(r * Math.cos(a)).toFixed(2)},${(r * Math.sin(a)).toFixed(2)}`);
  }
  return `<polygon points="${pts.join(" ")}" opacity=".85"/>`;
}

function flower(): string {
  let petals = "";
  for (let i = 0; i < 6; i++) {
    // Each petal reaches from 1 to 17 units above the origin before it is turned about it; six
    // turns of 60° close the circle.
    petals += `<ellipse cx="0" cy="-9" rx="4.2" ry="8" transform="rotate(${i * 60})" opacity=".8"/>`;
  }
  // Comes last so that it covers the inner petal tips, and sets its own fill because the coin's
  // group would otherwise paint it in ink.
  return `${petals}<circle r="4" fill="#FFF2B8"/>`;
}

function label(text: string, size = 17): string {
  // SVG places text by its baseline, so it is moved down by about a third of the size to look
  // centred on the origin: size 22 gives y = 7.9.
  return `<text y="${(size * 0.36).toFixed(1)}" font-size="${size}" ${font}>${text}</text>`;
}

/**
 * Builds every drawing afresh on each call, keyed by icon name. Smaller coins get larger label
 * sizes because coin scales the motif too: 24 × 0.74 comes out near 17.8.
 */
export function ownDrawings(): Record<string, string> {
  return {
    // Gold by weight and purity.
    g18: ingot(gold, "18"),
    g24: ingot(gold, "24"),
    mesghal: ingot(gold, "M"),
    abshode: ingot(gold, "AB"),
    // Gold coins: full, half, quarter and one-gram pieces.
    emami: coin(gold, star(8, 15, 7)),
    bahar: coin(gold, flower()),
    nim: coin(gold, label("½", 22), 0.86),
    rob: coin(gold, label("¼", 24), 0.74),
    gerami: coin(gold, label("1g", 22), 0.64),
    // Metals.
    ounce: coin(gold, label("oz", 18)),
    silver: ingot(silver, "Ag"),
    platinum: ingot(platinum, "Pt"),
    palladium: ingot(palladium, "Pd"),
    copper: ingot(copper, "Cu"),
    aluminium: ingot(aluminium, "Al"),
    nickel: ingot(nickel, "Ni"),
  };
}
