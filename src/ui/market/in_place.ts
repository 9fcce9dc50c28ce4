// A market view's record, whose moved figures are written into the view's own elements: a price
// answer moves every asset, and rendering each card or row anew takes more than a frame on a slow
// phone, most of it for texts that stay as they were. A new display currency is written alike.
import type { RefObject } from "preact";
import { useContext, useLayoutEffect, useRef } from "preact/hooks";
import type { Rate } from "#core/models.ts";
import { AppState } from "#state/app_state.ts";
import { followedShown, type Money, moneyNow } from "#ui/common/texts.tsx";
import { dropWrite, writeSoon } from "#ui/frame_writes.ts";
import { Sight, useWhenInSight } from "#ui/nav/hidden_tab.ts";
import { useStore } from "#ui/use_store.ts";

// The record and what its money texts depend on, in one listener: a new display currency comes
// with new records, and both are written in one pass.
const followed = (st: AppState, symbol: string) => ({
  record: st.prices.rates.get(symbol),
  ...followedShown(st),
});

/**
 * The record of `symbol`, followed in the price store, and the money texts it is shown with. A new
 * record with the same name and code is shown by `write` into the elements under `box`, in a coming
 * frame and without a render; so is a new display currency, at once, so that every figure in sight
 * is in it in the tap's own frame. A new name or code renders, and so does a new language, which
 * out of sight waits like a write. `write` also runs after each render: the renderer writes only
 * what changed since its own last render, and a text written in place since then may differ from
 * it. Out of sight a write waits for the tab's idle time or its coming into view. The view reads its
 * money texts from the `Money` returned, and writes with the one `write` is given.
 */
export function useRecord(
  symbol: string,
  box: RefObject<HTMLElement | null>,
  write: (record: Rate, m: Money) => void,
): { record: Rate | undefined; m: Money } {
  const sight = useContext(Sight);
  const renderLater = useWhenInSight();
  const latest = useRef({ symbol, write });
  latest.current = { symbol, write };
  const writeNow = useRef(() => {
    const now = AppState.i.prices.rates.get(latest.current.symbol);
    if (now) latest.current.write(now, moneyNow());
  }).current;
  // this render writes the newest record
  sight?.drop(writeNow);
  useLayoutEffect(() => () => sight?.drop(writeNow), [sight]);
  const { record } = useStore(
    AppState.i,
    (st) => followed(st, symbol),
    (next, shown) => {
      if (next.lang !== shown.lang) return renderLater();
      const el = box.current;
      if (
        !el ||
        !next.record ||
        !shown.record ||
        next.record.name !== shown.record.name ||
        next.record.code !== shown.record.code
      )
        return false;
      if (sight?.hidden) sight.later(writeNow);
      else if (next.cur !== shown.cur) {
        dropWrite(el);
        writeNow();
      }
      // the record of the frame it is written in, which may be newer still
      else writeSoon(el, writeNow);
      return true;
    },
  );
  const m = moneyNow();
  // A render shows the newest record, so a write still waiting is void.
  useLayoutEffect(() => {
    if (box.current) dropWrite(box.current);
    if (record) write(record, moneyNow());
  });
  return { record, m };
}
