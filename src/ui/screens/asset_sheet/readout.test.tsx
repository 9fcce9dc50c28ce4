// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, expect, it, vi } from "vitest";
import { ScrubPoint } from "#ui/common/chart.tsx";
import { Readout } from "./readout.tsx";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A 2D context that takes every call and keeps the texts it fills, one string a frame. */
function inkOnCanvases(): string[] {
  const frames: string[] = [];
  // The painters both set fields on the context and call its methods. Set fields are stored and
  // read back first, and a key that is neither stored nor handled below becomes a function that
  // does nothing.
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    get(own, key) {
      if (key in own) return own[key];
      if (key === "measureText")
        return (t: string) => ({ width: t.length * 10, fontBoundingBoxAscent: 8, fontBoundingBoxDescent: 2 });
      // A clear starts a new frame and the fills after it join that string, so price and time at
      // point 4 give "p4t4".
      if (key === "clearRect") return () => frames.push("");
      if (key === "fillText")
        return (t: string) => {
          frames[frames.length - 1] += t;
        };
      return () => {};
    },
    set(own, key, v) {
      own[key] = v;
      return true;
    },
  });
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(ctx as never);
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 300, 80));
  return frames;
}

it("paints a pointer's points on a canvas and writes them into the page once the pointer rests; keys write each step", async () => {
  const frames = inkOnCanvases();
  const scrub = new ScrubPoint();
  render(
    <Readout
      scrub={scrub}
      points={5}
      price="live"
      priceAt={(i) => `p${i}`}
      timeAt={(i) => `t${i}`}
      live="Live"
    />,
  );
  const texts = () => [
    screen.getByTestId("sheet-price").textContent,
    screen.getByTestId("sheet-live").textContent,
  ];
  // Coming from no point, this step renders instead of painting, so no frame is recorded for it.
  act(() => scrub.set(0, true));
  expect(texts()).toEqual(["p0", "t0"]);
  act(() => scrub.set(4, true));
  act(() => scrub.set(2, true));
  // the page still says the first point, unseen under the canvas, which shows the last
  expect(texts()).toEqual(["p0", "t0"]);
  expect(frames).toEqual(["p4t4", "p2t2"]);
  expect(screen.getByTestId("sheet-price").style.opacity).toBe("0");
  // The text arrives from the rest timer, here in real time. The step to point 2 cancelled the
  // timer of point 4, so "p4" is not written.
  await waitFor(() => expect(texts()).toEqual(["p2", "t2"]));

  // A step that does not glide ends the canvas phase: the opacity is removed and the text is
  // written at once, with no third frame.
  act(() => scrub.set(3, false));
  expect(texts()).toEqual(["p3", "t3"]);
  expect(screen.getByTestId("sheet-price").style.opacity).toBe("");
  expect(frames).toHaveLength(2);
  act(() => scrub.set(null));
  expect(texts()).toEqual(["live", "Live"]);
  expect(document.querySelector("canvas")).toBeNull();
});
