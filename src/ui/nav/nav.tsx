// The one way every screen opens pages, sheets, dialogs and message bars.
// Each opener returns a promise of the layer's result; `close(result)` settles it.
// Back (browser, Android gesture, Escape) closes the top layer first.
// Also here: `Nav` (the current tab and the root navigator), `Guard` (wrap a region so a
// failure to build it shows a small warning instead), and `PullToRefresh` (content that
// reloads when pulled; its container scrolls). Tabs keep clear of the floating bottom bar
// through the padding `var(--kav-bar-space)`, which pages and sheets can use too. `usePlace(link)`
// names the place a page or sheet shows, for the address; `navLayers.pushStep` adds a step Back undoes.
import type { VNode } from "preact";
import { type Bar, type Close, navLayers, type SheetOptions } from "./layers.ts";

export { Failed, Guard } from "./guard.tsx";
export { NavHost } from "./host.tsx";
export type { Bar, Close, SheetOptions } from "./layers.ts";
export { navLayers } from "./layers.ts";
export { usePlace } from "./place.ts";
export { PullToRefresh, scrollerOf } from "./pull.tsx";
export { Nav } from "./tab.ts";

export function pushPage<T>(render: (close: Close<T>) => VNode): Promise<T | undefined> {
  return navLayers.open("page", render);
}

/** A modal bottom sheet; without options at most 640 wide and 0.9 of the viewport high. */
export function showSheet<T>(
  render: (close: Close<T>) => VNode,
  options?: SheetOptions,
): Promise<T | undefined> {
  return navLayers.open("sheet", render, options);
}

export function showDialog<T>(render: (close: Close<T>) => VNode): Promise<T | undefined> {
  return navLayers.open("dialog", render);
}

/** Shows `text` at the bottom, replacing any bar still showing; a duration of 0 keeps it until closed. */
export function showBar(text: string, duration = 4000, action?: Bar["action"]): void {
  navLayers.showBar({ text, duration, action });
}
