// A page of the Kavira site inside the app, in app mode and signed in; links to videos and assets
// open the app's own screens and other hosts open in the browser.
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { Api } from "#core/api.ts";
import { t } from "#core/i18n.ts";
import { openExternal } from "#platform/launcher.ts";
import { Share } from "#platform/share.ts";
import { createWebView } from "#platform/web_view.ts";
import { AppState } from "#state/app_state.ts";
import { AssetIcon, Box, ChangeText, Sym, toast, useMoney } from "#ui/common/index.tsx";
import { linkWorld, openLink } from "#ui/links/links.ts";
import { navLayers, usePlace } from "#ui/nav/nav.tsx";
import { openPage, pages, sheets } from "#ui/routes.tsx";
import { useDark } from "#ui/shell/document.ts";
import { useStore } from "#ui/use_store.ts";
import { navDecision, plainAddress, withAppMode } from "./nav_rules.ts";
import "./article.css";
import type { PageProps } from "#ui/route_keys.ts";

/** What the view reads of the post it was opened from. */
export interface ArticlePost {
  /**
   * Names the web view and goes along with a share; without it the view is named by the shown
   * address.
   */
  title: string;
  symbol?: string;
}

export interface ArticleScreenProps extends PageProps {
  /** The page address; it is what a share sends. */
  url: string;
  /**
   * Missing when the page was opened by its address alone; then there is no related asset below
   * it.
   */
  post?: ArticlePost;
}

/** The address without its web scheme, as the bar shows it. */
export const shownAddress = (url: string) => url.replace(/^https?:\/\//i, "");

function RelatedAsset({ symbol }: { symbol: string }) {
  const rate = useStore(AppState.i, (s) => s.rates.get(symbol));
  const { priceText } = useMoney();
  if (!rate) return null;
  return (
    <div class="ar-related">
      <Box pad={14} onTap={() => void sheets.asset(symbol)}>
        <div class="ar-related-row">
          <AssetIcon symbol={symbol} size={30} />
          <div class="ar-related-names">
            <div class="ar-related-name" dir="auto">
              {rate.name}
            </div>
            <ChangeText rate={rate} size={11.5} />
          </div>
          <bdi class="ar-related-price">{priceText(rate)}</bdi>
        </div>
      </Box>
    </div>
  );
}

export function ArticleScreen({ url, post, close }: ArticleScreenProps) {
  const { themeMode } = useStore(AppState.i, (s) => ({ lang: s.lang, themeMode: s.themeMode }));
  // site pages take the app's theme; a change of theme applies from the next page on
  const dark = useRef(false);
  dark.current = useDark(themeMode);
  const [progress, setProgress] = useState(0);
  // the page in view as a user names it: the bar, Share and the address show it
  const [shown, setShown] = useState(url);
  usePlace(shown);
  const host = useRef<HTMLDivElement>(null);
  const _url = useMemo(() => withAppMode(url), [url]);

  useEffect(() => {
    let alive = true;
    let current = _url;
    // each page the view moves to is a step Back undoes, before it closes the view
    const followed: (() => void)[] = [];
    const follow = (address: string) => {
      const before = current;
      current = address;
      setShown(plainAddress(address));
      followed.push(
        navLayers.pushStep(() => {
          followed.pop();
          current = before;
          setShown(before === _url ? url : plainAddress(before));
          view.load(withAppMode(before, dark.current));
        }),
      );
    };
    const view = createWebView({
      title: post?.title ?? shownAddress(url),
      onProgress: (p) => alive && setProgress(p),
      onNavigate: (address) => {
        const w = linkWorld();
        const d = navDecision(address, {
          pageUrl: _url,
          apiBase: Api.i.base,
          siteUrl: w.siteUrl,
          symbolOfSlug: w.symbolOfSlug,
        });
        switch (d.kind) {
          case "allow":
            follow(address);
            return true;
          case "external":
            openExternal(d.url);
            break;
          case "link":
            void openLink(d.url);
            break;
          case "video":
            void openPage(pages.video, { id: d.slug });
            break;
          case "asset":
            void sheets.asset(d.symbol);
            break;
          case "appMode":
            follow(d.url);
            view.load(withAppMode(d.url, dark.current));
            break;
        }
        return false;
      },
    });
    host.current!.append(view.element);
    void AppState.i.signedSiteUrl(withAppMode(url, dark.current)).then((address) => {
      if (alive) view.load(address);
    });
    return () => {
      alive = false;
      for (const drop of followed.splice(0)) drop();
      view.dispose();
    };
  }, [_url]);

  const share = async () => {
    // the plain address: never the signed one, nor the app mode; the post's title only for its own page
    if ((await Share.text(shown, shown === url ? post?.title : undefined)) === "copied") toast(t("copied"));
  };

  return (
    <div class="ar-page" data-testid="article">
      <header class="ar-bar">
        <button type="button" class="ar-round" title={t("share")} aria-label={t("share")} onClick={share}>
          <Sym name="share" size={20} />
        </button>
        <div class="ar-pill">
          <Sym name="lock" size={14} />
          <span class="ar-address" dir="ltr" data-testid="address">
            {shownAddress(shown)}
          </span>
        </div>
        <button type="button" class="ar-round" title={t("close")} aria-label={t("close")} onClick={close}>
          <Sym name="close" size={20} />
        </button>
        {progress > 0 && progress < 100 && (
          <div
            class="ar-progress"
            role="progressbar"
            aria-label={t("loading")}
            aria-valuenow={progress}
            aria-valuemin={0}
            aria-valuemax={100}
          >
            <span style={{ inlineSize: `${progress}%` }} />
          </div>
        )}
      </header>
      <div class="ar-body" ref={host} />
      {post?.symbol && <RelatedAsset symbol={post.symbol} />}
    </div>
  );
}
