// Layout rules of the dashboard and the price list, kept apart from the views so they can be checked alone.

/** Card columns of the dashboard grid for a screen `width` wide. */
export function gridColumns(width: number): number {
  if (width >= 1100) return 4;
  if (width >= 700) return 3;
  return 2;
}

/** How many dashboard items come before the sponsored slot: 3 rows in a list, two rows of cards in a grid. */
export function firstRun(list: boolean, columns: number): number {
  return list ? 3 : 2 * columns;
}

/** The two runs around the slot; with fewer items than the first run holds, the second is empty. */
export function splitRuns<T>(items: readonly T[], list: boolean, columns: number): [T[], T[]] {
  const n = firstRun(list, columns);
  return [items.slice(0, n), items.slice(n)];
}

/** Font size of a card's main price: big numbers get smaller type so they fit. */
export function cardPriceSize(main: number): number {
  if (main >= 10_000_000) return 21;
  if (main >= 1_000_000) return 23;
  return 26;
}

/** Index of the price list's row before which the sponsored slot stands, or null when it goes after the list. */
export function slotBefore(count: number): number | null {
  return count >= 5 ? 4 : null;
}
