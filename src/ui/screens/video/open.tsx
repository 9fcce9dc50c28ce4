// Opens the video screen, whose code (and the player's) loads only when a video is first opened.

import type { Video } from "#core/media_models.ts";
import { lazy } from "#ui/nav/lazy.tsx";
import { pushPage } from "#ui/nav/nav.tsx";

const Screen = lazy(() => import("./video.tsx").then((m) => m.VideoScreen));

/** Starts loading the screen's code, on the touch that is about to open it. */
export function preloadVideo(): void {
  Screen.preload().catch(() => {});
}

/** Pushes the screen for `slug`, showing `video` at once when it is at hand; resolves when it closes. */
export function openVideo(slug: string, video?: Video): Promise<unknown> {
  return pushPage((close) => <Screen slug={slug} video={video} close={() => close()} />);
}
