// The 16:9 video thumbnail with its duration badge, shared by the feed cards and the related rows.
import { useState } from "preact/hooks";
import type { Video } from "#core/media_models.ts";
import { _len } from "./duration.ts";
import "./thumb.css";

/** An image that becomes the brand-filled block when it is missing or fails to load. */
export function Cover({ src, class: cls }: { src?: string; class: string }) {
  const [failed, setFailed] = useState(false);
  if (!src || failed) return <div class={`${cls} md-cover-none`} />;
  // set before the address, so the image waits until it nears the screen
  return <img loading="lazy" decoding="async" class={cls} src={src} alt="" onError={() => setFailed(true)} />;
}

export function VideoThumb({ video, radius, lang }: { video: Video; radius: number; lang: string }) {
  const secs = video.duration ?? 0;
  return (
    <div class="md-thumb" style={{ borderRadius: `${radius}px` }}>
      <Cover src={video.cover} class="md-thumb-img" />
      {secs > 0 && (
        <span class="md-dur" dir="ltr">
          {_len(secs, lang)}
        </span>
      )}
    </div>
  );
}
