import { Fmt } from "#core/format.ts";
import { t } from "#core/i18n.ts";
import type { Rate } from "#core/models.ts";
import { fixed, money, sharedDec } from "#core/money.ts";
import { AppState } from "#state/app_state.ts";
import { useWhenInSight } from "#ui/nav/hidden_tab.ts";
import { useStore } from "#ui/use_store.ts";

/** What a money text depends on besides the amount. */
export interface Shown {
  lang: string;
  /** The display currency. */
  cur: string;
  /** The served table in toman, where the display currency's own asset is read. */
  raw: ReadonlyMap<string, Rate>;
}

// Dollar prices always use Western digits, even in Persian.
function usdLang(lang: string): string {
  return lang === "fa" ? "en" : lang;
}

/**
 * The rate to show for a symbol: the display currency's own asset is shown in toman, since in its own
 * currency it is always 1 and never changes.
 */
export function shownRate(rate: Rate, s: Shown): Rate {
  return s.cur !== "irt" && rate.symbol === s.cur ? (s.raw.get(rate.symbol) ?? rate) : rate;
}

/** The currency a rate's figures are in: toman for the display currency's own asset. */
export function curOf(rate: Rate | undefined, s: Shown): string {
  return rate && s.cur !== "irt" && rate.symbol === s.cur && s.raw.get(rate.symbol) === rate ? "irt" : s.cur;
}

/** Whether the rate is the display currency's own asset, shown in toman. */
export function inToman(rate: Rate, s: Shown): boolean {
  return s.cur !== "irt" && curOf(rate, s) === "irt";
}

/** The main price of a rate: dollars for world-market assets, else the display currency with its unit. */
export function priceText(rate: Rate, s: Shown): string {
  if (rate.inUsd) {
    const usd = rate.usd as number;
    return `$${fixed(usd, usdLang(s.lang), Fmt.usdDec(usd))}`;
  }
  const text = money(rate.sell, curOf(rate, s), s.lang);
  return inToman(rate, s) ? `${text} ${t("toman")}` : text;
}

/**
 * An amount in the display currency with its unit; `like` is the figure whose decimals it shares (the row's
 * larger price, the sheet's main price), `rate` the asset it belongs to.
 */
export function cp(v: number, s: Shown, like: number = v, rate?: Rate): string {
  return money(v, curOf(rate, s), s.lang, like);
}

export function changeText(rate: Rate, s: Shown & { showPct: boolean }): string {
  const down = (rate.changePct ?? 0) < 0;
  const mag = Math.abs(rate.changeAbs);
  // A change shows as many decimals as its price, so it reads against it
  const amount = rate.inUsd
    ? fixed(mag, "en", Fmt.usdDec(rate.usd as number))
    : fixed(mag, s.lang, sharedDec(curOf(rate, s), rate.sell));
  let text = `${down ? "↓" : "↑"} ${amount}`;
  if (s.showPct) text += ` (${Fmt.pct(Math.abs(rate.changePct ?? 0), s.lang)})`;
  return text.replace(/ {2,}/g, " ");
}

export interface Money extends Shown {
  priceText(rate: Rate): string;
  cp(v: number, like?: number, rate?: Rate): string;
  shownRate(rate: Rate): Rate;
  curOf(rate: Rate | undefined): string;
  inToman(rate: Rate): boolean;
}

/** What a money view reads: the language, the display currency and the toman table. */
export function selectShown(st: AppState): Shown {
  return { lang: st.lang, cur: st.cur, raw: st.rawRates };
}

/**
 * What a view follows for its money texts. Of the toman table a money text reads only the display
 * currency's own record, so a price answer changes this only when that record changed (the store
 * keeps unchanged records as they were).
 */
export const followedShown = (st: AppState) => ({
  lang: st.lang,
  cur: st.cur,
  own: st.rawRates.get(st.cur),
});

/**
 * The `Shown` of now; the calling view re-renders when it changes, at once when in sight, else when
 * its tab is idle or comes into view (a new currency would otherwise render every hidden row in the tap).
 */
export function useShown(): Shown {
  useStore(AppState.i, followedShown, useWhenInSight());
  return selectShown(AppState.i);
}

/** The money formatters bound to what they depend on; the calling view re-renders when that changes. */
export function moneyOf(s: Shown): Money {
  return {
    ...s,
    priceText: (rate) => priceText(rate, s),
    cp: (v, like, rate) => cp(v, s, like, rate),
    shownRate: (rate) => shownRate(rate, s),
    curOf: (rate) => curOf(rate, s),
    inToman: (rate) => inToman(rate, s),
  };
}

/** The money formatters of now, for a view that follows what they depend on by other means. */
export function moneyNow(): Money {
  return moneyOf(selectShown(AppState.i));
}

export function useMoney(): Money {
  return moneyOf(useShown());
}

export interface ChangeTextProps {
  rate: Rate;
  /** Font size in logical pixels. */
  size: number;
}

/** The day's change of a rate: arrow, amount and, when the user wants it, the percentage. */
export function ChangeText({ rate, size }: ChangeTextProps) {
  const s = { ...useShown(), showPct: useStore(AppState.i, (st) => st.showPct) };
  const down = (rate.changePct ?? 0) < 0;
  return (
    <span class={down ? "kv-change kv-down" : "kv-change kv-up"} style={{ fontSize: `${size / 16}rem` }}>
      {changeText(rate, s)}
    </span>
  );
}
