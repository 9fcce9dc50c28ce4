// A modal bottom sheet: drag handle, swipe down to dismiss, limits from its options.
import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { nameByContent } from "./named.ts";
import { followTouches } from "./touch.ts";

export const SHEET_MAX_WIDTH = 640;
/**
 * A share of the viewport's height, multiplied by 100 for the style: 0.9 becomes 90dvh.
 */
export const SHEET_MAX_HEIGHT = 0.9;

/** Whether a drag released after `dy` pixels at `speed` px/ms dismisses a sheet `height` high. */
export function dismisses(dy: number, speed: number, height: number): boolean {
  // Either a long drag or a short flick is enough. A sheet 400 high goes after more than 120 px,
  // one 800 high after 160, since the cap is below its 240; a flick needs over 16 px and over 0.6
  // px/ms.
  return dy > Math.min(height * 0.3, 160) || (dy > 16 && speed > 0.6);
}

interface Props {
  maxWidth?: number;
  maxHeight?: number;
  onDismiss: () => void;
  children: ComponentChildren;
}

export function SheetFrame({ maxWidth, maxHeight, onDismiss, children }: Props) {
  const sheet = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const [dy, setDy] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Kept in a ref because the touch listeners are bound once and must share the current drag with
  // later renders; `y0` below 0 means no drag.
  const drag = useRef({ y0: -1, t0: 0, dy: 0, lastY: 0, lastT: 0, speed: 0 });
  const dismiss = useRef(onDismiss);
  // Renewed on each render, so the listeners bound at mount still call the latest `onDismiss`.
  dismiss.current = onDismiss;

  const begin = (y: number) => {
    drag.current = { y0: y, t0: performance.now(), dy: 0, lastY: y, lastT: performance.now(), speed: 0 };
  };
  const moveTo = (y: number): boolean => {
    const d = drag.current;
    if (d.y0 < 0) return false;
    const now = performance.now();
    // Speed of the latest move alone, positive downwards: 30 px in 20 ms gives 1.5. The floor of 1
    // ms avoids dividing by zero when two moves share a time.
    d.speed = (y - d.lastY) / Math.max(1, now - d.lastT);
    d.lastY = y;
    d.lastT = now;
    d.dy = Math.max(0, y - d.y0);
    setDragging(true);
    setDy(d.dy);
    return d.dy > 0;
  };
  const finish = () => {
    const d = drag.current;
    if (d.y0 < 0) return;
    // Cleared first, so a second end event for the same drag returns early and cannot dismiss
    // twice.
    d.y0 = -1;
    setDragging(false);
    if (dismisses(d.dy, d.speed, sheet.current?.offsetHeight ?? 0)) dismiss.current();
    else setDy(0);
  };

  // Touches on the content drag the sheet only while the content is scrolled to its top.
  useEffect(() => {
    const el = body.current!;
    let armed = false;
    const start = (e: TouchEvent) => {
      armed = el.scrollTop <= 0 && e.touches.length === 1;
      if (armed) begin(e.touches[0].clientY);
    };
    const move = (e: TouchEvent) => {
      if (!armed) return;
      // Tested only until the sheet has moved; after that, an upward move brings the sheet back
      // instead of scrolling the content.
      if (e.touches[0].clientY < drag.current.y0 && drag.current.dy === 0) {
        armed = false; // scrolling up into the content
        drag.current.y0 = -1;
        return;
      }
      if (moveTo(e.touches[0].clientY)) e.preventDefault();
    };
    const end = () => {
      if (armed) finish();
      armed = false;
    };
    return followTouches(el, start, move, end);
  }, []);

  // Has no dependency list, so it runs after every render of the frame and picks up a heading that
  // arrived with new content.
  useLayoutEffect(() => {
    if (body.current && sheet.current) nameByContent(sheet.current, body.current);
  });

  return (
    <>
      <div class="kav-scrim" data-testid="scrim" onClick={() => dismiss.current()} />
      <div
        ref={sheet}
        class={dragging ? "kav-sheet kav-nav-sheet kav-dragging" : "kav-sheet kav-nav-sheet"}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        style={{
          maxWidth: `${maxWidth ?? SHEET_MAX_WIDTH}px`,
          maxHeight: `${(maxHeight ?? SHEET_MAX_HEIGHT) * 100}dvh`,
          transform: dy ? `translateY(${dy}px)` : undefined,
        }}
      >
        <div
          class="kav-nav-grip"
          data-testid="grip"
          aria-hidden="true"
          onPointerDown={(e) => {
            // Capture keeps the move and release events coming to the grip when the pointer slides
            // off it.
            (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
            begin(e.clientY);
          }}
          onPointerMove={(e) => moveTo(e.clientY)}
          onPointerUp={finish}
          onPointerCancel={finish}
        >
          <span class="kav-sheet-handle" />
        </div>
        <div ref={body} class="kav-nav-body">
          {children}
        </div>
      </div>
    </>
  );
}
