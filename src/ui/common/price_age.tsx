import { Fmt } from "#core/format.ts";
import { t } from "#core/i18n.ts";
import type { Instant } from "#core/models.ts";
import { AppState } from "#state/app_state.ts";
import { isOld } from "#state/freshness.ts";
import { refreshSeconds } from "#state/rates_feed.ts";
import { useStore } from "#ui/use_store.ts";

// How old a price is, once it is older than two refresh intervals; "" while it is fresh.
function ageText(at: Instant | null | undefined, s: AppState): string {
  return at && isOld(at, Date.now(), refreshSeconds(s.config))
    ? t("updated", { t: Fmt.ago(at, s.lang) })
    : "";
}

// The age follows its record's time itself, so a price written in place leaves it right. It
// renders when its text changes, with a new record or, like any age, with the store's ticks; a
// fresh price's shows nothing and never does.
/** How old the price of `symbol` is, once older than two refresh intervals. */
export function AssetAge({ symbol }: { symbol: string }) {
  const app = AppState.i;
  const text = () => ageText(app.prices.rates.get(symbol)?.updatedAt, app);
  useStore(app.prices, text);
  useStore(app, text);
  const shown = text();
  return shown ? (
    <span class="kv-age" data-testid="age">
      {shown}
    </span>
  ) : null;
}
