// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { watchFrameGesture } from "./frame_gesture.ts";

let active = false;
let frame: HTMLIFrameElement;

beforeEach(() => {
  vi.useFakeTimers();
  active = false;
  Object.defineProperty(navigator, "userActivation", {
    configurable: true,
    get: () => ({ isActive: active }),
  });
  frame = document.createElement("iframe");
  document.body.append(frame);
});
afterEach(() => {
  frame.remove();
  vi.useRealTimers();
});

/** The focus goes into the frame: a tap inside it, or a script of its own. */
const focusFrame = () => {
  frame.focus();
  window.dispatchEvent(new Event("blur"));
};
/** A tap inside the frame: an activation, and the focus goes in. */
const touchFrame = () => {
  active = true;
  focusFrame();
};
/** A tap in the app: an activation, the focus elsewhere. */
const tapElsewhere = () => {
  window.dispatchEvent(new Event("pointerdown"));
  active = true;
  frame.blur();
};
/** A tap in another frame: an activation, and the focus leaves this window for that frame. */
const tapOtherFrame = () => {
  active = true;
  window.dispatchEvent(new Event("blur"));
};
/** The frame keeps the focus it took: its blur does not take. */
const keepFocus = () => {
  frame.blur = () => {};
};
/** The user presses in the app while the focus is in the frame. */
const pressApp = () => {
  window.dispatchEvent(new Event("pointerdown"));
  active = true;
};
const wait = (ms: number) => vi.advanceTimersByTime(ms);
/** The browser's activation runs out. */
const runOut = () => {
  wait(5000);
  active = false;
  wait(500);
};
const steps =
  (...fns: (() => unknown)[]) =>
  () => {
    for (const f of fns) f();
  };

it.each([
  // what happened before the request, taken
  ["nothing: the frame asks as it loads", () => {}, false],
  ["a touch of the frame", steps(() => wait(500), touchFrame), true],
  ["the frame took the focus by itself", steps(() => wait(500), focusFrame), false],
  ["a tap elsewhere, the focus not in the frame", steps(() => wait(500), tapElsewhere), false],
  [
    "the frame took the focus while a tap elsewhere still held the activation",
    steps(
      () => wait(500),
      tapElsewhere,
      () => wait(2000),
      focusFrame,
    ),
    false,
  ],
  [
    "the frame took the focus while a tap in another frame still held the activation",
    steps(
      () => wait(500),
      tapOtherFrame,
      () => wait(2000),
      focusFrame,
    ),
    false,
  ],
  [
    "a touch of the frame once a tap elsewhere has run out",
    steps(() => wait(500), tapElsewhere, runOut, touchFrame),
    true,
  ],
  ["a touch of the frame, the activation since run out", steps(() => wait(500), touchFrame, runOut), false],
  [
    "a touch of the frame that kept the focus it took",
    steps(
      keepFocus,
      () => wait(500),
      focusFrame,
      () => wait(500),
      () => (active = true),
      () => wait(100),
    ),
    true,
  ],
  [
    "a press in the app while the frame kept the focus it took",
    steps(
      keepFocus,
      () => wait(500),
      focusFrame,
      () => wait(500),
      pressApp,
      () => wait(100),
    ),
    false,
  ],
])("%s: taken %j", (_, before, taken) => {
  const g = watchFrameGesture(frame);
  before();
  expect(g.touched()).toBe(taken);
  g.stop();
});

it("looks only while something can change: no timer at rest, one again after a press or a focus move", () => {
  const g = watchFrameGesture(frame);
  wait(500);
  expect(vi.getTimerCount()).toBe(0);
  tapElsewhere();
  expect(vi.getTimerCount()).toBe(1);
  runOut();
  expect(vi.getTimerCount()).toBe(0);
  touchFrame();
  expect(vi.getTimerCount()).toBe(1);
  g.stop();
  expect(vi.getTimerCount()).toBe(0);
});
