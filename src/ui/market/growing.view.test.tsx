// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { useRef } from "preact/hooks";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { HiddenTab } from "#ui/nav/hidden_tab.ts";
import { useGrowing } from "./growing.ts";

/**
 * Neither the head ref nor the mark is attached to an element. The rows therefore count as
 * starting at the window's top, giving ceil(768 / 59) = 14 for the screenful, and the observer
 * that would build past it is never set up.
 */
function List({ count }: { count: number }) {
  const [built] = useGrowing(count, "all", useRef(null));
  return (
    <div data-testid="list">
      {Array.from({ length: built }, (_, i) => (
        <p key={i} />
      ))}
    </div>
  );
}

const rows = (c: Element) => c.querySelectorAll("p").length;
// the first screenful of the test's window (768 px high), in rows of 59
const SCREENFUL = Math.ceil(768 / 59);

/**
 * Each frame gets its own act, so the render and effects of one slice finish and schedule the next
 * before the clock moves again.
 */
const frames = async (n: number) => {
  for (let i = 0; i < n; i++)
    await act(async () => {
      await vi.advanceTimersByTimeAsync(17);
    });
};

beforeEach(() => {
  vi.useFakeTimers();
  // idle work on the short timer the browser would use without idle callbacks
  vi.stubGlobal("requestIdleCallback", undefined);
  vi.stubGlobal("innerHeight", 768);
});
afterEach(() => {
  // Unmounted while the fake clock is still in place, so effects cancel their pending timers on
  // the clock that made them.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it("built in a hidden tab, the first screenful comes a row a task; the tab shown, the rows built paint first and the rest of the screenful follows a slice a frame", async () => {
  const view = (hidden: boolean) => (
    <HiddenTab.Provider value={hidden}>
      <List count={100} />
    </HiddenTab.Provider>
  );
  const { container, rerender } = render(view(true));
  expect(rows(container)).toBe(1);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
  expect(rows(container)).toBe(2);
  rerender(view(false));
  expect(rows(container)).toBe(2);
  await frames(1);
  // Being shown adds no rows by itself; the first frame after it takes the 2 built rows to 2 + 2 =
  // 4.
  expect(rows(container)).toBe(4);
  await frames(10);
  // From 4, five slices of two reach 14; the spare frames show that the count stops there.
  expect(rows(container)).toBe(SCREENFUL);
});

it("mounted in sight, builds the first rows and the rest of the screenful a slice a frame", async () => {
  const { container } = render(<List count={100} />);
  expect(rows(container)).toBe(2);
  await frames(1);
  expect(rows(container)).toBe(4);
  await frames(10);
  expect(rows(container)).toBe(SCREENFUL);
});

it("stops at the screenful, or at the list's end, while the tab stays hidden", async () => {
  // The second list is shorter than a screenful, so min(3, 14) ends the idle build at 3.
  for (const [count, last] of [
    [100, SCREENFUL],
    [3, 3],
  ]) {
    const { container, unmount } = render(
      <HiddenTab.Provider value>
        <List count={count} />
      </HiddenTab.Provider>,
    );
    for (let i = 0; i < 40; i++)
      await act(async () => {
        await vi.advanceTimersByTimeAsync(50);
      });
    expect(rows(container)).toBe(last);
    unmount();
  }
});
