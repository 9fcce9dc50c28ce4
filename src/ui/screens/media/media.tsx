// The media tab: the news and the videos, each a feed that loads page by page near the end of the list.
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { Fmt } from "#core/format.ts";
import { t } from "#core/i18n.ts";
import type { Post, Video } from "#core/media_models.ts";
import { whenIdle } from "#platform/idle.ts";
import { AppState } from "#state/app_state.ts";
import { _Feed, _setCat } from "#state/media_feed.ts";
import { Avatar } from "#ui/common/avatar.tsx";
import { Glyph } from "#ui/common/glyphs.tsx";
import { Box, Chip2, ErrorView, Loading, MetaLine, Narrow, Seg, usePainted } from "#ui/common/index.tsx";
import { Slot } from "#ui/market/slot.tsx";
import { FeedFoot } from "#ui/media/feed_foot.tsx";
import { Cover, VideoThumb } from "#ui/media/thumb.tsx";
import { Nav, PullToRefresh, scrollerOf } from "#ui/nav/nav.tsx";
import { openPage, pages } from "#ui/routes.tsx";
import { useStore } from "#ui/use_store.ts";
import { nearEnd, screenful } from "./media_logic.ts";
import "./media.css";
import { TAB_MEDIA } from "#ui/route_keys.ts";

/**
 * Shows one of two feeds, chosen by a switch, and keeps both in a map so that going back to one
 * does not load it again. The chosen tab, the map, the feeds' language and the visited mark live
 * in one mutable ref, so changing them draws nothing until `rebuild` raises a counter. A render
 * first settles the visited mark, language and tab, then takes the chosen feed from the map or
 * creates it and starts its first page. Later pages are asked for by the scroll listener or the
 * foot below the cards. To start over, a feed is replaced, not emptied.
 */
type TabKey = "news" | "video";

function _NewsCard({ post, lang }: { post: Post; lang: string }) {
  // The title and symbol are known from the list already and go along with the address.
  const open = () =>
    void openPage(pages.article, {
      url: AppState.i.site(`/news/${post.slug}`),
      post: { title: post.title, symbol: post.symbol },
    });
  return (
    <Box pad={0} onTap={open} class="md-news" testId="news-card">
      <div class="md-news-top">
        <Cover src={post.coverUrl} class="md-news-cover" />
        {post.category && (
          <span class="md-badge" dir="auto">
            {post.category}
          </span>
        )}
      </div>
      <div class="md-news-body">
        <h3 class="md-news-title" dir="auto">
          {post.title}
        </h3>
        <p class="md-news-excerpt" dir="auto">
          {post.excerpt}
        </p>
        <div class="md-news-foot">
          <MetaLine
            class="md-news-meta"
            testId="news-meta"
            lang={lang}
            parts={[Fmt.ago(post.publishedAt, lang), t("read_min", { n: Fmt.num(post.readMin, lang) })]}
          />
          <span class="md-news-more">
            {t("read_more")}
            <Glyph name="forward" size={16} mirror />
          </span>
        </div>
      </div>
    </Box>
  );
}

/** The creator's round picture, or the first letter of the name. */
export function CreatorDot({ video, size }: { video: Video; size: number }) {
  const c = video.creator;
  // `||` rather than `??`, so an empty name gets the fallback too, not just a missing creator.
  return <Avatar name={c?.name || "Kavira"} url={c?.avatar} size={size} />;
}

function _VideoCard({ video, lang }: { video: Video; lang: string }) {
  const name = video.creator?.name ?? "";
  // A video without a creator gives two parts, views and age, so the line does not begin with an
  // empty one.
  const meta = [
    ...(video.creator ? [name] : []),
    t("v_views", { n: Fmt.compact(video.views, lang) }),
    Fmt.ago(video.publishedAt, lang),
  ];
  // The video page's code starts loading when the finger goes down, ahead of the click. A failed
  // preload is swallowed, as it would otherwise surface as an unhandled rejection.
  return (
    <button
      type="button"
      class="md-vcard kav-tap"
      data-testid="video-card"
      onTouchStart={() => void pages.videoScreen.preload().catch(() => {})}
      onClick={() => void openPage(pages.videoScreen, { slug: video.slug, video })}
    >
      <VideoThumb video={video} radius={16} lang={lang} />
      <span class="md-vcard-row">
        <CreatorDot video={video} size={36} />
        <span class="md-vcard-texts">
          <span class="md-vcard-title" data-testid="video-card-title" dir="auto">
            {video.title}
          </span>
          <MetaLine class="md-vcard-meta" testId="vcard-meta" lang={lang} parts={meta} />
        </span>
      </span>
    </button>
  );
}

function Cards({ feed, lang, more }: { feed: _Feed; lang: string; more: () => void }) {
  // a screenful in the frame the feed is chosen in, the rest in the next
  const full = usePainted();
  // `slice(0, undefined)` takes the whole list. A 390 × 844 window gets 2 cards in the first
  // frame. The caller keys this component by tab, so a switch of feed mounts it anew and begins
  // with the short list again.
  const end = full ? undefined : screenful(innerWidth, innerHeight, feed.isVideo);
  return (
    <div class="md-grid-wrap" data-testid="news-grid">
      <div class={feed.isVideo ? "md-grid md-grid-video" : "md-grid md-grid-news"}>
        {feed.isVideo
          ? feed.videos.slice(0, end).map((v, i) => <_VideoCard key={i} video={v} lang={lang} />)
          : feed.posts.slice(0, end).map((p, i) => <_NewsCard key={i} post={p} lang={lang} />)}
      </div>
      {/* after the cards: on screen early it would ask for the next page */}
      {full && <FeedFoot loading={feed.loading} error={feed.error} done={feed.done} more={more} />}
    </div>
  );
}

export function MediaScreen() {
  const { lang, videosOn } = useStore(AppState.i, (s) => ({ lang: s.lang, videosOn: s.feature("videos") }));
  // `feedLang` starts empty, so the first render takes the language as changed and clears a map
  // that is still empty.
  const state = useRef({
    tab: "news" as TabKey,
    feeds: new Map<TabKey, _Feed>(),
    feedLang: "",
    visited: false,
  });
  // every tab is built at start; the feeds start loading on the first visit, and after it a
  // switch of tab does not render the feed again
  const shown = useStore(Nav.tab, (n) => state.current.visited || n.value === TAB_MEDIA);
  const [, setTick] = useState(0);
  const live = useRef(true);
  // The counter's value is never read; a new number is just what makes the screen render. A page
  // may arrive after the screen is gone, and `live` then keeps the call from doing anything.
  const rebuild = () => live.current && setTick((n) => n + 1);
  const root = useRef<HTMLDivElement>(null);
  // the same element every time: a switch between news and videos does not render the placement
  // again (it follows its own stores)
  const slot = useMemo(() => <Slot code="APP_3" class="md-slot" />, []);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const s = state.current;
  // Never set back, so the feeds stay in use after the tab is left.
  if (shown) s.visited = true;
  // Cards and answers belong to the language they were asked in, so both feeds go. This must come
  // before `feedOf` below, or the render would still show the old feed. An answer that arrives for
  // a dropped feed only causes one more render.
  if (lang !== s.feedLang) {
    s.feedLang = lang;
    s.feeds.clear();
  }
  // Covers videos being switched off while they are on show: the switch disappears, so nothing
  // else would lead back to the news.
  if (!videosOn) s.tab = "news";
  // Called while rendering, so it must start a load only once: the feed goes into the map as it is
  // created, and later renders find it there, whether it is loading, failed or empty.
  const feedOf = (tab: TabKey): _Feed => {
    let feed = s.feeds.get(tab);
    if (!feed) {
      feed = new _Feed(tab === "video");
      s.feeds.set(tab, feed);
      feed.more(rebuild);
    }
    return feed;
  };
  const feed = s.visited ? feedOf(s.tab) : undefined;

  // The videos are the likeliest next choice: their first page comes in idle time once the tab
  // has been seen, so a first choice of them need not wait for it. It renders nothing until they
  // are chosen; a first page that failed out of sight is asked for again then.
  useEffect(() => {
    // The language is among the dependencies because a change of it empties the map, and the
    // videos then need a new early request.
    if (!s.visited || !videosOn || s.feeds.has("video")) return;
    return whenIdle(() => {
      // Looked up again, since the videos may have been chosen between the render and the idle
      // moment; a second feed would replace the one on show.
      if (s.feeds.has("video")) return;
      const early = new _Feed(true);
      s.feeds.set("video", early);
      early.more(() => {
        // The tab is read when the answer arrives, not when it was asked for. The comparison with
        // the map makes sure that a late failure deletes only its own feed, not one that a new
        // language or category has put in its place.
        if (s.tab === "video") rebuild();
        else if (early.length === 0 && early.error !== undefined && s.feeds.get("video") === early)
          s.feeds.delete("video");
      });
    });
  }, [s.visited, videosOn, lang]);

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const scroller = scrollerOf(el);
    // Reads the feed and tab at each event, so one listener added on mount serves every later
    // feed. `more` is reached only near the end, from 1601 on for an 800-high view over 3000 of
    // content, and the screen renders only if it returns true.
    const onScroll = () => {
      const f = s.feeds.get(s.tab);
      if (f && nearEnd(scroller.scrollTop, scroller.clientHeight, scroller.scrollHeight) && f.more(rebuild))
        rebuild();
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => scroller.removeEventListener("scroll", onScroll);
  }, []);

  const fresh = (tab: TabKey) => {
    // Loaded pages, category and error go with the feed; the render that follows finds no entry
    // and asks for the first page again.
    s.feeds.delete(tab);
    rebuild();
  };
  const choose = (slug: string) => {
    if (!feed) return;
    const next = _setCat(feed, slug);
    // Stored under "video" because the category chips are drawn for that feed alone. As the entry
    // exists already, `feedOf` would not start it, so `more` is called here; the render after it
    // shows the new feed without waiting for the answer.
    s.feeds.set("video", next);
    next.more(rebuild);
    rebuild();
  };

  return (
    <div ref={root} class="md-screen" data-testid="media">
      <PullToRefresh onRefresh={async () => fresh(s.tab)}>
        <Narrow max={1200}>
          {videosOn && (
            <div class="md-tabs">
              <Seg
                items={[
                  ["news", t("news")],
                  ["video", t("videos")],
                ]}
                value={s.tab}
                onChange={(v: TabKey) => {
                  // Set before `rebuild`, as the render reads the tab from the ref. A feed not yet
                  // in the map is created in that render.
                  s.tab = v;
                  rebuild();
                }}
              />
            </div>
          )}
          {slot}
          {feed?.isVideo && feed.categories.length > 0 && (
            <div class="md-cats" data-testid="cats">
              <Chip2 label={t("all")} selected={feed.category === ""} onTap={() => choose("")} />
              {feed.categories.map((c) => {
                const slug = c.slug;
                return (
                  <Chip2
                    key={slug}
                    label={c.name}
                    selected={slug === feed.category}
                    onTap={() => choose(slug)}
                  />
                );
              })}
            </div>
          )}
          {feed && feed.length === 0 && (
            <div class="md-empty">
              {feed.loading ? (
                <Loading />
              ) : feed.error !== undefined ? (
                <ErrorView message={feed.error} onRetry={() => fresh(s.tab)} />
              ) : (
                <p class="md-empty-text">{t(feed.isVideo ? "no_videos" : "empty")}</p>
              )}
            </div>
          )}
          {feed && feed.length > 0 && (
            <Cards key={s.tab} feed={feed} lang={lang} more={() => feed.more(rebuild) && rebuild()} />
          )}
        </Narrow>
      </PullToRefresh>
    </div>
  );
}
