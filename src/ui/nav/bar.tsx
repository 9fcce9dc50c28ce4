// The message bar at the bottom of the app: one at a time, the newest replaces the last.
import { useEffect } from "preact/hooks";
import { t } from "#core/i18n.ts";
import { type Bar, navLayers } from "./layers.ts";

/**
 * `under`: a bar that stays until closed goes beneath the open sheets and dialogs, so it never covers
 * their content; it comes back on top when they close. Short messages stay on top.
 */
export function MessageBar({ bar, under = false }: { bar: Bar; under?: boolean }) {
  useEffect(() => {
    if (!bar.duration) return;
    const timer = setTimeout(() => navLayers.hideBar(bar.id), bar.duration);
    return () => clearTimeout(timer);
  }, [bar.id, bar.duration]);

  return (
    <div
      class={under ? "kav-bar kav-nav-bar kav-nav-bar-under" : "kav-bar kav-nav-bar"}
      role="status"
      data-testid="bar"
      aria-live="polite"
      inert={under}
    >
      <span>{bar.text}</span>
      {bar.action && (
        <button
          type="button"
          class="kav-bar-action"
          onClick={() => {
            navLayers.hideBar(bar.id);
            bar.action!.run();
          }}
        >
          {bar.action.label}
        </button>
      )}
      {!bar.duration && (
        <button
          type="button"
          class="kav-bar-action kav-nav-close"
          title={t("close")}
          aria-label={t("close")}
          onClick={() => navLayers.hideBar(bar.id)}
        >
          ×
        </button>
      )}
    </div>
  );
}
