// A sponsored slot: the configuration's placement for `code`, one item or a slider of them.
// It takes no room when the slot is missing or has nothing it can show.
import { AppState } from "#state/app_state.ts";
import { useStore } from "#ui/use_store.ts";
import { _Item } from "./item.tsx";
import { _supported } from "./placement.ts";
import { _Slider } from "./slider.tsx";
import "./placement.css";

/** `class` gives the space around the slot; it goes with the slot when nothing shows. */
export function PlacementView({ code, class: cls }: { code: string; class?: string }) {
  const { placement } = useStore(AppState.i, (s) => ({ lang: s.lang, placement: s.placement(code) }));
  const items = placement?.items.filter(_supported) ?? [];
  if (!placement || items.length === 0) return null;
  return (
    <div class={cls ? `kv-pl ${cls}` : "kv-pl"} data-slot={code}>
      {placement.mode === "slider" && items.length > 1 ? (
        <_Slider placement={placement} items={items} />
      ) : (
        <_Item placement={placement} item={items[0]} inSlider={false} />
      )}
    </div>
  );
}
