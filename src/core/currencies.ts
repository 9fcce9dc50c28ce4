// The currencies prices can be shown in: one entry each, read by the pickers, the converter, the
// widgets and the money texts. A new display currency is one more entry here (and its texts).
import { type TextKey, t } from "./i18n.ts";

export interface DisplayCurrency {
  /** Its asset's symbol in the price table; "irt" is toman, which the table is served in. */
  code: string;
  /** Toman is shown whole; the others take as many decimals as a figure's size needs. */
  decimals: "whole" | "bySize";
  /** The sign shown beside a price; without one the code is shown. */
  symbol?: string;
  /** Its name. */
  text: TextKey;
  /** The round flag beside its name. */
  flag: string;
  /** Whether the home-screen widgets offer it and are sent its price. */
  widget: boolean;
  /** The languages whose fresh installs start in it. */
  startsFor?: readonly string[];
}

const table: DisplayCurrency[] = [
  { code: "irt", decimals: "whole", text: "cur_irt", flag: "ir", widget: true, startsFor: ["fa"] },
  { code: "usd", decimals: "bySize", symbol: "$", text: "cur_usd", flag: "us", widget: true },
  { code: "eur", decimals: "bySize", symbol: "€", text: "cur_eur", flag: "eu", widget: true },
  {
    code: "try",
    decimals: "bySize",
    symbol: "₺",
    text: "cur_try",
    flag: "tr",
    widget: true,
    startsFor: ["tr"],
  },
  { code: "aed", decimals: "bySize", text: "cur_aed", flag: "ae", widget: true, startsFor: ["ar"] },
  {
    code: "rub",
    decimals: "bySize",
    symbol: "₽",
    text: "cur_rub",
    flag: "ru",
    widget: true,
    startsFor: ["ru"],
  },
];

/** Every display currency, toman first. */
export const displayCurrencies: readonly DisplayCurrency[] = table;

/** The entry of `code`, or undefined for a code that is no display currency. */
export function displayCurrency(code: string): DisplayCurrency | undefined {
  return table.find((c) => c.code === code);
}

/** The name of a display currency in the language in force; the code for any other. */
export function curText(code: string): string {
  const c = displayCurrency(code);
  return c ? t(c.text) : code.toUpperCase();
}

/** For tests only: adds `c` to the table until the returned function takes it out. */
export const testing = {
  add(c: DisplayCurrency): () => void {
    table.push(c);
    return () => void table.splice(table.indexOf(c), 1);
  },
};
