import { Fmt } from "../../core/format.ts";
import type { Rate } from "../../core/models.ts";
import { AppState } from "../../state/app_state.ts";
import { useStore } from "../use_store.ts";

/** What a money text depends on besides the amount. */
export interface Shown {
  lang: string;
  /** The display currency. */
  cur: string;
}

// Dollar prices always use Western digits, even in Persian.
function usdLang(lang: string): string {
  return lang === "fa" ? "en" : lang;
}

function curDecimals(v: number, cur: string): number {
  return cur === "irt" ? 0 : Fmt.curDec(v);
}

/** The main price of a rate without a unit: dollars for world-market assets, else the display currency. */
export function priceText(rate: Rate, s: Shown): string {
  if (rate.inUsd) {
    const usd = rate.usd as number;
    return `$${Fmt.num(usd, usdLang(s.lang), { dec: Fmt.usdDec(usd) })}`;
  }
  return cp(rate.sell, s);
}

/** A plain amount in the display currency. */
export function cp(v: number, s: Shown): string {
  return Fmt.num(v, s.lang, { dec: curDecimals(v, s.cur) });
}

export function changeText(rate: Rate, s: Shown & { showPct: boolean }): string {
  const down = (rate.changePct ?? 0) < 0;
  const mag = Math.abs(rate.changeAbs);
  // In a display currency other than toman a day's change is mostly below one: whole numbers
  // would show every card as "↑ 0".
  const amount = rate.inUsd ? Fmt.num(mag, "en", { dec: Fmt.usdDec(mag) }) : cp(mag, s);
  let text = `${down ? "↓" : "↑"} ${amount}`;
  if (s.showPct) text += ` (${Fmt.pct(Math.abs(rate.changePct ?? 0), s.lang)})`;
  return text.replace(/ {2,}/g, " ");
}

/**
 * The money formatters in the language and display currency of the settings; the calling view
 * re-renders when either changes.
 */
export function useMoney(): Shown & { priceText: (rate: Rate) => string; cp: (v: number) => string } {
  const s = useStore(AppState.i.settings, (st) => ({ lang: st.lang, cur: st.cur }));
  return { ...s, priceText: (rate) => priceText(rate, s), cp: (v) => cp(v, s) };
}

export interface ChangeTextProps {
  rate: Rate;
  /** Font size in logical pixels. */
  size: number;
}

/** The day's change of a rate: arrow, amount and, when the user wants it, the percentage. */
export function ChangeText({ rate, size }: ChangeTextProps) {
  const s = useStore(AppState.i.settings, (st) => ({ lang: st.lang, cur: st.cur, showPct: st.showPct }));
  const down = (rate.changePct ?? 0) < 0;
  return (
    <span class={down ? "kv-change kv-down" : "kv-change kv-up"} style={{ fontSize: `${size / 16}rem` }}>
      {changeText(rate, s)}
    </span>
  );
}
