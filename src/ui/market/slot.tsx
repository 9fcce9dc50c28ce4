// Where a sponsored placement stands on a market screen; `class` gives its spacing there.
import { PlacementView } from "#ui/placement/placement_view.tsx";
import "./slot.css";

export function Slot({ code, class: cls }: { code: string; class: string }) {
  return <PlacementView code={code} class={cls} />;
}
