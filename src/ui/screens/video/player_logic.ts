// What the player plays for a video's player object, and the time text of its controls.

import type { PlayerSpec, Video } from "#core/media_models.ts";
import { embedPage, type MediaSource } from "#platform/video.ts";

/**
 * "none": no player object yet (the full record is on its way); "unplayable": one this client cannot
 * play (a file without a web address, another provider, an embed without an id).
 */
export type Source =
  | { kind: "file"; media: MediaSource }
  | { kind: "embed"; url: string }
  | { kind: "none" }
  | { kind: "unplayable" };

const http = (s: string): string | null => (s.startsWith("http") ? s : null);

/** A hosted file plays its HLS address when it has one, else its media address. */
export function sourceOf(player: PlayerSpec | undefined): Source {
  if (!player) return { kind: "none" };
  const provider = player.provider;
  if (provider === "file") {
    const hls = http(player.hls);
    const url = http(player.url);
    if (hls) return { kind: "file", media: { url: hls, hls: true } };
    return url ? { kind: "file", media: { url, hls: false } } : { kind: "unplayable" };
  }
  const page = embedPage(provider, player.id);
  return page ? { kind: "embed", url: page } : { kind: "unplayable" };
}

/** A new key means a new source: the old player goes and a new one is made. */
export function playerKey(video: Video): string {
  return `${video.id}:${video.player?.key ?? ""}`;
}

/** m:ss below an hour, h:mm:ss from there; always Western digits. */
export function _t(seconds: number): string {
  const all = Math.max(0, Math.trunc(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.trunc(all / 3600);
  const m = Math.trunc(all / 60) % 60;
  const s = String(all % 60).padStart(2, "0");
  return h === 0 ? `${m}:${s}` : `${h}:${String(m).padStart(2, "0")}:${s}`;
}
