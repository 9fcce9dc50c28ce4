// The home's type scale set once in a hidden element while the splash waits for the first answers.
// The browser looks a system face up for each size and weight the first time it lays text out in
// it (a round trip to the browser process on some systems, ~10 ms each on a slow phone); done in
// the home's first frame, the home's 16 pairs made it the longest task of the start.
import { whenIdle } from "#platform/idle.ts";

/** The sizes (px at 1rem = 16 px) and weights of the text on the home's first screen, fitted prices aside. */
export const HOME_TYPE: readonly (readonly [number, number])[] = [
  [28, 700],
  [18, 900],
  [18, 500],
  [16.5, 900],
  [26, 900],
  [15, 800],
  [14, 800],
  [14, 700],
  [13, 700],
  [12.5, 800],
  [12.5, 700],
  [12.5, 400],
  [12, 400],
  [11, 800],
  [11, 400],
  [10.5, 800],
  [10, 800],
];

/**
 * Lays `sample` out in each of `pairs`, one pair per idle task (the first look-up of a face takes
 * most of a frame's time on a slow phone), in an element no one sees; returns a stop, which also
 * takes the element away (the browser keeps what it looked up).
 */
export function warmType(pairs: readonly (readonly [number, number])[], sample: string): () => void {
  const box = document.createElement("div");
  box.setAttribute("aria-hidden", "true");
  box.style.cssText =
    "position:fixed;inset-inline-start:0;inset-block-start:0;inline-size:0;block-size:0;overflow:hidden;visibility:hidden;contain:strict;pointer-events:none";
  document.body.append(box);
  let next = 0;
  let cancel = whenIdle(function one() {
    const [size, weight] = pairs[next++];
    const span = document.createElement("span");
    span.style.cssText = `font-size:${size / 16}rem;font-weight:${weight};white-space:nowrap`;
    span.textContent = sample;
    box.append(span);
    // laid out now, in this task, rather than in the next frame's
    void span.offsetWidth;
    cancel = next < pairs.length ? whenIdle(one) : () => {};
  });
  return () => {
    cancel();
    box.remove();
  };
}
