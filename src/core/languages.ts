// The languages the app is written in: one entry each, read by the pickers, the widgets, the
// document's direction and the number texts.

export interface Language {
  code: string;
  /** Its name in itself, the same whatever the language in force. */
  name: string;
  /** The round flag beside its name. */
  flag: string;
  dir: "ltr" | "rtl";
  /** The digits its numbers are written with. */
  digits: "latin" | "persian";
}

export const languages = [
  { code: "fa", name: "فارسی", flag: "ir", dir: "rtl", digits: "persian" },
  { code: "en", name: "English", flag: "gb", dir: "ltr", digits: "latin" },
  { code: "ar", name: "العربية", flag: "ae", dir: "rtl", digits: "latin" },
  { code: "ru", name: "Русский", flag: "ru", dir: "ltr", digits: "latin" },
  { code: "tr", name: "Türkçe", flag: "tr", dir: "ltr", digits: "latin" },
] as const satisfies readonly Language[];

/** A language with a text file of its own; any other code reads the English file. */
export type Lang = (typeof languages)[number]["code"];

export const langs: readonly Lang[] = languages.map((l) => l.code);

// asked for every figure formatted: a price answer or a currency change formats thousands
const byCode = new Map<string, Language>(languages.map((l) => [l.code, l]));

/** The entry of `code`, or undefined for a language the app is not written in. */
export function language(code: string): Language | undefined {
  return byCode.get(code);
}

export function isRtl(lang: string): boolean {
  return language(lang)?.dir === "rtl";
}
