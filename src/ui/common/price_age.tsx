import { Fmt } from "#core/format.ts";
import { t } from "#core/i18n.ts";
import type { Instant } from "#core/models.ts";
import { AppState } from "#state/app_state.ts";
import { isOld } from "#state/freshness.ts";
import { refreshSeconds } from "#state/rates_feed.ts";
import { useStore } from "#ui/use_store.ts";

/** How old a price is, once it is older than two refresh intervals; "" while it is fresh. */
export function ageText(at: Instant | null | undefined, s: AppState): string {
  return at && isOld(at, Date.now(), refreshSeconds(s.config))
    ? t("updated", { t: Fmt.ago(at, s.lang) })
    : "";
}

/** How old a price is, once it is older than two refresh intervals; nothing while it is fresh. */
export function PriceAge({ at, class: cls = "kv-age" }: { at: Instant | null | undefined; class?: string }) {
  // Read on every notify, so the age moves on with each retry and refresh tick.
  const text = useStore(AppState.i, (s) => ageText(at, s));
  return text ? (
    <span class={cls} data-testid="age">
      {text}
    </span>
  ) : null;
}
