// The icons of the media, video and payment screens; they load with those screens, not at start.

import forwardUrl from "@material-symbols/svg-400/outlined/arrow_forward.svg?url";
import chatUrl from "@material-symbols/svg-400/outlined/chat_bubble.svg?url";
import copyUrl from "@material-symbols/svg-400/outlined/content_copy.svg?url";
import heartUrl from "@material-symbols/svg-400/outlined/favorite.svg?url";
import heartFillUrl from "@material-symbols/svg-400/outlined/favorite-fill.svg?url";
import fullUrl from "@material-symbols/svg-400/outlined/fullscreen.svg?url";
import fullExitUrl from "@material-symbols/svg-400/outlined/fullscreen_exit.svg?url";
import reviewUrl from "@material-symbols/svg-400/outlined/manage_search.svg?url";
import pauseUrl from "@material-symbols/svg-400/outlined/pause_circle-fill.svg?url";
import playUrl from "@material-symbols/svg-400/outlined/play_circle-fill.svg?url";
import replyUrl from "@material-symbols/svg-400/outlined/reply.svg?url";
import sendUrl from "@material-symbols/svg-400/outlined/send.svg?url";
import timerOffUrl from "@material-symbols/svg-400/outlined/timer_off.svg?url";
import giveUrl from "@material-symbols/svg-400/outlined/volunteer_activism.svg?url";

/**
 * Draws icons by name: a name picks the address of an SVG, and the span uses that SVG as a CSS
 * mask. The mask gives only the shape, so the visible colour has to come from a background, which
 * the inline style leaves to the stylesheet.
 */
const urls = {
  chat: chatUrl,
  copy: copyUrl,
  forward: forwardUrl,
  full: fullUrl,
  fullExit: fullExitUrl,
  give: giveUrl,
  heart: heartUrl,
  heartFill: heartFillUrl,
  pause: pauseUrl,
  play: playUrl,
  reply: replyUrl,
  review: reviewUrl,
  send: sendUrl,
  timerOff: timerOffUrl,
};

/**
 * Follows the keys of the table, so a new icon needs one import and one entry, and a misspelt name
 * fails the type check.
 */
export type GlyphName = keyof typeof urls;

/** A media icon drawn like `Sym`; `mirror` flips it in right-to-left layouts. */
export function Glyph({
  name,
  size,
  mirror,
  class: cls,
}: {
  name: GlyphName;
  /**
   * Side of the square in CSS pixels.
   */
  size: number;
  mirror?: boolean;
  class?: string;
}) {
  // With `contain` an SVG that is not square keeps its proportions inside the box.
  const mask = `url("${urls[name]}") center / contain no-repeat`;
  // Hidden from screen readers, so a button that holds nothing but an icon needs a label of its
  // own.
  return (
    <span
      class={`kv-sym${mirror ? " kv-sym-mirror" : ""}${cls ? ` ${cls}` : ""}`}
      aria-hidden="true"
      style={{ width: `${size}px`, height: `${size}px`, mask, WebkitMask: mask }}
    />
  );
}
