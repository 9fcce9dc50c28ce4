import { t } from "#core/i18n.ts";
import { AppState } from "#state/app_state.ts";
import { toast } from "#ui/common/index.tsx";

/** The label, pressed state and action of a button that puts an asset on the dashboard or takes it off. */
export function dashToggle(symbol: string, on: boolean) {
  const label = t(on ? "remove_dash" : "add_dash");
  return {
    title: label,
    "aria-label": label,
    "aria-pressed": on,
    onClick: () => {
      AppState.i.toggleDash(symbol);
      toast(t(on ? "removed_dash" : "added_dash"));
    },
  };
}
