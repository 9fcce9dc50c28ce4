// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { Fit } from "./fit.tsx";

afterEach(cleanup);

/** A cell 100 wide whose text is 10 px per character at a 20 px font, in proportion to its size. */
function cell(text: string) {
  const style = document.createElement("style");
  style.textContent = ".cell { font-size: 20px; }";
  document.head.append(style);
  const { container, rerender } = render(<Fit class="cell">{text}</Fit>);
  const el = container.querySelector<HTMLElement>(".cell")!;
  Object.defineProperty(el, "clientWidth", { get: () => 100 });
  Object.defineProperty(el, "scrollWidth", {
    get: () => (el.textContent!.length * 10 * (Number.parseFloat(el.style.fontSize) || 20)) / 20,
  });
  return { el, set: (t: string) => rerender(<Fit class="cell">{t}</Fit>) };
}

it("shrinks text that overflows, follows it as it grows, and gives the size back once it fits", () => {
  const { el, set } = cell("12345");
  set("12345");
  expect(el.style.fontSize).toBe("");
  set("1234567890123456789012345"); // 250 wide at 20 px
  expect(el.style.fontSize).toBe("8px");
  set("12345678901234567890"); // 200 wide at 20 px
  expect(el.style.fontSize).toBe("10px");
  set("123");
  expect(el.style.fontSize).toBe("");
});
