// Writes into the page that may wait for the coming frames, those on screen first. A price answer
// moves every row of a list, and on a slow phone laying out all their new texts at once takes
// several frames' time: a few rows a frame, no frame of it is long.

const FRAME_MS = 1000 / 60;
const MOST = 8;
// Writes a frame. A frame that runs late halves them; writes that all kept their frames, a full
// frame's worth among them, allow one more the next time. A slow phone then writes a row or two
// a frame, a fast one a screenful, and neither tries more within one answer.
let perFrame = 4;
// While frames with writes follow one another: when the last ran, how many it wrote, and whether
// one ran late or one kept its time with a full frame's worth.
let last: number | undefined;
let wrote = 0;
let late = false;
let kept = false;

const waiting = new Map<Element, () => void>();
let asked = false;

/** Runs `write`, which changes `el` alone, in a coming frame; a later write for `el` replaces it. */
export function writeSoon(el: Element, write: () => void): void {
  waiting.set(el, write);
  if (asked) return;
  asked = true;
  requestAnimationFrame(flush);
}

/** Drops the write waiting for `el`: a render has shown it since. */
export function dropWrite(el: Element): void {
  waiting.delete(el);
}

/** How many writes wait. */
export function writesWaiting(): number {
  return waiting.size;
}

/** Where a waiting element is: on screen, laid out near it, or skipped by the browser. */
function place(el: Element): "shown" | "near" | "skipped" {
  // Far rows and hidden tabs are not laid out, so writing them costs no layout: they take no
  // share of a frame, and a long list's answer takes as many frames as the rows near the screen.
  if (el.checkVisibility?.({ contentVisibilityAuto: true }) === false) return "skipped";
  const r = el.getBoundingClientRect();
  return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth ? "shown" : "near";
}

function flush(at: number): void {
  asked = false;
  if (last !== undefined && at - last > FRAME_MS * 1.5) {
    late = true;
    perFrame = Math.max(1, perFrame >> 1);
  } else if (last !== undefined && wrote === perFrame) kept = true;
  // Read before any write, while the layout is still that of the frame before.
  const seen = [...waiting.keys()].map((el) => ({ el, at: place(el) }));
  const order = ["skipped", "shown", "near"].flatMap((at) => seen.filter((s) => s.at === at));
  let done = 0;
  for (const { el, at } of order) {
    if (done === perFrame) break;
    const write = waiting.get(el);
    waiting.delete(el);
    if (!write || !el.isConnected) continue;
    write();
    if (at !== "skipped") done++;
  }
  if (waiting.size === 0) {
    if (kept && !late) perFrame = Math.min(MOST, perFrame + 1);
    last = undefined;
    late = kept = false;
    return;
  }
  last = at;
  wrote = done;
  asked = true;
  requestAnimationFrame(flush);
}
