/*
 * Pins down the pure board rules with plain values and no rendering: steps and price rounding, the
 * limits on the asset list, and how the address and shop names are filled in before a save. Boards
 * are built through newBoard or Board.fromJson, so the tests also rely on how the record reads and
 * writes its members.
 */
import { describe, expect, it } from "vitest";
import { Board } from "#core/board.ts";
import { _adj, adjusted, boardSlug, boardToSave, newBoard, toggleBoardAsset } from "./board_logic.ts";

describe("adjustment steps", () => {
  it("keeps −10 at −10 and reaches 10 in 40 presses, then stays", () => {
    expect(_adj(-10, -1)).toBe(-10);
    let v = 0;
    // 40 steps of 0.25 make exactly 10.
    for (let i = 0; i < 40; i++) v = _adj(v, 1);
    expect(v).toBe(10);
    expect(_adj(v, 1)).toBe(10);
  });

  it("lands on two decimals and pulls an out-of-range value back in", () => {
    // 0.1 + 0.2 is slightly above 0.3 in floating point; rounding after the step removes the
    // excess.
    expect(_adj(0.1 + 0.2, 1)).toBe(0.55);
    // 13.75 is still over the limit, so the clamp decides.
    expect(_adj(14, -1)).toBe(10);
  });

  it("adjusts toman prices to whole numbers", () => {
    // The exact result is 58,978.125.
    expect(adjusted(58_250, 1.25)).toBe(58_978);
    expect(adjusted(58_250, -10)).toBe(52_425);
  });
});

describe("assets", () => {
  it("refuses to remove the last and to add a 13th; new ones go last", () => {
    expect(toggleBoardAsset(["usd"], "usd")).toEqual(["usd"]);
    const twelve = Array.from({ length: 12 }, (_, i) => `a${i}`);
    expect(toggleBoardAsset(twelve, "usd")).toEqual(twelve);
    expect(toggleBoardAsset(["eur", "usd"], "g18")).toEqual(["eur", "usd", "g18"]);
    expect(toggleBoardAsset(["eur", "usd"], "eur")).toEqual(["usd"]);
  });
});

describe("saving", () => {
  const id = "1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
  it("names a new board b plus the install id's first 8 characters without dashes", () => {
    expect(boardSlug(newBoard("Sara"), id)).toBe("b1a2b3c4d");
    expect(boardSlug(Board.fromJson({ slug: "my-shop" }), id)).toBe("my-shop");
    expect(boardSlug(Board.fromJson({ slug: 5 }), id)).toBe("5");
    // Dashes go before the cut, so 8 real characters remain.
    expect(boardSlug(Board.fromJson({}), "12-34-5678-9")).toBe("b12345678");
  });

  it("sends the display name for an empty or blank shop name, keeping other members", () => {
    const board = Board.fromJson({ ...newBoard("Sara").toJson(), extra: 1, url_fa: "x" });
    expect(boardToSave(board, "   ", "Sara", id).toJson()).toMatchObject({
      brand_name: "Sara",
      slug: "b1a2b3c4d",
      extra: 1,
    });
    expect(boardToSave(board, "  Gold Shop ", "Sara", id).brandName).toBe("Gold Shop");
  });
});
