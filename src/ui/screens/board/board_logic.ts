// The price board record as the editor changes it: defaults, the generated address name, the
// adjustment steps and the asset limits.

import { Board } from "#core/board.ts";
import { choosableAssets } from "#core/choosable.ts";

export const ADJ_STEP = 0.25;
export const ADJ_LIMIT = 10;
export const MAX_ASSETS = 12;

export const boardAssets = choosableAssets("board");

export function newBoard(displayName: string): Board {
  return Board.fromJson({
    slug: "",
    brand_name: displayName,
    assets: ["usd", "eur", "aed", "g18", "emami"],
    theme: "dark",
    buy_adj: 0,
    sell_adj: 0,
  });
}

/** The board's own address name, or one made from the install id for a first save. */
export function boardSlug(board: Board, installId: string): string {
  return board.slug || `b${installId.replaceAll("-", "").slice(0, 8)}`;
}

/** One step up or down, kept within ±10 and to two decimals. */
export function _adj(value: number, direction: 1 | -1): number {
  const next = Math.min(ADJ_LIMIT, Math.max(-ADJ_LIMIT, value + direction * ADJ_STEP));
  return Math.round(next * 100) / 100;
}

/** A board lists 1 to 12 assets; new ones go to the end. */
export function toggleBoardAsset(list: readonly string[], symbol: string): string[] {
  if (list.includes(symbol)) return list.length > 1 ? list.filter((s) => s !== symbol) : [...list];
  return list.length < MAX_ASSETS ? [...list, symbol] : [...list];
}

/** What PUT /my-board gets: the whole record with its address name and shop name filled in. */
export function boardToSave(board: Board, typedName: string, displayName: string, installId: string): Board {
  return board.with({ slug: boardSlug(board, installId), brand_name: typedName.trim() || displayName });
}

/** Whether the editor holds edits the saved board lacks: its name as typed, theme, adjustments or assets. */
export function boardEdited(base: Board, board: Board, typedName: string): boolean {
  return (
    typedName.trim() !== base.brandName.trim() ||
    board.theme !== base.theme ||
    board.buyAdj !== base.buyAdj ||
    board.sellAdj !== base.sellAdj ||
    board.assets.join() !== base.assets.join()
  );
}

export function adjusted(price: number, adj: number): number {
  return Math.round(price * (1 + adj / 100));
}

export interface BoardColours {
  bg: string;
  text: string;
  muted: string;
  buy: string;
  sell: string;
}

export function boardTheme(theme: string): BoardColours {
  if (theme === "gold")
    return { bg: "#17120a", text: "#f1d27a", muted: "#a88b4a", buy: "#34c77b", sell: "#ff5f67" };
  if (theme === "light")
    return { bg: "#ffffff", text: "#111318", muted: "#6b7280", buy: "#0b8a55", sell: "#d1343f" };
  return { bg: "#0e0f12", text: "#ffffff", muted: "#8a8f99", buy: "#34c77b", sell: "#ff5f67" };
}
