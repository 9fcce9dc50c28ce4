// What the in-app view of the site does with a navigation a page starts.
import { onSite, siteTarget } from "#ui/links/link_target.ts";

export type NavDecision =
  | { kind: "allow" }
  | { kind: "block" }
  /** Blocked here and opened in the browser. */
  | { kind: "external"; url: string }
  /** One of the app's own links: blocked here and handed to the link router. */
  | { kind: "link"; url: string }
  | { kind: "video"; slug: string }
  | { kind: "asset"; symbol: string }
  /** Blocked and loaded again with "app" = "1", so every site page stays in app mode. */
  | { kind: "appMode"; url: string };

export interface NavWorld {
  /** The address the view was opened with, in app mode. */
  pageUrl: string;
  apiBase: string;
  siteUrl: string;
  symbolOfSlug(slug: string): string | undefined;
}

/** Site pages read here without the languages of the site itself. */
const SITE_LANGS = ["fa", "en"];

/** `url` with "app" set to "1" in its query, and "theme" = "dark" for a dark app; everything else stays. */
export function withAppMode(url: string, dark = false): string {
  const u = new URL(url);
  u.searchParams.set("app", "1");
  if (dark) u.searchParams.set("theme", "dark");
  else u.searchParams.delete("theme");
  return u.toString();
}

/** The address as a user names it: without the app mode and theme the view adds. */
export function plainAddress(url: string): string {
  const u = new URL(url);
  u.searchParams.delete("app");
  u.searchParams.delete("theme");
  return u.toString();
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

export function navDecision(address: string, w: NavWorld): NavDecision {
  if (address === w.pageUrl) return { kind: "allow" };
  const url = parse(address);
  if (!url) return { kind: "block" };
  if (url.protocol === "kavira:") return { kind: "link", url: address };
  if (url.protocol !== "http:" && url.protocol !== "https:") return { kind: "block" };
  const api = parse(w.apiBase);
  if (api && url.hostname === api.hostname && url.pathname.includes("/auth/web-ticket/"))
    return { kind: "allow" };
  if (!onSite(url, w.siteUrl)) return { kind: "external", url: url.href };
  const shown = siteTarget(url, SITE_LANGS, w.symbolOfSlug);
  if (shown?.kind === "video") return { kind: "video", slug: shown.id };
  if (shown?.kind === "asset") return shown;
  if (url.searchParams.has("app")) return { kind: "allow" };
  return { kind: "appMode", url: withAppMode(address) };
}
