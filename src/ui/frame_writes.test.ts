// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { writeSoon, writesWaiting } from "./frame_writes.ts";

// Frames run when the test says, at the times it gives.
let frames: FrameRequestCallback[] = [];
// push returns the new length, which serves as the request's handle. With the window 100 px high,
// a row at top 20 counts as on screen and one at 200 as below it.
beforeEach(() => {
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => frames.push(cb));
  vi.spyOn(window, "innerHeight", "get").mockReturnValue(100);
});
afterEach(() => {
  vi.restoreAllMocks();
  frames = [];
  document.body.replaceChildren();
});

/**
 * The queue is swapped out before it runs, because a flush with writes left asks for another
 * frame; that request must wait for the next call and not run within this one.
 */
function frame(at: number): void {
  const run = frames;
  frames = [];
  for (const cb of run) cb(at);
}

/** A row at `top` of a 100 px high page. */
function row(top: number): HTMLElement {
  const el = document.createElement("div");
  // The test DOM does no layout, so each row reports a fixed rectangle for the placing of writes
  // to read.
  el.getBoundingClientRect = () => ({ top, bottom: top + 10, left: 0, right: 50, width: 50 }) as DOMRect;
  document.body.append(el);
  return el;
}

// The steps build on one another: the number of writes per frame lives in the module and carries
// over from answer to answer, here 4, then 2, 3 and 4.
it("writes a few rows a frame, those on screen first; fewer after a frame that ran late, more after writes that kept their frames", () => {
  const written: string[] = [];
  const write = (el: HTMLElement, what: string) => writeSoon(el, () => written.push(what));
  const took = (at: number) => {
    const before = written.length;
    frame(at);
    return written.slice(before);
  };
  const F = 1000 / 60;
  for (let i = 0; i < 11; i++) write(row(200 + i * 50), `below ${i}`);
  const shown = row(20);
  write(shown, "shown");
  write(shown, "shown, newer");
  const gone = row(40);
  write(gone, "gone");
  gone.remove();
  // Fourteen calls so far, yet a single frame is asked for.
  expect(frames).toHaveLength(1);

  expect(took(0)).toEqual(["shown, newer", "below 0", "below 1", "below 2"]);
  expect(took(F)).toHaveLength(4);
  // a frame dropped: half as many
  expect(took(3 * F)).toEqual(["below 7", "below 8"]);
  // On time again, but the late frame earlier in this answer blocks the increase, so the next
  // answer starts at two.
  expect(took(4 * F)).toEqual(["below 9", "below 10"]);
  expect(writesWaiting()).toBe(0);
  expect(frames).toHaveLength(0);

  // The next answer's writes keep their frames, two a frame; the one after gets three a frame.
  const rows = Array.from({ length: 6 }, (_, i) => row(200 + i * 50));
  for (const el of rows) write(el, "again");
  expect([took(10 * F), took(11 * F), took(12 * F)].map((w) => w.length)).toEqual([2, 2, 2]);
  for (const el of rows.slice(0, 4)) write(el, "more");
  expect([took(20 * F), took(21 * F)].map((w) => w.length)).toEqual([3, 1]);
});

it("writes the rows the browser skips in the first frame, beside the few it lays out", () => {
  const written: string[] = [];
  const near = Array.from({ length: 12 }, (_, i) => row(200 + i * 50));
  for (const [i, el] of near.entries()) writeSoon(el, () => written.push(`near ${i}`));
  const far = Array.from({ length: 50 }, (_, i) => {
    const el = row(5000 + i * 50);
    // Stands for a row whose layout the browser skips; such writes don't count towards the frame's
    // share.
    el.checkVisibility = () => false;
    return el;
  });
  for (const [i, el] of far.entries()) writeSoon(el, () => written.push(`far ${i}`));

  frame(0);
  expect(written.filter((w) => w.startsWith("far"))).toHaveLength(50);
  expect(written.filter((w) => w.startsWith("near")).length).toBeLessThan(12);
  // Repeating time 0 makes a gap of zero, so no frame counts as late.
  while (frames.length > 0) frame(0);
  expect(written).toHaveLength(62);
});
