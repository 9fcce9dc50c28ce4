/*
 * Checks that a query finds a name whichever script, digits, joiners or case either side uses, and
 * that near misses stay out. The match is a substring test on folded text, so a query longer than
 * the name fails.
 */
import { describe, expect, it } from "vitest";
import { fold, foldMatch } from "./search.ts";

// name, code, symbol as the server sends them, in three scripts
const g18 = ["طلای ۱۸ عیار", "G18", "g18"];
/**
 * Holds a zero-width non-joiner, which folds to a space like a typed one.
 */
const nim = ["نیم‌سکه", "NIM", "nim"];
const eur = ["یورو", "EUR", "eur"];
const coinAr = ["سكة إمامي", "EMAMI", "emami"];
const usdEn = ["US dollar", "USD", "usd"];
const toman = ["تومان", "IRT", "irt"];

describe("foldMatch", () => {
  it.each([
    ["طلای ۱۸", g18, true],
    ["۱۸ عیار", g18, true],
    ["١٨ عيار", g18, true],
    ["18", g18, true],
    ["طلای  ۱۸", g18, true],
    ["نیم سکه", nim, true],
    ["نیم‌سکه", nim, true],
    ["نيم سكه", nim, true],
    ["يورو", eur, true],
    ["یوروی", eur, false],
    ["سکه امامی", coinAr, true],
    ["سكَّة", coinAr, true],
    ["us DOLLAR", usdEn, true],
    ["Usd", usdEn, true],
    ["dollars", usdEn, false],
    ["toman", [...toman, "Toman"], true],
    ["IRT", toman, true],
    ["irt", toman, true],
    ["تومن", toman, false],
    ["", g18, true],
    ["   ", nim, true],
  ])("%j in %j: %s", (query, texts, found) => {
    expect(foldMatch(texts, query)).toBe(found);
  });
});

describe("fold", () => {
  it("folds digits, joiners, spacing, Arabic letters, marks and case one way", () => {
    // The tatweel and the mark vanish and leave bare spaces behind, which the later collapse and
    // trim remove.
    expect(fold("  Ab\u200cC  ۱٢3 ي ك ة ـ َ ")).toBe("ab c 123 ی ک ه");
  });
});
