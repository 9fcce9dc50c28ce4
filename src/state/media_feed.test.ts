/*
 * Drives a feed page by page through `more` and checks what it keeps after each answer. The media
 * endpoints are spied on, so the queued answers decide what each request returns and the recorded
 * calls show which pages were asked for. Most cases await the helper between calls, because a feed
 * refuses a new page while one is loading.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "#core/api.ts";
import { mediaApi } from "./media_api.ts";
import { _Feed, _setCat } from "./media_feed.ts";

// The spies sit on the shared `mediaApi` object, so one left in place would hand its answers to
// the next test.
afterEach(() => vi.restoreAllMocks());

const post = (n: number) => ({ id: n, slug: `p${n}`, title: `Post ${n}` });
/**
 * Without `last` the answer has no `meta` at all, which makes the feed take the page just loaded
 * as the last.
 */
const newsPage = (ns: number[], last?: number) => ({
  data: ns.map(post),
  ...(last === undefined ? {} : { meta: { last_page: last } }),
});

/** Runs `more` and waits for its `onChange`; rejects when it never comes. */
function more(feed: _Feed): Promise<void> {
  return new Promise((resolve) => feed.more(resolve));
}

describe("_Feed.more", () => {
  it("appends pages until the last one, then asks no more", async () => {
    const get = vi
      .spyOn(mediaApi, "newsPage")
      .mockResolvedValueOnce(newsPage([1, 2], 2))
      .mockResolvedValueOnce(newsPage([2, 3], 2));
    const feed = new _Feed(false);
    await more(feed);
    await more(feed);
    const changed = vi.fn();
    feed.more(changed);
    // Post 2 is on both pages and stays twice: the feed appends and does not remove duplicates.
    expect(feed.posts.map((p) => p.slug)).toEqual(["p1", "p2", "p2", "p3"]);
    expect([feed.page, feed.lastPage, changed.mock.calls.length]).toEqual([2, 2, 0]);
    expect(get.mock.calls).toEqual([[1], [2]]);
  });

  it("starts one request at a time", async () => {
    const get = vi.spyOn(mediaApi, "newsPage").mockResolvedValue(newsPage([1], 5));
    const feed = new _Feed(false);
    const first = more(feed);
    const second = vi.fn();
    // `loading` is set before the first `more` returns, so this call is refused although no answer
    // has come yet.
    feed.more(second);
    await first;
    expect([get.mock.calls.length, second.mock.calls.length, feed.page]).toEqual([1, 0, 1]);
  });

  it("ends after one page when the answer has no last page, also for an empty page", async () => {
    vi.spyOn(mediaApi, "newsPage").mockResolvedValue({ data: [] });
    const feed = new _Feed(false);
    await more(feed);
    expect([feed.page, feed.lastPage, feed.length]).toEqual([1, 1, 0]);
  });

  it("keeps what it has when a page fails, and the next call asks for the same page", async () => {
    const get = vi
      .spyOn(mediaApi, "newsPage")
      .mockResolvedValueOnce(newsPage([1], 3))
      .mockRejectedValueOnce(new ApiException(503, "down", "Try later"))
      .mockResolvedValueOnce(newsPage([2], 3));
    const feed = new _Feed(false);
    await more(feed);
    await more(feed);
    // The failed request leaves `page` at 1, so the next call computes 1 + 1 and asks for page 2
    // again.
    expect([feed.page, feed.length, feed.error, feed.loading]).toEqual([1, 1, "Try later", false]);
    await more(feed);
    expect([feed.page, feed.length, feed.error]).toEqual([2, 2, undefined]);
    expect(get.mock.calls).toEqual([[1], [2], [2]]);
  });

  it("reads videos and, from the first page only, the categories", async () => {
    const cats = [{ slug: "gold", name: "Gold" }];
    const get = vi
      .spyOn(mediaApi, "videoPage")
      .mockResolvedValueOnce({
        data: { videos: [{ id: 1, slug: "a" }], categories: cats },
        meta: { last_page: 2 },
      })
      .mockResolvedValueOnce({
        data: { videos: [{ id: 2, slug: "b" }], categories: [] },
        meta: { last_page: 2 },
      });
    const feed = new _Feed(true);
    await more(feed);
    await more(feed);
    // The second answer's empty category list would have wiped the first one if it were read on
    // every page.
    expect([feed.videos.map((v) => v.slug), feed.categories]).toEqual([["a", "b"], cats]);
    expect(get.mock.calls).toEqual([
      [1, ""],
      [2, ""],
    ]);
  });

  it("a chosen category starts a fresh feed that shows the old categories until its own arrive", async () => {
    const get = vi
      .spyOn(mediaApi, "videoPage")
      .mockResolvedValue({ data: { videos: [] }, meta: { last_page: 1 } });
    const old = new _Feed(true);
    old.categories = [{ slug: "gold", name: "Gold" }];
    old.page = 3;
    const feed = _setCat(old, "gold");
    expect([feed.category, feed.page, feed.categories]).toEqual(["gold", 0, old.categories]);
    await more(feed);
    expect(get.mock.calls).toEqual([[1, "gold"]]);
    // The answer carries no categories, so the borrowed ones give way to an empty list.
    expect(feed.categories).toEqual([]);
  });
});
