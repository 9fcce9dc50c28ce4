// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { writeSoon, writesWaiting } from "./frame_writes.ts";

// Frames run when the test says, at the times it gives.
let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => frames.push(cb));
  vi.spyOn(window, "innerHeight", "get").mockReturnValue(100);
});
afterEach(() => {
  vi.restoreAllMocks();
  frames = [];
  document.body.replaceChildren();
});

function frame(at: number): void {
  const run = frames;
  frames = [];
  for (const cb of run) cb(at);
}

/** A row at `top` of a 100 px high page. */
function row(top: number): HTMLElement {
  const el = document.createElement("div");
  el.getBoundingClientRect = () => ({ top, bottom: top + 10, left: 0, right: 50, width: 50 }) as DOMRect;
  document.body.append(el);
  return el;
}

it("writes a few rows a frame, those on screen first, fewer after a frame that ran late", () => {
  const written: string[] = [];
  const write = (el: HTMLElement, what: string) => writeSoon(el, () => written.push(what));
  for (let i = 0; i < 11; i++) write(row(200 + i * 50), `below ${i}`);
  const shown = row(20);
  write(shown, "shown");
  write(shown, "shown, newer");
  const gone = row(40);
  write(gone, "gone");
  gone.remove();
  expect(frames).toHaveLength(1);

  const took = (at: number) => {
    const before = written.length;
    frame(at);
    return written.slice(before);
  };
  expect(took(0)).toEqual(["shown, newer", "below 0", "below 1", "below 2"]);
  // on time: one more; late (a frame dropped): half
  expect(took(1000 / 60)).toHaveLength(5);
  expect(took(50)).toEqual(["below 8", "below 9"]);
  expect(took(50 + 1000 / 60)).toEqual(["below 10"]);
  expect(writesWaiting()).toBe(0);
  expect(frames).toHaveLength(0);
});
