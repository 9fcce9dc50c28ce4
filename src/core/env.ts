/**
 * Build settings, read when the app is built:
 * - VITE_KAVIRA_API_BASE: the built-in API base (scheme and host). Unset: the page's own origin.
 * - VITE_KAVIRA_MIRRORS: further API bases, comma-separated. Unset: none.
 * - VITE_KAVIRA_SITE_URL: the built-in address of the Kavira site. Unset: the page's own origin.
 * - VITE_KAVIRA_PACKAGE_ID: the store package id. Unset: "com.kavira.app".
 * - VITE_KAVIRA_GOOGLE_CLIENT_ID: the Google sign-in client id used when the server names none. Unset: "".
 * - VITE_KAVIRA_TELEGRAM_BASE: the address a public Telegram handle is appended to. Unset: "https://t.me/".
 * Outside a browser (Node tools and tests) the page origin reads as "http://localhost".
 */

export interface BuildSettings {
  apiBase: string;
  mirrorList: string[];
  siteUrl: string;
  packageId: string;
  googleClientId: string;
  telegramBase: string;
}

type Vars = Partial<Record<string, string>>;

/** Entries trimmed; only those that start with "http" are kept. */
export function parseMirrors(list: string | undefined): string[] {
  return (list ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s.startsWith("http"));
}

export function buildSettings(vars: Vars, origin: string): BuildSettings {
  return {
    apiBase: vars.VITE_KAVIRA_API_BASE || origin,
    mirrorList: parseMirrors(vars.VITE_KAVIRA_MIRRORS),
    siteUrl: vars.VITE_KAVIRA_SITE_URL || origin,
    packageId: vars.VITE_KAVIRA_PACKAGE_ID || "com.kavira.app",
    googleClientId: vars.VITE_KAVIRA_GOOGLE_CLIENT_ID || "",
    telegramBase: vars.VITE_KAVIRA_TELEGRAM_BASE || "https://t.me/",
  };
}

// Plain Node (tsx) has no import.meta.env; the bundler and the test runner define it.
const vars: Vars = import.meta.env ?? {};
const origin = globalThis.location?.origin ?? "http://localhost";

/** The settings of this build. Tests may change a field; nothing else does. */
export const Env: BuildSettings = buildSettings(vars, origin);
