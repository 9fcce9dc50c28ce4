// One line of text that shrinks its font to fit its box instead of being cut.
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

// Reads first and writes only when the size must change, so a long list of cells costs one layout.
function shrink(box: HTMLElement, inner: HTMLElement): void {
  const room = box.clientWidth;
  if (room <= 0) return;
  const set = inner.style.fontSize;
  const base = Number.parseFloat(getComputedStyle(box).fontSize);
  const now = set ? Number.parseFloat(set) : base;
  const natural = (inner.scrollWidth * base) / now;
  const want = natural > room ? `${Math.floor(((base * room) / natural) * 10) / 10}px` : "";
  if (want !== set) inner.style.fontSize = want;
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
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (box.current && inner.current) shrink(box.current, inner.current);
  });
  useLayoutEffect(() => {
    const b = box.current;
    if (!b || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => inner.current && shrink(b, inner.current));
    ro.observe(b);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={box} class={`mk-fit${cls ? ` ${cls}` : ""}`} {...rest}>
      <span ref={inner}>{children}</span>
    </div>
  );
}
