// The store state of a view test: a fresh store with what the test sets, and changes that render.
import { act } from "@testing-library/preact";
import { options } from "preact";
import type { AppState } from "#state/app_state.ts";
import { fillStore, resetStore, type StoreFields } from "#state/store_builder.ts";
import { writesWaiting } from "./frame_writes.ts";

export type { StoreFields } from "#state/store_builder.ts";

/** A fresh store (English, toman, no prices) with `f` set, its listeners told. */
export function storeWith(f: StoreFields = {}): AppState {
  let s!: AppState;
  act(() => {
    s = resetStore(f);
  });
  return s;
}

/** Sets `f` as a store operation would, and lets the views render it. */
export function changeStore(f: StoreFields): void {
  act(() => fillStore(f));
}

/** Lets the writes that wait for a frame land, frame by frame. */
export async function framesPass(): Promise<void> {
  while (writesWaiting() > 0) await new Promise((r) => requestAnimationFrame(r));
}

/** Counts the renders of `type` from now on; preact calls its `__r` hook before each component render. */
export function rendersOf(type: unknown): { count: number; stop(): void } {
  const hooks = options as unknown as { __r?: (vnode: { type: unknown }) => void };
  const chained = hooks.__r;
  const seen = { count: 0, stop: () => (hooks.__r = chained) };
  hooks.__r = (vnode) => {
    if (vnode.type === type) seen.count++;
    chained?.(vnode);
  };
  return seen;
}
