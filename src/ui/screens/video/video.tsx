// One video: the player, title and counters, likes, sharing, support, the creator, the description
// (as text only), a sponsored slot, the comments and the related videos.
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { ApiException } from "#core/api.ts";
import { Fmt } from "#core/format.ts";
import { t } from "#core/i18n.ts";
import type { DescriptionBlock, Video } from "#core/media_models.ts";
import { Haptics } from "#platform/haptics.ts";
import { Share } from "#platform/share.ts";
import { AppState } from "#state/app_state.ts";
import { toggleLike, videoRecord } from "#state/video_record.ts";
import { Avatar } from "#ui/common/avatar.tsx";
import { Glyph, type GlyphName } from "#ui/common/glyphs.tsx";
import {
  ErrorView,
  Loading,
  MetaLine,
  Narrow,
  SubHeader,
  toast,
  useReducedMotion,
} from "#ui/common/index.tsx";
import { Slot } from "#ui/market/slot.tsx";
import { VideoThumb } from "#ui/media/thumb.tsx";
import { usePlace } from "#ui/nav/nav.tsx";
import { useResource, useStore } from "#ui/use_store.ts";
import { Comments } from "./comments.tsx";
import { _Player } from "./player.tsx";
import { playerKey } from "./player_logic.ts";
import { blockView, hasMore } from "./video_logic.ts";
import "./video.css";
import { ensureSignedIn, flows } from "#ui/flows.ts";
import type { PageProps } from "#ui/route_keys.ts";
import { openPage, pages } from "#ui/routes.tsx";

/**
 * Draws what blockView decided. The text goes in as a child and not as HTML, so markup characters
 * that survive decoding show up as characters.
 */
export function _Block({ block, lang }: { block: DescriptionBlock; lang: string }) {
  const b = blockView(block, lang);
  switch (b.kind) {
    case "heading":
      return (
        <h3 class="vd-b-h" dir="auto">
          {b.text}
        </h3>
      );
    case "list":
      // Plain divs rather than list items: blockView has already put the bullet or the localised
      // number into each line, and a real list would add a second marker.
      return (
        <div class="vd-b-list" dir="auto">
          {b.lines.map((line, i) => (
            <div key={i}>{line}</div>
          ))}
        </div>
      );
    case "text":
      return (
        <p class={b.quote ? "vd-b-p vd-b-quote" : "vd-b-p"} dir="auto">
          {b.text}
        </p>
      );
    default:
      return null;
  }
}

/**
 * A pill without a label is only an icon, so it needs a tip: that becomes both the tooltip and the
 * name read by a screen reader.
 */
interface PillProps {
  icon: GlyphName;
  label?: string;
  tip?: string;
  onTap: () => void;
  mirror?: boolean;
  class?: string;
}

/**
 * An absent or empty label gives the bare style and no text span; a count of zero still shows,
 * because callers pass counts as formatted strings.
 */
export function _Pill({ icon, label, tip, onTap, mirror, class: cls }: PillProps) {
  return (
    <button
      type="button"
      class={`vd-pill${label ? "" : " vd-pill-bare"}${cls ? ` ${cls}` : ""}`}
      title={tip}
      aria-label={tip}
      onClick={onTap}
    >
      <Glyph name={icon} size={19} class={mirror ? "vd-flip-ltr" : undefined} />
      {label && <span>{label}</span>}
    </button>
  );
}

/**
 * One related video. The whole row is a button, so its content is built from spans, since a button
 * may not hold block elements. Opening is left to the caller, which also has to close the current
 * screen.
 */
export function VideoRow({ video, lang, onOpen }: { video: Video; lang: string; onOpen: () => void }) {
  return (
    <button type="button" class="vd-row kav-tap" onClick={onOpen}>
      <span class="vd-row-thumb">
        <VideoThumb video={video} radius={10} lang={lang} />
      </span>
      <span class="vd-row-texts">
        <span class="vd-row-title" dir="auto">
          {video.title}
        </span>
        {video.creator && (
          <span class="vd-row-meta" dir="auto">
            {video.creator.name}
          </span>
        )}
        <MetaLine
          class="vd-row-meta"
          testId="row-meta"
          lang={lang}
          parts={[t("v_views", { n: Fmt.compact(video.views, lang) }), Fmt.ago(video.publishedAt, lang)]}
        />
      </span>
    </button>
  );
}

/**
 * Only the slug is required. A caller coming from a list passes its record too, so there is
 * something to show during the load; VideoPage has just the slug and starts with the loading view.
 */
export interface VideoScreenProps extends PageProps {
  slug: string;
  video?: Video;
}

/**
 * The record made from the slug feeds useResource, whose data drives everything below. Until a
 * video is known, only the header and a loading or error view appear; after that a failed load is
 * a warning inside the page, and the content stays.
 */
export function VideoScreen({ slug, video: listed, close }: VideoScreenProps) {
  const { lang, canSupport, commentsOn } = useStore(AppState.i, (s) => ({
    lang: s.lang,
    canSupport: s.canPay("support"),
    commentsOn: s.feature("comments"),
  }));
  // The slug is encoded so that a slash or question mark in it cannot change the shape of the
  // address.
  usePlace(`kavira://video/${encodeURIComponent(slug)}`);
  // Keyed on the slug alone: a re-render with another list object for the same slug keeps the
  // record that useResource reads and toggleLike receives.
  const record = useMemo(() => videoRecord(slug, listed), [slug]);
  const { data, error, reload } = useResource(record);
  const [liking, setLiking] = useState(false);
  const [expanded, setExpanded] = useState(false);
  // The function is wrapped in an object because a state setter calls any function it is given as
  // an updater; passed bare, the full-screen action would run instead of being stored. While this
  // is undefined the pill is not drawn.
  const [full, setFull] = useState<{ run: () => void } | undefined>(undefined);
  // The value is never read. Raising it after a comment is sent renders the screen again, so the
  // counter on the chat pill is read afresh.
  const [, setTick] = useState(0);
  const comments = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion();
  // Turns false on unmount, so that async work finishing later can tell the screen has gone.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const v = data?.video;
  // Used by the header button and the share pill. The header is there before any data, so the
  // title may still be undefined while the link needs only the slug.
  const share = () => {
    const link = AppState.i.site(`/videos/${slug}`);
    void Share.text(link, v?.title);
  };
  // Sign-in comes first, then the haptic tick and the request. The new count is not set here: the
  // pill draws liked and likes from the record's video.
  const _like = async () => {
    if (!v || liking) return;
    // Signing in can take as long as the user likes. Leaving it without an account ends here,
    // before any feedback or request.
    if (!(await ensureSignedIn())) return;
    Haptics.light();
    setLiking(true);
    try {
      await toggleLike(record);
    } catch (e) {
      // Only an ApiException carries a text to show in the toast; anything else is a programming
      // error and is thrown on.
      if (!(e instanceof ApiException)) throw e;
      toast(e.text);
    } finally {
      // The request may outlast the screen, so the state is touched only while it is still
      // mounted.
      if (live.current) setLiking(false);
    }
  };

  // Built once because both returns below show it; back and share work during loading and after a
  // failure too.
  const bar = (
    <SubHeader
      title={t("video")}
      onBack={close}
      actions={
        <button type="button" class="kv-back" title={t("share")} aria-label={t("share")} onClick={share}>
          <Glyph name="reply" size={20} class="vd-flip-ltr" />
        </button>
      }
    />
  );
  // All hooks are called above this return. One placed below it would run only on some renders and
  // break the hook order.
  if (!v) {
    return (
      <div class="vd-screen" data-testid="video">
        {bar}
        {error === undefined ? <Loading /> : <ErrorView message={error} onRetry={reload} />}
      </div>
    );
  }

  const support = data?.support;
  // Three things must hold: the store allows support payments, the record has amounts and it has
  // networks. With amounts [5] and networks [] the pill stays away, since there would be nothing
  // to choose in the flow.
  const supportable = canSupport && support && support.amounts.length > 0 && support.networks.length > 0;
  const creator = data?.creator;
  // The exact view count is used here, while VideoRow uses the compact form. A missing category
  // adds no part at all, so the line has no empty entry at its end.
  const meta = [
    t("v_views", { n: Fmt.num(v.views, lang) }),
    Fmt.ago(v.publishedAt, lang),
    ...(v.category ? [v.category.name] : []),
  ];
  const description = v.description;
  const more = hasMore(v.excerpt, description);
  // With comments switched off the ref stays null and the tap does nothing. Users who ask for
  // reduced motion get a jump instead of a smooth scroll.
  const toComments = () =>
    comments.current?.scrollIntoView({
      behavior: reduced ? "auto" : "smooth",
      block: "start",
    });

  // The player is keyed by playerKey, so a changed key mounts a new player while an equal one
  // keeps the current player through re-renders. Reloads, likes and new comments all re-render
  // this tree.
  return (
    <div class="vd-screen" data-testid="video">
      {bar}
      <Narrow max={900}>
        <div class="vd-body">
          <_Player key={playerKey(v)} video={v} setFull={(run) => setFull(run ? { run } : undefined)} />
          {error !== undefined && (
            <div class="vd-warn" role="alert">
              <span>{error}</span>
              <button type="button" class="kav-btn-text" onClick={reload}>
                {t("retry")}
              </button>
            </div>
          )}
          <div class="vd-info">
            <h1 class="vd-title" data-testid="video-title" dir="auto">
              {v.title}
            </h1>
            <MetaLine class="vd-meta" testId="video-meta" lang={lang} parts={meta} />
            <div class="vd-actions" data-testid="actions">
              <_Pill
                icon={v.liked ? "heartFill" : "heart"}
                label={Fmt.num(v.likes, lang)}
                onTap={() => void _like()}
                class={v.liked ? "vd-pill-liked" : undefined}
              />
              <_Pill icon="chat" label={Fmt.num(v.comments, lang)} onTap={toComments} />
              <_Pill icon="reply" tip={t("share")} onTap={share} mirror />
              {supportable && (
                <_Pill
                  icon="give"
                  label={t("support_v")}
                  class="vd-pill-brand"
                  onTap={() => void flows.support(support.amounts, support.networks, v.id)}
                />
              )}
              {full && <_Pill icon="full" label={t("fullscreen")} onTap={full.run} />}
            </div>
            {creator && (
              <div class="vd-creator">
                <Avatar url={creator.photoUrl} name={creator.name} size={44} />
                <div>
                  <div class="vd-creator-name" dir="auto">
                    {creator.name}
                  </div>
                  <div class="vd-creator-count">
                    {t("v_count", {
                      n: Fmt.num(creator.videos, lang),
                    })}
                  </div>
                </div>
              </div>
            )}
            {(v.excerpt !== "" || description.length > 0) && (
              // biome-ignore lint/a11y/useSemanticElements: the card holds paragraphs, which a <button> cannot
              <div
                class="vd-desc kav-tap"
                data-testid="video-desc"
                role="button"
                tabIndex={0}
                aria-expanded={expanded}
                onClick={() => setExpanded((x) => !x)}
                onKeyDown={(e) => {
                  // A div with the button role gets no keyboard behaviour from the browser, so
                  // Enter and Space are handled here; preventDefault also keeps Space from
                  // scrolling the page.
                  if (e.key === "Enter" || e.key === " ") {
                    e.preventDefault();
                    setExpanded((x) => !x);
                  }
                }}
              >
                <p class={expanded ? "vd-excerpt" : "vd-excerpt vd-clamp"} dir="auto">
                  {v.excerpt}
                </p>
                {expanded && description.map((b, i) => <_Block key={i} block={b} lang={lang} />)}
                {more && <span class="vd-toggle">{t(expanded ? "v_less" : "v_more")}</span>}
              </div>
            )}
          </div>
          <Slot code="APP_3" class="vd-slot" />
          {commentsOn && (
            <div ref={comments} class="vd-info">
              <Comments videoId={v.id} onSent={() => setTick((n) => n + 1)} />
            </div>
          )}
          {data.related.length > 0 && (
            <div class="vd-info">
              <h2 class="vd-h vd-next">{t("v_next")}</h2>
              {data.related.map((r) => (
                <VideoRow
                  key={r.id}
                  video={r}
                  lang={lang}
                  onOpen={() => {
                    // This screen is closed before the next one opens. Passing the row's own
                    // record lets the next screen show its title at once.
                    close();
                    void openPage(pages.videoScreen, { slug: r.slug, video: r });
                  }}
                />
              ))}
            </div>
          )}
        </div>
      </Narrow>
    </div>
  );
}
