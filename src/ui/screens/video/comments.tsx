// The comments under a video: the count, a box to write one (sent for review), the user's own
// ones awaiting review, and the published ones page by page.
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { ApiException } from "#core/api.ts";
import { Fmt } from "#core/format.ts";
import { t } from "#core/i18n.ts";
import type { Comment } from "#core/media_models.ts";
import { AppState } from "#state/app_state.ts";
import { commentPage, commentsOf, commentText, pendingComments, sendComment } from "#state/comments.ts";
import { Avatar } from "#ui/common/avatar.tsx";
import { Glyph } from "#ui/common/glyphs.tsx";
import { Sym, toast } from "#ui/common/index.tsx";
import { ensureSignedIn } from "#ui/flows.ts";
import { FeedFoot } from "#ui/media/feed_foot.tsx";
import { useResource, useStore } from "#ui/use_store.ts";
import { colourOf } from "./comments_logic.ts";

/**
 * One layout for published and pending comments; `pending` adds the badge, the extra class and its
 * own test id. The avatar's tint is computed from the name alone, so a writer keeps one colour
 * across both lists. A comment without a reply has no reply paragraph.
 */
function Item({ c, lang, pending = false }: { c: Comment; lang: string; pending?: boolean }) {
  const name = c.authorName;
  const reply = c.reply;
  return (
    <li
      class={pending ? "vd-comment vd-c-pending" : "vd-comment"}
      data-testid={pending ? "comment-pending" : undefined}
    >
      <Avatar name={name} size={34} tint={colourOf(name)} />
      <div class="vd-c-main">
        <div class="vd-c-head">
          <b dir="auto">{name}</b>
          <span
            class="vd-c-age"
            data-testid="comment-age"
          >{`${Fmt.sep(lang)}${Fmt.ago(c.createdAt, lang)}`}</span>
          {pending && <span class="vd-c-badge">{t("comment_pending")}</span>}
        </div>
        <p class="vd-c-body" data-testid="comment-body" dir="auto">
          {c.body}
        </p>
        {reply !== undefined && (
          <p class="vd-c-reply" dir="auto">
            {`${t("app")}: ${reply}`}
          </p>
        )}
      </div>
    </li>
  );
}

/**
 * The pages after the first, which belongs to the shared resource. That is why `page` starts at 1
 * with `items` still empty.
 */
interface Later {
  items: Comment[];
  /** The last page loaded; the first comes with the section. */
  page: number;
  /**
   * The last page number as the latest loaded page reported it; 0 until one has arrived.
   */
  lastPage: number;
  loading: boolean;
  error?: string;
}

export interface CommentsProps {
  videoId: number;
  /**
   * Called after a successful send only: not for a text that is too short, a declined sign-in or a
   * failed request.
   */
  onSent: () => void;
}

export function Comments({ videoId, onSent }: CommentsProps) {
  const { lang, signedIn, name } = useStore(AppState.i, (s) => ({
    lang: s.lang,
    signedIn: s.token !== null,
    name: s.displayName,
  }));
  // Looked up again only when the video changes, so ordinary renders keep the same resource.
  const resource = useMemo(() => commentsOf(videoId), [videoId]);
  const { data } = useResource(resource);
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  // the pages after the first, loaded as the list's end comes near
  const [later, setLater] = useState<Later>({ items: [], page: 1, lastPage: 0, loading: false });
  // A ref, so that code resuming after an await reads the present value and not the one captured
  // at render.
  const live = useRef(true);
  const field = useRef<HTMLTextAreaElement>(null);
  // The empty dependency list makes this cleanup run at unmount only.
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Checks the text before asking for sign-in, so nobody signs in just to learn that the comment
  // is too short. `sending` is set once sign-in is done and blocks the button until the request
  // settles.
  const _send = async () => {
    const body = commentText(text);
    if (body === null) return toast(t("comment_short"));
    if (!(await ensureSignedIn())) return;
    setSending(true);
    try {
      // Reads the name from the store again: `name` was captured at render, possibly before the
      // sign-in just above.
      await sendComment(videoId, body, AppState.i.displayName);
      // Cleared on success only; after a failure the text stays in the box for another try.
      if (live.current) setText("");
      field.current?.blur();
      toast(t("comment_sent"));
      onSent();
    } catch (e) {
      // An API error becomes a toast. Anything else is thrown on, but `finally` still releases the
      // button first.
      if (!(e instanceof ApiException)) throw e;
      toast(e.text);
    } finally {
      if (live.current) setSending(false);
    }
  };

  const total = data?.total ?? 0;
  const first = data?.items ?? [];
  // Before a later page arrives this is the first page's figure: 0 and 3 give 3. Without data it
  // is 1, which keeps the foot away.
  const lastPage = Math.max(later.lastPage, data?.lastPage ?? 1);
  const _more = async () => {
    // One load at a time, none before the first page is there, and none past the end.
    if (later.loading || !data || later.page >= lastPage) return;
    const page = later.page + 1;
    // Clearing the old error lets the foot change from the retry row to loading.
    setLater((l) => ({ ...l, loading: true, error: undefined }));
    try {
      const got = await commentPage(videoId, page);
      // `page` moves on together with the items, and only on success. If page 2 fails, `page`
      // stays 1 and the next call asks for 2 again, so no page is skipped.
      if (live.current)
        setLater((l) => ({
          items: [...l.items, ...got.items],
          page,
          lastPage: got.lastPage,
          loading: false,
        }));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (live.current) setLater((l) => ({ ...l, loading: false, error: e.text }));
    }
  };
  // In page order. It is also passed to `pendingComments`, which lets a comment that has since
  // been published drop out of the pending ones.
  const published = [...first, ...later.items];
  return (
    <section class="vd-comments" data-testid="comments">
      <h2 class="vd-h">{`${t("comments")} (${Fmt.num(total, lang)})`}</h2>
      <div class="vd-write">
        <Avatar name={signedIn ? name : ""} size={40} empty={<Sym name="person" size={22} />} />
        <textarea
          ref={field}
          class="kav-input vd-field"
          rows={1}
          maxLength={2000}
          placeholder={t("comment_ph")}
          value={text}
          onInput={(e) => setText(e.currentTarget.value)}
        />
        <button
          type="button"
          class="vd-send"
          title={t("send")}
          aria-label={t("send")}
          disabled={text.trim() === "" || sending}
          onClick={() => void _send()}
        >
          {sending ? (
            <span class="vd-send-spin" />
          ) : (
            <Glyph name="send" size={20} class={lang === "fa" ? "vd-flip" : undefined} />
          )}
        </button>
      </div>
      <p class="vd-c-note">{t(signedIn ? "comment_review" : "comment_login")}</p>
      <ul class="vd-c-list">
        {pendingComments(videoId, published).map((c, i) => (
          <Item key={`p${c.id || i}`} c={c} lang={lang} pending />
        ))}
        {published.map((c, i) => (
          <Item key={c.id || i} c={c} lang={lang} />
        ))}
      </ul>
      {/* one page only: no foot; more pages: loading, retry and the end as the feeds show them */}
      {data && published.length > 0 && lastPage > 1 && (
        <FeedFoot
          loading={later.loading}
          error={later.error}
          done={later.page >= lastPage}
          more={() => void _more()}
        />
      )}
    </section>
  );
}
