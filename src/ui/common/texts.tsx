import { Fmt } from "../../core/format.ts";
import { t } from "../../core/i18n.ts";
import type { Rate } from "../../core/models.ts";
import { fixed, money, sharedDec } from "../../core/money.ts";
import { AppState } from "../../state/app_state.ts";

// Dollar prices always use Western digits, even in Persian.
function usdLang(): string {
  return AppState.i.lang === "fa" ? "en" : AppState.i.lang;
}

/**
 * The rate to show for a symbol: the display currency's own asset is shown in toman, since in its own
 * currency it is always 1 and never changes.
 */
export function shownRate(rate: Rate): Rate {
  const st = AppState.i;
  return st.cur !== "irt" && rate.symbol === st.cur ? (st.rawRates.get(rate.symbol) ?? rate) : rate;
}

/** The currency a rate's figures are in: toman for the display currency's own asset. */
export function curOf(rate: Rate | undefined): string {
  const st = AppState.i;
  return rate && st.cur !== "irt" && rate.symbol === st.cur && st.rawRates.get(rate.symbol) === rate
    ? "irt"
    : st.cur;
}

/** Whether the rate is the display currency's own asset, shown in toman. */
export function inToman(rate: Rate): boolean {
  return AppState.i.cur !== "irt" && curOf(rate) === "irt";
}

/** The main price of a rate: dollars for world-market assets, else the display currency with its unit. */
export function priceText(rate: Rate): string {
  if (rate.inUsd) {
    const usd = rate.usd as number;
    return `$${fixed(usd, usdLang(), Fmt.usdDec(usd))}`;
  }
  const text = money(rate.sell, curOf(rate), AppState.i.lang);
  return inToman(rate) ? `${text} ${t("toman")}` : text;
}

/**
 * An amount in the display currency with its unit; `like` is the figure whose decimals it shares (the row's
 * larger price, the sheet's main price), `rate` the asset it belongs to.
 */
export function cp(v: number, like: number = v, rate?: Rate): string {
  return money(v, curOf(rate), AppState.i.lang, like);
}

export function changeText(rate: Rate): string {
  const down = (rate.changePct ?? 0) < 0;
  const mag = Math.abs(rate.changeAbs);
  // A change shows as many decimals as its price, so it reads against it
  const amount = rate.inUsd
    ? fixed(mag, "en", Fmt.usdDec(rate.usd as number))
    : fixed(mag, AppState.i.lang, sharedDec(curOf(rate), rate.sell));
  let text = `${down ? "↓" : "↑"} ${amount}`;
  if (AppState.i.showPct) text += ` (${Fmt.pct(Math.abs(rate.changePct ?? 0), AppState.i.lang)})`;
  return text.replace(/ {2,}/g, " ");
}

export interface ChangeTextProps {
  rate: Rate;
  /** Font size in logical pixels. */
  size: number;
}

/** The day's change of a rate: arrow, amount and, when the user wants it, the percentage. */
export function ChangeText({ rate, size }: ChangeTextProps) {
  const down = (rate.changePct ?? 0) < 0;
  return (
    <span class={down ? "kv-change kv-down" : "kv-change kv-up"} style={{ fontSize: `${size / 16}rem` }}>
      {changeText(rate)}
    </span>
  );
}
