// The assets a user picks from by hand for a price board and for a home-screen widget, in the
// order they are offered; one entry each, with the choosers that offer it.

export type Chooser = "board" | "widget";

const table: readonly { symbol: string; in: readonly Chooser[] }[] = [
  { symbol: "usd", in: ["board", "widget"] },
  { symbol: "eur", in: ["board", "widget"] },
  { symbol: "aed", in: ["board", "widget"] },
  { symbol: "gbp", in: ["board", "widget"] },
  { symbol: "try", in: ["board", "widget"] },
  { symbol: "cny", in: ["board", "widget"] },
  { symbol: "iqd", in: ["board"] },
  { symbol: "g18", in: ["board", "widget"] },
  { symbol: "emami", in: ["board", "widget"] },
  { symbol: "bahar", in: ["board"] },
  { symbol: "nim", in: ["board", "widget"] },
  { symbol: "rob", in: ["board"] },
  { symbol: "ounce", in: ["widget"] },
  { symbol: "btc", in: ["widget"] },
  { symbol: "usdt", in: ["board", "widget"] },
  { symbol: "eth", in: ["widget"] },
];

/** The symbols `chooser` offers, in order. */
export function choosableAssets(chooser: Chooser): string[] {
  return table.filter((a) => a.in.includes(chooser)).map((a) => a.symbol);
}
