/*
 * Drives the video record against a mocked `mediaApi`: the like that shows before its answer, the
 * reading of the full answer, and what stays on show when either call fails. A case sets the API's
 * answer, opens a record with `videoRecord`, which starts it from the list's video, and reads
 * `state` after `toggleLike` or `load`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "#core/api.ts";
import { Video } from "#core/media_models.ts";
import { mediaApi } from "./media_api.ts";
import { resources } from "./resource.ts";
import { readVideoRecord, toggleLike, videoRecord } from "./video_record.ts";

afterEach(() => {
  vi.restoreAllMocks();
  // The cases share one slug and `resources` outlives them. `videoRecord` puts in the list's video
  // only while the record has no data, so without this a case would start from the likes or title
  // left by the one before.
  resources.clear("video:");
});

const listed = () => new Video({ id: 3, slug: "gold-week", title: "Gold", likes: 10, liked: false });
const likeOf = (r: ReturnType<typeof videoRecord>) => {
  const v = r.state.data!.video;
  return [v.liked, v.likes];
};

describe("the like", () => {
  it("shows at once and then takes the server's state", async () => {
    // Keeps the answer open, so the state between the press and the reply can be read.
    let answer!: (v: unknown) => void;
    vi.spyOn(mediaApi, "like").mockReturnValue(new Promise((ok) => (answer = ok)));
    const r = videoRecord("gold-week", listed());
    const sent = toggleLike(r);
    expect(likeOf(r)).toEqual([true, 11]);
    answer({ data: { liked: true, likes: 42 } });
    await sent;
    // The server's 42 replaces the guessed 11; it is not added to it.
    expect(likeOf(r)).toEqual([true, 42]);
  });

  it("goes back to where it was when the server refuses, and passes the message on", async () => {
    vi.spyOn(mediaApi, "like").mockRejectedValue(new ApiException(429, "slow", "Slow down"));
    // Starts liked at 4, so the press alone would leave [false, 3]; getting [true, 4] back shows
    // that both fields were undone.
    const r = videoRecord("gold-week", new Video({ id: 3, slug: "x", likes: 4, liked: true }));
    await expect(toggleLike(r)).rejects.toThrow("Slow down");
    expect(likeOf(r)).toEqual([true, 4]);
  });

  it("keeps the count when the answer has none", async () => {
    vi.spyOn(mediaApi, "like").mockResolvedValue({ data: { liked: false } });
    const r = videoRecord("gold-week", listed());
    await toggleLike(r);
    // The count stays at the flipped 11, not the listed 10: without a numeric `likes`,
    // `toggleLike` keeps what is on show, while `liked` still follows the answer.
    expect(likeOf(r)).toEqual([false, 11]);
  });
});

describe("the full record", () => {
  it("replaces the list record, with creator, support and related videos", async () => {
    vi.spyOn(mediaApi, "video").mockResolvedValue({
      data: {
        video: { id: 3, slug: "gold-week", player: { provider: "file", url: "https://x/v.mp4" } },
        creator: { name: "Sara", videos: 4 },
        support: { amounts: [5, 10.7], networks: ["trc20"] },
        related: [{ id: 4, slug: "b" }, "junk"],
      },
    });
    const r = videoRecord("gold-week", listed());
    await r.load();
    const rec = r.state.data!;
    // 10.7 is truncated to 10 and the string among the related videos is dropped, so one bad entry
    // does not cost the whole record.
    expect([rec.video.player, rec.creator?.name, rec.support, rec.related.map((v) => v.slug)]).toEqual([
      { provider: "file", id: "", hls: "", url: "https://x/v.mp4", key: "https://x/v.mp4" },
      "Sara",
      { amounts: [5, 10], networks: ["trc20"] },
      ["b"],
    ]);
  });

  it("keeps the list record and reports the failure when the full record fails", async () => {
    vi.spyOn(mediaApi, "video").mockRejectedValue(
      new ApiException(404, "not_found", "This video was not found."),
    );
    const r = videoRecord("gold-week", listed());
    await r.load();
    // `load` resolves even though the request failed: the error is put in `state` beside the data,
    // which stays.
    expect([r.state.data?.video.title, r.state.error?.text]).toEqual(["Gold", "This video was not found."]);
    expect(() => readVideoRecord({ data: {} })).toThrow(ApiException);
  });
});

describe("the cache", () => {
  it("shows the full record seen before, not the list's, when a video opens again", async () => {
    vi.spyOn(mediaApi, "video").mockResolvedValue({
      data: { video: { id: 3, slug: "gold-week", title: "Gold, in full" } },
    });
    await videoRecord("gold-week", listed()).load();
    // No second `load` here: the title comes from the cached record.
    expect(videoRecord("gold-week", listed()).state.data?.video.title).toBe("Gold, in full");
  });
});
