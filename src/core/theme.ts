// The app's palette: fifteen colour roles in a light and a dark variant. Views read
// them as CSS custom properties (--kav-<role>); painters read them from `Kav.of()`.

/** Role names in their fixed order. */
export const roles = [
  "bg",
  "card",
  "text",
  "muted",
  "line",
  "soft",
  "raised",
  "up",
  "down",
  "upSoft",
  "downSoft",
  "brand",
  "brandSoft",
  "warnSoft",
  "warn",
] as const;

export type Role = (typeof roles)[number];

/** Colours as CSS text, "#rrggbb" or "#rrggbbaa", usable by CSS and canvas alike. */
export type Palette = Readonly<Record<Role, string>>;

// 32-bit ARGB, as the design gives them, except the roles that carry text: muted, up, down (light) and
// down, brand (dark) are darkened or lightened in their own hue until every text pair reaches 4.5:1.
const argb: Record<Role, [light: number, dark: number]> = {
  bg: [0xffeef1f7, 0xff000000],
  card: [0xffffffff, 0xff1c1c1e],
  text: [0xff111318, 0xfff5f5f7],
  muted: [0xff5a5f6b, 0xff98989f],
  line: [0x14111318, 0x17ffffff],
  soft: [0xffe6e9f1, 0xff2c2c2e],
  raised: [0xffffffff, 0xff5a5a5f],
  up: [0xff096e44, 0xff34c77b],
  down: [0xffb42932, 0xffff8389],
  upSoft: [0x1a0b8a55, 0x2634c77b],
  downSoft: [0x1ad1343f, 0x26ff5f67],
  brand: [0xff1f3fd1, 0xff7d93ff],
  brandSoft: [0x171f3fd1, 0x2e7088ff],
  warnSoft: [0xfffff3e0, 0xff2a2113],
  warn: [0xff8a4b00, 0xfff2b55a],
};

/** "#rrggbb" for an opaque colour, "#rrggbbaa" otherwise. */
export function cssColor(value: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, "0");
  const a = value >>> 24;
  const rgb = hex((value >>> 16) & 0xff) + hex((value >>> 8) & 0xff) + hex(value & 0xff);
  return `#${rgb}${a === 0xff ? "" : hex(a)}`;
}

function build(dark: boolean): Palette {
  const p = {} as Record<Role, string>;
  for (const role of roles) p[role] = cssColor(argb[role][dark ? 1 : 0]);
  return Object.freeze(p);
}

const light = build(false);
const dark = build(true);
let active = light;

export const Kav = {
  /** The brand blue of the splash, boot and brand surfaces, the same in both variants. */
  brandFixed: cssColor(0xff1f3fd1),
  palette(isDark: boolean): Palette {
    return isDark ? dark : light;
  },
  /** The palette in force, as last set by the root. */
  of(): Palette {
    return active;
  },
  setDark(isDark: boolean): void {
    active = isDark ? dark : light;
  },
  /** The rise colour for a change of at least 0 (a missing one counts as 0), else the fall colour. */
  trend(value: number | null | undefined, palette: Palette = active): string {
    return value != null && value < 0 ? palette.down : palette.up;
  },
};

/** The CSS custom property of a role: `downSoft` → `--kav-down-soft`. */
export function cssVar(role: Role): string {
  return `--kav-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** The palette as CSS custom properties, for the root to set on the document. */
export function buildTheme(isDark: boolean): Record<string, string> {
  const p = Kav.palette(isDark);
  return Object.fromEntries(roles.map((role) => [cssVar(role), p[role]]));
}
