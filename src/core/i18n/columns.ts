import type { ExtraTable } from "./extra.ts";
import type { MainTable } from "./main.ts";

export { type Lang, langs } from "#core/languages.ts";

const extraIndex: Record<string, number> = { ar: 0, ru: 1, tr: 2 };

/**
 * Every key's text in `lang`: the extra table's column for Arabic, Russian and Turkish when it holds
 * the key, otherwise the main table's Persian for "fa" and its English for any other language.
 */
export function column(lang: string, main: MainTable, extra: ExtraTable): Record<string, string> {
  const mainCol = lang === "fa" ? 0 : 1;
  const entries = Object.entries(main).map(([key, texts]) => [key, texts[mainCol]]);
  if (Object.hasOwn(extraIndex, lang)) {
    const col = extraIndex[lang];
    entries.push(...Object.entries(extra).map(([key, texts]) => [key, texts[col]]));
  }
  return Object.fromEntries(entries);
}
