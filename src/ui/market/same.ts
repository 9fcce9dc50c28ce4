import type { Rate } from "#core/models.ts";

/**
 * Whether two records of an asset show alike in a card: an answer may bring a new record with the
 * same prices. The time counts, since the card's age text is drawn from it.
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
      a.changePct === b.changePct &&
      a.updatedAt?.getTime() === b.updatedAt?.getTime())
  );
}
