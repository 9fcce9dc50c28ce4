// One line of text that shrinks its font to fit its box instead of being cut.
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

// Reads first and writes only when the size must change, so a long list of cells costs one layout;
// the stylesheet's size is looked up only for text that does not fit. The element's own inline
// font size belongs to this function: callers size the text through a class or a parent.
function shrink(el: HTMLElement): void {
  const room = el.clientWidth;
  if (room <= 0) return;
  const set = el.style.fontSize;
  if (!set && el.scrollWidth <= room) return;
  el.style.fontSize = "";
  const base = Number.parseFloat(getComputedStyle(el).fontSize);
  const natural = el.scrollWidth;
  el.style.fontSize = natural > room ? `${Math.floor(((base * room) / natural) * 10) / 10}px` : "";
}

// One observer for every cell: a rotation or a new text scale refits them all in one pass, and so
// does a web font arriving, which changes the text's width but not the box's.
const shown = new Set<HTMLElement>();
let observer: ResizeObserver | undefined;
function observe(el: HTMLElement): () => void {
  shown.add(el);
  if (!observer && typeof ResizeObserver !== "undefined") {
    observer = new ResizeObserver((entries) => {
      for (const e of entries) shrink(e.target as HTMLElement);
    });
    document.fonts?.addEventListener("loadingdone", () => {
      for (const e of shown) shrink(e);
    });
  }
  observer?.observe(el);
  return () => {
    shown.delete(el);
    observer?.unobserve(el);
  };
}

export function Fit({
  children,
  class: cls,
  ...rest
}: {
  children: ComponentChildren;
  class?: string;
  [k: string]: unknown;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (ref.current) shrink(ref.current);
  });
  useLayoutEffect(() => (ref.current ? observe(ref.current) : undefined), []);
  return (
    <div ref={ref} class={`mk-fit${cls ? ` ${cls}` : ""}`} {...rest}>
      {children}
    </div>
  );
}
