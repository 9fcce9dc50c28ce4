// The one place where a link turns into navigation: the app's "kavira" links, site links and
// other web addresses. Anything the router does not know does nothing.
import { Env } from "#core/env.ts";
import { openExternal } from "#platform/launcher.ts";
import { AppState } from "#state/app_state.ts";
import { Nav, navLayers } from "#ui/nav/nav.tsx";
import { openPage, pages, sheets } from "#ui/routes.tsx";
import { type LinkTarget, type LinkWorld, linkTarget } from "./link_target.ts";

/** The router's view of the store right now. */
export function linkWorld(st: AppState = AppState.i): LinkWorld {
  return {
    siteUrl: st.siteUrl,
    site: (path) => st.site(path),
    hasRate: (symbol) => st.rates.has(symbol),
    symbolOfSlug: (slug) => {
      for (const r of st.rates.values()) if (r.slug === slug) return r.symbol;
      return undefined;
    },
    supportTelegram: st.config.links.telegram,
    telegramBase: Env.telegramBase,
  };
}

/** Every page is pushed on the root navigator; before it exists nothing is pushed. */
function push(open: () => Promise<unknown>): void {
  if (Nav.key.current) void open();
}

/** Opens what `target` names. */
export function openTarget(target: LinkTarget): void {
  switch (target.kind) {
    case "asset":
      void sheets.asset(target.symbol);
      return;
    case "tab":
      while (navLayers.back()) {}
      if (target.index !== undefined) Nav.tab.value = target.index;
      return;
    case "article":
      push(() => openPage(pages.article, { url: target.url }));
      return;
    case "video":
      push(() => openPage(pages.video, { id: target.id }));
      return;
    case "page":
      push(() => openPage(pages[target.page]));
      return;
    case "external":
      openExternal(target.url);
      return;
    case "none":
      return;
  }
}

export async function openLink(link: string): Promise<void> {
  openTarget(linkTarget(link, linkWorld()));
}
