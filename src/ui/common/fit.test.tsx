// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, expect, it, vi } from "vitest";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The module keeps its observer, measurements and canvases at module level. Without this reset
  // the next import would return the same copy, whose observer already exists, so a new
  // ResizeObserver stub would never be constructed and its callback never captured.
  vi.resetModules();
});

// Text is 10 px per character at a 20 px font, in proportion to its size; a Persian digit is 30
// in the page's tabular figures, and `digit` where told (a canvas draws figures of their own widths).
const width = (text: string, px: number, digit = 30) =>
  ([...text].reduce((w, c) => w + (c >= "۰" && c <= "۹" ? digit : 10), 0) * px) / 20;

/** The observer's report of a cell with a box, or without one (a row the browser skips). */
const boxed = (target: Element, width = 100) =>
  ({ target, contentRect: { width } }) as unknown as ResizeObserverEntry;

/**
 * A cell 100 wide, from a fresh module, after the resize observer's first report (which is how a
 * new cell gets its first measurement); with `canvas`, new texts are measured on a stub canvas.
 */
async function cell(text: string, canvas: boolean, canvasDigit = 30) {
  let report: ResizeObserverCallback = () => {};
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(cb: ResizeObserverCallback) {
        report = cb;
      }
      observe() {}
      unobserve() {}
    },
  );
  const pen = {
    font: "",
    letterSpacing: "",
    measureText: (t: string) => ({ width: width(t, size(pen.font), canvasDigit) }),
  };
  const size = (font: string) => Number(/([\d.]+)px/.exec(font)![1]);
  // the pen is a page canvas's: the test page has an offscreen canvas that draws nothing
  vi.stubGlobal("OffscreenCanvas", undefined);
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
    (canvas ? pen : null) as unknown as RenderingContext,
  );
  const { Fit } = await import("./fit.tsx");
  const style = document.createElement("style");
  style.textContent = ".cell { font-size: 20px; }";
  document.head.append(style);
  const { container, rerender } = render(<Fit class="cell">{text}</Fit>);
  const el = container.querySelector<HTMLElement>(".cell")!;
  let room = 100;
  Object.defineProperty(el, "clientWidth", { get: () => room });
  // an English page's font is a fifth wider than the others'
  const laid = () =>
    width(el.textContent!, Number.parseFloat(el.style.fontSize) || 20) *
    (document.documentElement.lang === "en" ? 1.2 : 1);
  Object.defineProperty(el, "scrollWidth", { get: () => Math.max(room, laid()) });
  vi.spyOn(Range.prototype, "getBoundingClientRect").mockImplementation(() => ({ width: laid() }) as DOMRect);
  report([boxed(el)], {} as ResizeObserver);
  return {
    el,
    set: (t: string) => rerender(<Fit class="cell">{t}</Fit>),
    /** The observer's report of the cell's box, `width` wide from now on. */
    resize: (width: number) => {
      room = width;
      report([boxed(el, width)], {} as ResizeObserver);
    },
  };
}

it.each([
  ["by its layout", false],
  ["on a canvas once its box is known", true],
])(
  "measured %s, shrinks text that overflows, follows it as it grows, and gives the size back once it fits",
  async (_, canvas) => {
    const { el, set } = await cell("12345", canvas);
    set("12345");
    expect(el.style.fontSize).toBe("");
    set("1234567890123456789012345"); // 250 wide at 20 px
    expect(el.style.fontSize).toBe("8px");
    // The width must be taken at 20 px, not at the 8 px still set: there the text would be 80
    // wide, seem to fit and lose its inline size.
    set("12345678901234567890"); // 200 wide at 20 px
    expect(el.style.fontSize).toBe("10px");
    set("123");
    expect(el.style.fontSize).toBe("");
  },
);

it("measures again when the digits change script, which differ in width", async () => {
  const { el, set } = await cell("1111", true);
  set("1111");
  // Same length, but the script changes the text's shape, so the stored size is not reused. 20 *
  // 100 / 120 is 16.66, cut down to 16.6 because 16.7 would be 100.2 wide.
  set("۸۸۸۸"); // 120 wide at 20 px
  expect(el.style.fontSize).toBe("16.6px");
  set("1111");
  expect(el.style.fontSize).toBe("");
});

it("fits a new text on a canvas as wide as the page sets its tabular figures", async () => {
  // the cell's Persian digits are 30 wide, the canvas draws them 20
  const { el, set } = await cell("۱۱۱", true, 20);
  set("۱۱۱");
  expect(el.style.fontSize).toBe("");
  set("۹۷۱ تومان"); // 150 wide at 20 px
  expect(el.style.fontSize).toBe("13.3px");
});

it("measures again when the page's language changes, which picks another font for the same box", async () => {
  const { el, set } = await cell("1234567890", true);
  set("1234567890"); // 100 wide: it just fits
  expect(el.style.fontSize).toBe("");
  try {
    document.documentElement.lang = "en"; // 120 wide
    await new Promise((r) => setTimeout(r));
    expect(el.style.fontSize).toBe("16.6px");
  } finally {
    document.documentElement.lang = "";
  }
});

it("reads no layout for a new cell, nor for one the browser skips: its first measurement comes with the report of its box", async () => {
  let report: ResizeObserverCallback = () => {};
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(cb: ResizeObserverCallback) {
        report = cb;
      }
      observe() {}
      unobserve() {}
    },
  );
  const { Fit } = await import("./fit.tsx");
  const styles = vi.spyOn(window, "getComputedStyle");
  const { container } = render(
    <>
      <Fit class="cell">1234567890123456789012345</Fit>
      <Fit class="cell">12345</Fit>
    </>,
  );
  expect(styles).not.toHaveBeenCalled();
  const cells = [...container.querySelectorAll<HTMLElement>(".cell")];
  for (const el of cells) {
    Object.defineProperty(el, "clientWidth", { get: () => 100 });
    Object.defineProperty(el, "scrollWidth", { get: () => width(el.textContent!, 20) });
  }
  report(
    cells.map((target) => boxed(target, 0)),
    {} as ResizeObserver,
  );
  expect(styles).not.toHaveBeenCalled();
  report(
    cells.map((target) => boxed(target)),
    {} as ResizeObserver,
  );
  expect(cells.map((c) => c.style.fontSize)).toEqual(["8px", ""]);
});

it("measures a cell again when its width changes, not when a fitted size changed its height alone", async () => {
  const { el, set, resize } = await cell("1234567890123456789012345", true);
  set("1234567890123456789012345"); // 250 wide at 20 px
  expect(el.style.fontSize).toBe("8px");
  const styles = vi.spyOn(window, "getComputedStyle");
  // the smaller font made the box lower, and the observer reports the box again
  resize(100);
  expect(styles).not.toHaveBeenCalled();
  resize(50);
  expect(styles).toHaveBeenCalled();
  expect(el.style.fontSize).toBe("4px");
});
