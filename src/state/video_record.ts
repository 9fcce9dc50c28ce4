// The full record of one video, owned by its screen: the video with its creator, support offer and
// related videos. The screen starts it from the list record it was opened with, so the title and
// counters show while the full record loads; a like shows at once and is undone when refused.
import { ApiException } from "#core/api.ts";
import { type Creator, creatorOf, Video } from "#core/media_models.ts";
import { _d, isMap } from "#core/models.ts";
import { mediaApi } from "./media_api.ts";
import { type Resource, resources } from "./resource.ts";

export interface Support {
  amounts: number[];
  networks: string[];
}

export interface VideoRecord {
  video: Video;
  creator?: Creator;
  support?: Support;
  related: Video[];
}

function supportOf(v: unknown): Support | undefined {
  if (!isMap(v)) return undefined;
  const amounts = Array.isArray(v.amounts) ? v.amounts.map((a) => Math.trunc(_d(a))) : [];
  const networks = Array.isArray(v.networks) ? v.networks.map(String) : [];
  return { amounts, networks };
}

/** Reads GET "/videos/" + slug; an answer without a video object is a fault of the server. */
export function readVideoRecord(answer: unknown): VideoRecord {
  const data = isMap(answer) && isMap(answer.data) ? answer.data : {};
  if (!isMap(data.video)) throw new ApiException(0, "bad_answer", "video answer without a video");
  return {
    video: Video.fromJson(data.video),
    creator: isMap(data.creator) ? creatorOf(data.creator) : undefined,
    support: supportOf(data.support),
    related: Array.isArray(data.related) ? data.related.filter(isMap).map(Video.fromJson) : [],
  };
}

/** The record of `slug`, shown from `listed` until the server's answer arrives. */
export function videoRecord(slug: string, listed?: Video): Resource<VideoRecord> {
  const r = resources.get(`video:${slug}`, async () => readVideoRecord(await mediaApi.video(slug)), 0);
  // a record seen before shows until the new one arrives; else the list's
  if (listed && r.state.data === undefined) r.set({ video: listed, related: [] });
  return r;
}

/** The like state after one press: flipped, with the count following it. */
export function flipLike(v: Video): Video {
  return v.withLike(!v.liked, v.likes + (v.liked ? -1 : 1));
}

/** Sends a like press; throws the `ApiException` after the record went back to its state before. */
export function toggleLike(r: Resource<VideoRecord>): Promise<void> {
  const before = r.state.data;
  if (!before) return Promise.resolve();
  return r.mutate(
    (rec) => ({ ...rec, video: flipLike(rec.video) }),
    async () => {
      const answer = await mediaApi.like(before.video.id);
      const data = isMap(answer) && isMap(answer.data) ? answer.data : {};
      const now = r.state.data;
      if (!now) return undefined;
      const likes = typeof data.likes === "number" ? Math.trunc(data.likes) : now.video.likes;
      return { ...now, video: now.video.withLike(data.liked === true, likes) };
    },
  );
}
