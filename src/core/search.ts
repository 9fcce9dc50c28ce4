// Search folding: a query and the texts it is matched against are folded the same way, so a name is found
// whichever keyboard, digits, spacing or case it was typed with.
import { Fmt } from "./format.ts";

// joiners and direction marks, one alternative each so none is read as joining its neighbour
const zwnj = /\u200c|\u200d|\u200e|\u200f/g;
// Arabic harakat, superscript alef and tatweel: optional marks a typist may or may not add
const marks = /[\u064b-\u065f\u0670\u0640]/g;
const spaces = /\s+/g;

/**
 * Digits of any script to ASCII, ZWNJ and runs of space to one space, Arabic ي ك ة to Persian ی ک ه, alef with
 * hamza to bare alef, no diacritics, lower case.
 */
export function fold(s: string): string {
  return Fmt.ascii(s)
    .replace(zwnj, " ")
    .replace(marks, "")
    .replace(/[\u064a\u0649]/g, "\u06cc")
    .replace(/\u0643/g, "\u06a9")
    .replace(/\u0629/g, "\u0647")
    .replace(/[\u0623\u0625\u0671]/g, "\u0627")
    .replace(spaces, " ")
    .trim()
    .toLocaleLowerCase("en");
}

/** Whether any of `texts` holds `query` once both are folded; an empty query matches everything. */
export function foldMatch(texts: readonly string[], query: string): boolean {
  const q = fold(query);
  if (!q) return true;
  return fold(texts.join(" ")).includes(q);
}
