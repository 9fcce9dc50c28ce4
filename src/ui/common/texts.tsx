import { Fmt } from "../../core/format.ts";
import type { Rate } from "../../core/models.ts";
import { AppState } from "../../state/app_state.ts";

// Dollar prices always use Western digits, even in Persian.
function usdLang(): string {
  return AppState.i.lang === "fa" ? "en" : AppState.i.lang;
}

function curDecimals(v: number): number {
  return AppState.i.cur === "irt" ? 0 : Fmt.curDec(v);
}

/** The main price of a rate without a unit: dollars for world-market assets, else the display currency. */
export function priceText(rate: Rate): string {
  if (rate.inUsd) {
    const usd = rate.usd as number;
    return `$${Fmt.num(usd, usdLang(), { dec: Fmt.usdDec(usd) })}`;
  }
  return Fmt.num(rate.sell, AppState.i.lang, { dec: curDecimals(rate.sell) });
}

/** A plain amount in the display currency. */
export function cp(v: number): string {
  return Fmt.num(v, AppState.i.lang, { dec: curDecimals(v) });
}

export function changeText(rate: Rate): string {
  const down = (rate.changePct ?? 0) < 0;
  const mag = Math.abs(rate.changeAbs);
  // In a display currency other than toman a day's change is mostly below one: whole numbers
  // would show every card as "↑ 0".
  const amount = rate.inUsd ? Fmt.num(mag, "en", { dec: Fmt.usdDec(mag) }) : cp(mag);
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
