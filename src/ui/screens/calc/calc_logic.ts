// The converter's arithmetic and texts: the typed amount is ASCII digits with at most one ".".
import { Fmt } from "#core/format.ts";

export type CalcKey = "del" | "." | "0" | "1" | "2" | "3" | "4" | "5" | "6" | "7" | "8" | "9";

const MAX_DIGITS = 12;

/** The amount after one key press. */
export function press(amount: string, key: CalcKey): string {
  if (key === "del") return amount.slice(0, -1);
  if (key === ".") {
    if (amount.includes(".")) return amount;
    return `${amount || "0"}.`;
  }
  if (amount.replace(".", "").length >= MAX_DIGITS) return amount;
  return amount === "0" ? key : amount + key;
}

/** The key a typed character stands for, after folding native digits; null for any other key. */
export function keyOf(typed: string): CalcKey | null {
  if (typed === "Backspace") return "del";
  const c = Fmt.ascii(typed);
  return /^[0-9.]$/.test(c) ? (c as CalcKey) : null;
}

export function amountValue(amount: string): number {
  const v = Number.parseFloat(amount);
  return Number.isFinite(v) ? v : 0;
}

/** The amount as typed, grouped and in the language's digits; a trailing mark or zeros stay visible. */
export function amountText(amount: string, lang: string): string {
  if (amount === "") return Fmt.num(0, lang);
  const dot = amount.indexOf(".");
  const int = dot < 0 ? amount : amount.slice(0, dot);
  const whole = Fmt.num(Number.parseInt(int || "0", 10), lang);
  if (dot < 0) return whole;
  return whole + (lang === "fa" ? "٫" : ".") + Fmt.digits(amount.slice(dot + 1), lang);
}

/** Half away from zero, unlike Math.round for negatives. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** A side without a toman price has no conversion: its figures read "—", never 0. */
export function resultText(result: number | null, toToman: boolean, lang: string): string {
  if (result === null) return "—";
  if (toToman) return Fmt.num(roundHalfAway(result), lang);
  const dec = Math.abs(result) < 1 ? 6 : Math.abs(result) < 100 ? 4 : 2;
  return Fmt.num(result, lang, { dec });
}

export function ratioText(ratio: number | null, toToman: boolean, lang: string): string {
  if (ratio === null) return "—";
  if (toToman) return Fmt.num(roundHalfAway(ratio), lang);
  return Fmt.num(ratio, lang, { dec: Math.abs(ratio) < 1 ? 6 : 4 });
}
