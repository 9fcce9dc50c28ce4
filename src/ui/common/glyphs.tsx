// The icons of the media, video and payment screens; they load with those screens, not at start.

import forwardSvg from "@material-symbols/svg-400/outlined/arrow_forward.svg?raw";
import chatSvg from "@material-symbols/svg-400/outlined/chat_bubble.svg?raw";
import copySvg from "@material-symbols/svg-400/outlined/content_copy.svg?raw";
import heartSvg from "@material-symbols/svg-400/outlined/favorite.svg?raw";
import heartFillSvg from "@material-symbols/svg-400/outlined/favorite-fill.svg?raw";
import fullSvg from "@material-symbols/svg-400/outlined/fullscreen.svg?raw";
import fullExitSvg from "@material-symbols/svg-400/outlined/fullscreen_exit.svg?raw";
import reviewSvg from "@material-symbols/svg-400/outlined/manage_search.svg?raw";
import pauseSvg from "@material-symbols/svg-400/outlined/pause_circle-fill.svg?raw";
import playSvg from "@material-symbols/svg-400/outlined/play_circle-fill.svg?raw";
import replySvg from "@material-symbols/svg-400/outlined/reply.svg?raw";
import sendSvg from "@material-symbols/svg-400/outlined/send.svg?raw";
import timerOffSvg from "@material-symbols/svg-400/outlined/timer_off.svg?raw";
import giveSvg from "@material-symbols/svg-400/outlined/volunteer_activism.svg?raw";
import { Drawing } from "./sym.tsx";

/**
 * Each value is the SVG file's own source text, which `?raw` imports as a string rather than a
 * URL. The keys are the names callers pass, so a new icon needs both an import and an entry here,
 * and renaming a key changes what callers must write.
 */
const drawings = {
  chat: chatSvg,
  copy: copySvg,
  forward: forwardSvg,
  full: fullSvg,
  fullExit: fullExitSvg,
  give: giveSvg,
  heart: heartSvg,
  heartFill: heartFillSvg,
  pause: pauseSvg,
  play: playSvg,
  reply: replySvg,
  review: reviewSvg,
  send: sendSvg,
  timerOff: timerOffSvg,
};

/**
 * Taken from the table's keys, so a name with no drawing fails the type check and the lookup in
 * `Glyph` needs no fallback.
 */
export type GlyphName = keyof typeof drawings;

/** A media icon drawn like `Sym`; `mirror` flips it in right-to-left layouts. */
export function Glyph({
  name,
  size,
  mirror,
  class: cls,
}: {
  name: GlyphName;
  size: number;
  mirror?: boolean;
  class?: string;
}) {
  // Each optional class brings its own leading space, so one left out leaves no gap: `mirror` with
  // class "big" gives "kv-sym kv-sym-mirror big", and neither gives "kv-sym". Mirroring is only a
  // class here; the drawing's text stays the same.
  return (
    <Drawing
      svg={drawings[name]}
      size={size}
      class={`kv-sym${mirror ? " kv-sym-mirror" : ""}${cls ? ` ${cls}` : ""}`}
    />
  );
}
