/**
 * Build settings, read when the app is built:
 * - VITE_KAVIRA_API_BASE: the built-in API base (scheme and host). Unset or not an origin: the page's own origin.
 * - VITE_KAVIRA_MIRRORS: further API bases, comma-separated; entries that are not an origin are left out.
 * - VITE_KAVIRA_SITE_URL: the built-in address of the Kavira site. Unset: the page's own origin.
 * - VITE_KAVIRA_PACKAGE_ID: the store package id. Unset: "com.kavira.app".
 * Outside a browser (Node tools and tests) the page origin reads as "http://localhost".
 */

export interface BuildSettings {
  apiBase: string;
  mirrorList: string[];
  siteUrl: string;
  packageId: string;
}

type Vars = Partial<Record<string, string>>;

/**
 * The API base an address names: an absolute http(s) origin with no path, query or login
 * (trailing "/" dropped). Anything else is undefined: a base that resolved against the page
 * would answer JSON 404s forever and never fail over.
 */
export function originOf(text: string): string | undefined {
  const trimmed = text.trim().replace(/\/+$/, "");
  if (!/^https?:\/\/[^/]/i.test(trimmed)) return undefined;
  let u: URL;
  try {
    u = new URL(trimmed);
  } catch {
    return undefined;
  }
  const bare = u.pathname === "/" && !u.search && !u.hash && !u.username && !u.password;
  return bare ? u.origin : undefined;
}

/** The origins of a list of bases, in order; entries that are not one are left out. */
export function originsOf(list: readonly string[]): string[] {
  const out: string[] = [];
  for (const entry of list) {
    const o = originOf(entry);
    if (o !== undefined && !out.includes(o)) out.push(o);
  }
  return out;
}

/** Comma-separated bases; only absolute http(s) origins are kept. */
export function parseMirrors(list: string | undefined): string[] {
  return originsOf((list ?? "").split(","));
}

export function buildSettings(vars: Vars, origin: string): BuildSettings {
  return {
    apiBase: originOf(vars.VITE_KAVIRA_API_BASE ?? "") ?? origin,
    mirrorList: parseMirrors(vars.VITE_KAVIRA_MIRRORS),
    siteUrl: vars.VITE_KAVIRA_SITE_URL || origin,
    packageId: vars.VITE_KAVIRA_PACKAGE_ID || "com.kavira.app",
  };
}

// Plain Node (tsx) has no import.meta.env; the bundler and the test runner define it.
const vars: Vars = import.meta.env ?? {};
const origin = globalThis.location?.origin ?? "http://localhost";

/** The settings of this build. Tests may change a field; nothing else does. */
export const Env: BuildSettings = buildSettings(vars, origin);
