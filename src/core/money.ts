// Prices as text in a currency: how many decimals a set of figures shares, and where the unit stands.
import { displayCurrency } from "./currencies.ts";
import { Fmt } from "./format.ts";

// Languages that write the unit before the number; the rest write it after.
const unitFirst = new Set(["en", "tr"]);

/** Decimals for figures shown side by side in `cur`: toman is whole, otherwise the largest figure decides. */
export function sharedDec(cur: string, ...values: readonly (number | undefined)[]): number {
  if (displayCurrency(cur)?.decimals === "whole") return 0;
  const big = Math.max(0, ...values.map((v) => Math.abs(v ?? 0)).filter(Number.isFinite));
  return Fmt.curDec(big);
}

/**
 * A dollar-quoted asset's amount for a narrow cell, without its unit: shortened with a million or
 * billion word, unless it is worth less than a thousand, where shortening (no decimals) would show a
 * coin worth less than one as 0; then it keeps the few decimals a dollar price of `like` has, or
 * none in a whole currency.
 */
export function shortAmount(v: number, cur: string, lang: string, like: number = v): string {
  if (Math.abs(like) >= 1000) return Fmt.compact(v, lang);
  return fixed(v, lang, displayCurrency(cur)?.decimals === "whole" ? 0 : Fmt.usdDec(like));
}

/** `Fmt.num` with the fraction padded to `dec` places, so figures in one row end at the same place. */
export function fixed(v: number | undefined, lang: string, dec: number): string {
  const text = Fmt.num(v, lang, { dec });
  if (dec === 0 || text === "—") return text;
  const mark = lang === "fa" ? "\u066b" : ".";
  const zero = lang === "fa" ? "\u06f0" : "0";
  const [whole, frac = ""] = text.split(mark);
  return `${whole}${mark}${frac.padEnd(dec, zero)}`;
}

/** The unit of a currency as shown beside a price: its sign, else its code; none for toman. */
export function unitOf(cur: string): string {
  return cur === "irt" ? "" : (displayCurrency(cur)?.symbol ?? cur.toUpperCase());
}

/** A number text with its currency's unit in the language's usual position (no break between them). */
export function withUnit(text: string, cur: string, lang: string): string {
  const unit = unitOf(cur);
  if (!unit || text === "—") return text;
  // a sign stands close to the figure, a code apart from it
  const sign = unit === displayCurrency(cur)?.symbol;
  if (unitFirst.has(lang)) return sign ? `${unit}${text}` : `${unit}\u00a0${text}`;
  return `${text}\u00a0${unit}`;
}

/** Money in `cur` with the decimals of `like` (a row's larger figure, a sheet's price) and the unit. */
export function money(
  v: number | undefined,
  cur: string,
  lang: string,
  like: number | undefined = v,
): string {
  return withUnit(fixed(v, lang, sharedDec(cur, like)), cur, lang);
}
