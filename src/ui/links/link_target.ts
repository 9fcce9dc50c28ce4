// What a link names, decided without touching any view: the router and the in-app web view both
// read site addresses through `siteTarget`.
import { langs } from "#core/languages.ts";
import { TAB_HOME } from "#ui/route_keys.ts";

/** The pages a link can push by name. */
export type LinkPage = "alerts" | "notifications" | "business" | "settings";

export type LinkTarget =
  | { kind: "none" }
  | { kind: "asset"; symbol: string }
  /** Closes every page; then shows the tab when `index` is given. */
  | { kind: "tab"; index?: number }
  | { kind: "article"; url: string }
  | { kind: "video"; id: string }
  | { kind: "page"; page: LinkPage }
  | { kind: "external"; url: string };

/** What the router needs to know of the store. */
export interface LinkWorld {
  siteUrl: string;
  /** A page of the site in the user's language. */
  site(path: string): string;
  hasRate(symbol: string): boolean;
  /** The symbol of the first rate with this slug. */
  symbolOfSlug(slug: string): string | undefined;
  /** The "telegram" member of the configuration's "support" object. */
  supportTelegram: string;
  telegramBase: string;
}

const tabNames = ["profile", "rates", "home", "calc", "media"];

/** The link that shows tab `index`; none for the dashboard, which the app opens on anyway. */
export function tabLink(index: number): string | undefined {
  return index === TAB_HOME || tabNames[index] === undefined ? undefined : `kavira://tab/${tabNames[index]}`;
}
const pageKinds: Record<string, LinkPage> = {
  alerts: "alerts",
  notifications: "notifications",
  business: "business",
  settings: "settings",
};

function parse(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

const bareHost = (host: string) => host.toLowerCase().replace(/^www\./, "");

/** Whether `url` is on the host of `siteUrl`, "www." aside. */
export function onSite(url: URL, siteUrl: string): boolean {
  const site = parse(siteUrl);
  return site !== null && bareHost(url.hostname) === bareHost(site.hostname);
}

/** A site address that the app shows itself: a video by its slug or an asset by its slug. */
export function siteTarget(
  url: URL,
  langs: readonly string[],
  symbolOfSlug: (slug: string) => string | undefined,
): { kind: "video"; id: string } | { kind: "asset"; symbol: string } | undefined {
  const segs = url.pathname.split("/").filter((s) => s !== "" && !langs.includes(s));
  if (segs.length === 2 && segs[0] === "videos" && segs[1] !== "category")
    return { kind: "video", id: segs[1] };
  const symbol = symbolOfSlug(segs.join("/"));
  return symbol === undefined ? undefined : { kind: "asset", symbol };
}

function appLink(url: URL, w: LinkWorld): LinkTarget {
  const segs = [url.hostname, ...url.pathname.split("/")].filter((s) => s !== "");
  const [kind = "", arg = ""] = segs;
  switch (kind) {
    case "asset":
      return w.hasRate(arg) ? { kind: "asset", symbol: arg } : { kind: "none" };
    case "tab": {
      const index = tabNames.indexOf(arg);
      return index < 0 ? { kind: "tab" } : { kind: "tab", index };
    }
    case "news":
      return { kind: "article", url: w.site(`/news/${arg}`) };
    case "video":
    case "videos":
      return arg ? { kind: "video", id: arg } : { kind: "none" };
    case "support": {
      const handle = w.supportTelegram.replaceAll("@", "");
      return {
        kind: "external",
        url: handle ? `${w.telegramBase}${encodeURIComponent(handle)}` : w.site("/contact"),
      };
    }
  }
  const page = Object.hasOwn(pageKinds, kind) ? pageKinds[kind] : undefined;
  return page ? { kind: "page", page } : { kind: "none" };
}

/** Where `link` leads: the app's own "kavira" links, pages of the site, other web addresses. */
export function linkTarget(link: string, w: LinkWorld): LinkTarget {
  const url = link ? parse(link) : null;
  if (!url) return { kind: "none" };
  if (url.protocol === "kavira:") return appLink(url, w);
  if (url.protocol !== "http:" && url.protocol !== "https:") return { kind: "none" };
  if (!onSite(url, w.siteUrl)) return { kind: "external", url: url.href };
  return siteTarget(url, langs, w.symbolOfSlug) ?? { kind: "article", url: link };
}
