// The message bar at the bottom of the app: one at a time, the newest replaces the last.
import { useEffect } from "preact/hooks";
import { t } from "../../core/i18n.ts";
import { type Bar, navLayers } from "./layers.ts";

export function MessageBar({ bar }: { bar: Bar }) {
  useEffect(() => {
    if (!bar.duration) return;
    const timer = setTimeout(() => navLayers.hideBar(bar.id), bar.duration);
    return () => clearTimeout(timer);
  }, [bar.id, bar.duration]);

  return (
    <div class="kav-bar kav-nav-bar" role="status" aria-live="polite">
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
