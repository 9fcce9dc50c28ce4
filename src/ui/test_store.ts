// The store state of a view test: a fresh store with what the test sets, and changes that render.
import { act } from "@testing-library/preact";
import type { AppState } from "../state/app_state.ts";
import { fillStore, resetStore, type StoreFields } from "../state/store_builder.ts";

export type { StoreFields } from "../state/store_builder.ts";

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
