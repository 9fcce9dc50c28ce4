import type { Rate } from "../../../core/models.ts";

/**
 * Whether two records of an asset show alike in a row or a card: an answer may bring a new record
 * with the same prices (a new time alone shows through the age text, which follows the store itself).
 */
export function sameShown(a: Rate, b: Rate): boolean {
  return (
    a === b ||
    (a.symbol === b.symbol &&
      a.name === b.name &&
      a.code === b.code &&
      a.buy === b.buy &&
      a.sell === b.sell &&
      a.usd === b.usd &&
      a.market === b.market &&
      a.changePct === b.changePct)
  );
}
