// The foot of a paged list (the media feeds, the comments): a "loading more" row while a page
// loads, a retry row when one failed with items on screen, an end mark after the last page.
// While pages remain it asks for the next one as it comes near the screen, and offers a button for it.
import { useEffect, useRef } from "preact/hooks";
import { t } from "#core/i18n.ts";
import "./feed_foot.css";

export interface FeedFootProps {
  loading: boolean;
  /** The failure of the last page, when it failed. */
  error: string | undefined;
  /** No page remains. */
  done: boolean;
  /** Loads the next page (also the retry). */
  more: () => void;
}

export function FeedFoot({ loading, error, done, more }: FeedFootProps) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(more);
  latest.current = more;
  const waiting = !loading && error === undefined && !done;
  useEffect(() => {
    const el = ref.current;
    if (!waiting || !el || typeof IntersectionObserver === "undefined") return;
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) latest.current();
      },
      { rootMargin: "0px 0px 600px 0px" },
    );
    seen.observe(el);
    return () => seen.disconnect();
  }, [waiting]);

  if (loading)
    return (
      <div ref={ref} class="md-foot" role="status" data-testid="feed-more">
        <span class="md-foot-spin" aria-hidden="true" />
        <span>{t("loading_more")}</span>
      </div>
    );
  if (error !== undefined)
    return (
      <div ref={ref} class="md-foot" role="alert" data-testid="feed-retry">
        <span dir="auto">{error}</span>
        <button type="button" class="kav-btn-text" onClick={more}>
          {t("retry")}
        </button>
      </div>
    );
  if (done)
    return (
      <div ref={ref} class="md-foot md-foot-end" data-testid="feed-end">
        {t("feed_end")}
      </div>
    );
  // also a way on for a remote or a keyboard, which do not scroll the list's end into view by themselves
  return (
    <div ref={ref} class="md-foot">
      <button type="button" class="kav-btn-text" onClick={more}>
        {t("show_more")}
      </button>
    </div>
  );
}
