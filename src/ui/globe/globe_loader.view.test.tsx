// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobeLoader } from "./globe_loader.tsx";

/**
 * Read through getters and stubs when asked, so a test can change them after the setup has run.
 */
let hidden = false;
let reduced = false;
const strokes = vi.fn();

beforeEach(() => {
  hidden = false;
  reduced = false;
  strokes.mockClear();
  Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
  // `matches` is worked out at the call, so a test sets `reduced` before it renders.
  vi.stubGlobal("matchMedia", (q: string) => ({
    matches: q.includes("reduce") && reduced,
    addEventListener() {},
    removeEventListener() {},
  }));
  vi.stubGlobal("devicePixelRatio", 2);
  const gradient = { addColorStop() {} };
  // Stands in for the 2D context: any method the painter calls does nothing, except that strokes
  // are counted and gradients accept colour stops. The `set` trap must return true, or assigning
  // `fillStyle` and the like would throw in a module's strict mode.
  const ctx = new Proxy(
    {},
    {
      get: (_, key) =>
        key === "createRadialGradient" ? () => gradient : key === "stroke" ? strokes : () => undefined,
      set: () => true,
    },
  );
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(ctx as never);
  // The callback is never run, so the loop stays at its first request. The handle must not be 0,
  // which `sway` reads as no frame pending.
  vi.stubGlobal(
    "requestAnimationFrame",
    vi.fn(() => 7),
  );
  vi.stubGlobal("cancelAnimationFrame", vi.fn());
});

afterEach(() => {
  // Unmounts first, while the frame stubs that the component's cleanup may call are still in
  // place.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("GlobeLoader", () => {
  it("sizes its canvas for the pixel ratio and paints one still frame under reduced motion", () => {
    reduced = true;
    const { container } = render(<GlobeLoader size={168} color="#ffffff" />);
    const canvas = container.querySelector("canvas")!;
    expect([canvas.width, canvas.height, canvas.style.width]).toEqual([336, 336, "168px"]);
    expect(strokes).toHaveBeenCalled();
    expect(requestAnimationFrame).not.toHaveBeenCalled();
  });

  it("runs no frame loop while the page is hidden and resumes when it shows", () => {
    hidden = true;
    render(<GlobeLoader size={168} color="#ffffff" />);
    expect(requestAnimationFrame).not.toHaveBeenCalled();
    hidden = false;
    document.dispatchEvent(new Event("visibilitychange"));
    // Exactly one request, as the stub never runs the tick that would ask for the next.
    expect(requestAnimationFrame).toHaveBeenCalledOnce();
    hidden = true;
    document.dispatchEvent(new Event("visibilitychange"));
    expect(cancelAnimationFrame).toHaveBeenCalledWith(7);
  });
});
