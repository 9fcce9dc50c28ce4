// One paged list of the media tab: the news, or the videos of one category. A page loads only when
// the feed is idle and pages remain, so the scroll trigger can fire as often as it likes.
import { ApiException } from "#core/api.ts";
import { type Category, categoryOf, Post, Video } from "#core/media_models.ts";
import { isMap, type JsonMap } from "#core/models.ts";
import { mediaApi } from "./media_api.ts";

const listOf = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isMap) : []);

export class _Feed {
  posts: Post[] = [];
  videos: Video[] = [];
  categories: Category[] = [];
  page = 0;
  lastPage = 1;
  loading = false;
  error?: string;

  constructor(
    readonly isVideo: boolean,
    readonly category = "",
  ) {}

  /** The videos or the posts, whichever this feed holds. */
  get length(): number {
    return this.isVideo ? this.videos.length : this.posts.length;
  }

  /** Every page is in. */
  get done(): boolean {
    return this.page >= this.lastPage;
  }

  /**
   * Loads the next page; `onChange` runs once the request ended, and not at all when none started.
   * True when one started, so the view can show that it is loading.
   */
  more(onChange: () => void): boolean {
    if (this.loading || this.done) return false;
    this.loading = true;
    void this._next().finally(() => {
      this.loading = false;
      onChange();
    });
    return true;
  }

  private async _next(): Promise<void> {
    const next = this.page + 1;
    try {
      const answer = this.isVideo
        ? await mediaApi.videoPage(next, this.category)
        : await mediaApi.newsPage(next);
      const body = isMap(answer) ? answer : {};
      if (this.isVideo) {
        const data = isMap(body.data) ? body.data : {};
        this.videos.push(...listOf(data.videos).map(Video.fromJson));
        if (this.page === 0) this.categories = listOf(data.categories).map(categoryOf);
      } else {
        this.posts.push(...listOf(body.data).map(Post.fromJson));
      }
      this.page = next;
      const last = isMap(body.meta) ? body.meta.last_page : undefined;
      this.lastPage = typeof last === "number" ? Math.trunc(last) : this.page;
      this.error = undefined;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      this.error = e.text;
    }
  }
}

/** A fresh video feed for `slug` ("" = all) that shows the old feed's categories until its first page. */
export function _setCat(old: _Feed, slug: string): _Feed {
  const feed = new _Feed(true, slug);
  feed.categories = old.categories;
  return feed;
}
