// Whether the home's tab a view is in is out of sight: built in the background, or switched away from.
import { createContext } from "preact";
import { useContext, useLayoutEffect, useRef, useState } from "preact/hooks";
import { whenIdle } from "#platform/idle.ts";

export const HiddenTab = createContext(false);

// Views redrawn in one idle task: a handful of rows at the calibrated slowdown fits a frame's time.
const SLICE = 8;

/**
 * A tab's sight, the same object for the tab's life (following it renders nothing when the tab is
 * switched). A view out of sight may put off a redraw that only changes what it shows: the tab runs
 * such redraws a few at a time when the page is idle, and all that still wait as it comes into view,
 * before its frame.
 */
export class TabSight {
  hidden = false;
  private _waiting = new Set<() => void>();
  private _asked?: () => void;

  /** Called from the render that shows or hides the tab. */
  show(hidden: boolean): void {
    this.hidden = hidden;
    if (!hidden) this._run(this._waiting.size);
  }

  later(redraw: () => void): void {
    this._waiting.add(redraw);
    this._asked ??= whenIdle(this._slice);
  }

  /** `redraw` has happened by other means, or its view is gone. */
  drop(redraw: () => void): void {
    this._waiting.delete(redraw);
  }

  private _slice = (): void => {
    this._asked = undefined;
    this._run(SLICE);
    if (this._waiting.size) this._asked = whenIdle(this._slice);
  };

  private _run(n: number): void {
    for (const redraw of [...this._waiting].slice(0, n)) {
      this._waiting.delete(redraw);
      redraw();
    }
  }
}

/** The sight of the tab a view is in; null outside the home's tabs (pages, sheets). */
export const Sight = createContext<TabSight | null>(null);

/**
 * For `useStore`'s `inPlace`: out of sight, a change is not rendered now but when the tab is idle or
 * comes into view. Only for what a view shows, not for what its handlers read.
 */
export function useWhenInSight(): () => boolean {
  const sight = useContext(Sight);
  const [, setTick] = useState(0);
  const redraw = useRef(() => setTick((n) => n + 1)).current;
  // this render shows what is now: a redraw still waiting would show nothing new
  sight?.drop(redraw);
  useLayoutEffect(() => () => sight?.drop(redraw), [sight]);
  return () => {
    if (!sight?.hidden) return false;
    sight.later(redraw);
    return true;
  };
}
