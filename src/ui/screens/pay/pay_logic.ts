// The support sheet's amount rules and the order view's time text.
import { Fmt } from "#core/format.ts";
import { _d } from "#core/models.ts";

/** The custom amount when one is typed (any digits), else the chosen chip's; unreadable text is 0. */
export function amountInForce(custom: string, selected: number): number {
  const typed = custom.trim();
  return typed === "" ? selected : _d(Fmt.ascii(typed));
}

export function inRange(amount: number): boolean {
  return amount >= 1 && amount <= 1000;
}

/** The amount on the button: two decimals at most, none for a whole amount. */
export function amountText(amount: number, lang: string): string {
  return Fmt.num(amount, lang, { dec: Number.isInteger(amount) ? 0 : 2 });
}

/** Minutes and two-digit seconds left. */
export function timeLeft(seconds: number, lang: string): string {
  return `${Fmt.num(Math.trunc(seconds / 60), lang)}:${Fmt.digits(Fmt.two(seconds % 60), lang)}`;
}

export function networkLabel(network: string): string {
  return network === "trc20" ? "TRC20 · Tron" : "BEP20 · BNB";
}
