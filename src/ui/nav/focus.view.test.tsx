// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFocus } from "./focus.ts";

function page(): { select: HTMLSelectElement; next: HTMLButtonElement } {
  document.body.innerHTML = `
    <select id="lang"><option>fa</option><option>en</option></select>
    <button id="next">Continue</button>`;
  const select = document.getElementById("lang") as HTMLSelectElement;
  const next = document.getElementById("next") as HTMLButtonElement;
  // happy-dom lays nothing out: place the button below the list box
  select.getBoundingClientRect = () => DOMRect.fromRect({ x: 10, y: 10, width: 200, height: 40 });
  // The rectangles share x 10 to 210, and the list box ends at y 50 while the button starts at 80,
  // so the button lies straight below it.
  next.getBoundingClientRect = () => DOMRect.fromRect({ x: 10, y: 80, width: 200, height: 40 });
  return { select, next };
}

/**
 * dispatchEvent returns false when a handler called preventDefault on a cancelable event, so the
 * result tells whether the key was left to the list box.
 */
const press = (el: Element, key: string) =>
  el.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));

// The attribute sits on the root element, so clearing the body alone would carry TV mode into the
// next test.
afterEach(() => {
  document.documentElement.removeAttribute("data-tv");
  document.body.innerHTML = "";
});

describe("a list box and the arrow keys", () => {
  it.each([
    { tv: true, movesOn: true },
    { tv: false, movesOn: false },
  ])("on a TV: $tv, Down leaves the list box: $movesOn", ({ tv, movesOn }) => {
    // The second argument forces the state: true sets the attribute, false removes it.
    document.documentElement.toggleAttribute("data-tv", tv);
    const { select, next } = page();
    const off = installFocus(() => document.body);
    select.focus();
    const kept = press(select, "ArrowDown");
    expect(document.activeElement === next).toBe(movesOn);
    // the arrow that moved focus never reached the list box, so its value stayed
    expect(kept).toBe(!movesOn);
    off();
  });

  it("on a TV, Select or Enter opens the list box's choices", () => {
    document.documentElement.setAttribute("data-tv", "");
    const { select } = page();
    const shown = vi.fn();
    // An own property on this element shadows any showPicker from the prototype, so the calls can
    // be counted without opening a picker.
    Object.defineProperty(select, "showPicker", { value: shown });
    const off = installFocus(() => document.body);
    select.focus();
    press(select, "Enter");
    press(select, "Select");
    expect(shown).toHaveBeenCalledTimes(2);
    off();
  });
});
