// A market view's record, whose moved figures are written into the view's own elements: a price
// answer moves every asset, and rendering each card or row anew takes more than a frame on a slow
// phone, most of it for texts that stay as they were.
import type { RefObject } from "preact";
import { useContext, useLayoutEffect, useRef } from "preact/hooks";
import type { Rate } from "#core/models.ts";
import { AppState } from "#state/app_state.ts";
import { dropWrite, writeSoon } from "#ui/frame_writes.ts";
import { Sight } from "#ui/nav/hidden_tab.ts";
import { useStore } from "#ui/use_store.ts";

/**
 * The record of `symbol`, followed in the price store. A new record with the same name and code is
 * shown by `write` into the elements under `box`, in a coming frame and without a render; any other
 * change renders. `write` also runs after each render: the renderer writes only what changed since its own
 * last render, and a text written in place since then may differ from it. Out of sight the write
 * waits for the tab's idle time or its coming into view.
 */
export function useRecord(
  symbol: string,
  box: RefObject<HTMLElement | null>,
  write: (record: Rate) => void,
): Rate | undefined {
  const sight = useContext(Sight);
  const latest = useRef({ symbol, write });
  latest.current = { symbol, write };
  const writeNow = useRef(() => {
    const now = AppState.i.prices.rates.get(latest.current.symbol);
    if (now) latest.current.write(now);
  }).current;
  // this render writes the newest record
  sight?.drop(writeNow);
  useLayoutEffect(() => () => sight?.drop(writeNow), [sight]);
  const record = useStore(
    AppState.i.prices,
    (p) => p.rates.get(symbol),
    (next, shown) => {
      if (!next || !shown || next.name !== shown.name || next.code !== shown.code || !box.current)
        return false;
      if (sight?.hidden) sight.later(writeNow);
      // the record of the frame it is written in, which may be newer still
      else writeSoon(box.current, writeNow);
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
