// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, expect, it, vi } from "vitest";
import { PULL_TRIGGER, PullToRefresh } from "./pull.tsx";

afterEach(cleanup);

function touch(el: Element, type: string, y: number) {
  const e = new Event(type, { bubbles: true, cancelable: true }) as Event & {
    touches: { clientY: number }[];
  };
  Object.defineProperty(e, "touches", { value: type === "touchend" ? [] : [{ clientY: y }] });
  el.dispatchEvent(e);
  return e;
}

it.each([
  // pulled (px of finger travel), scrolled down first, refreshes
  [PULL_TRIGGER * 2 + 10, 0, true],
  [PULL_TRIGGER * 2 - 10, 0, false], // released before the trigger point
  [400, 120, false], // the list was not at its top: an ordinary scroll
])("a pull of %i px with the list scrolled by %i refreshes: %s", async (pull, scrolled, refreshes) => {
  let finish = () => {};
  const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
  const { container } = render(
    <div style={{ overflowY: "auto" }}>
      <PullToRefresh onRefresh={onRefresh}>
        <p>rows</p>
      </PullToRefresh>
    </div>,
  );
  const scroller = container.firstElementChild as HTMLElement;
  scroller.scrollTop = scrolled;
  const ptr = scroller.firstElementChild!;
  await act(() => {
    touch(ptr, "touchstart", 100);
    const move = touch(ptr, "touchmove", 100 + pull);
    expect(move.defaultPrevented).toBe(scrolled === 0); // the pull, not the page, takes the gesture
    touch(ptr, "touchend", 0);
  });
  expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  expect(ptr.getAttribute("aria-busy")).toBe(String(refreshes));
  await act(async () => {
    finish();
    await new Promise((r) => setTimeout(r, 0));
  });
  expect(ptr.getAttribute("aria-busy")).toBe("false");
});
