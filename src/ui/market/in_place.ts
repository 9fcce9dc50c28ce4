// A market view's record, whose moved figures are written into the view's own elements: a price
// answer moves every asset, and rendering each card or row anew takes more than a frame on a slow
// phone, most of it for texts that stay as they were.
import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";
import type { Rate } from "#core/models.ts";
import { AppState } from "#state/app_state.ts";
import { dropWrite, writeSoon } from "#ui/frame_writes.ts";
import { useStore } from "#ui/use_store.ts";

/**
 * The record of `symbol`, followed in the price store. A new record with the same name and code is
 * shown by `write` into the elements under `box`, in a coming frame and without a render; any other
 * change renders. `write` also runs after each render: the renderer writes only what changed since its own
 * last render, and a text written in place since then may differ from it.
 */
export function useRecord(
  symbol: string,
  box: RefObject<HTMLElement | null>,
  write: (record: Rate) => void,
): Rate | undefined {
  const record = useStore(
    AppState.i.prices,
    (p) => p.rates.get(symbol),
    (next, shown) => {
      if (!next || !shown || next.name !== shown.name || next.code !== shown.code || !box.current)
        return false;
      // the record of the frame it is written in, which may be newer still
      writeSoon(box.current, () => {
        const now = AppState.i.prices.rates.get(symbol);
        if (now) write(now);
      });
      return true;
    },
  );
  // A render shows the newest record, so a write still waiting is void.
  useLayoutEffect(() => {
    if (box.current) dropWrite(box.current);
    if (record) write(record);
  });
  return record;
}
