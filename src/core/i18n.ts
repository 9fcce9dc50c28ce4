import type { ExtraTable } from "./i18n/extra.ts";
import type { MainTable } from "./i18n/main.ts";

/** The language in force; set only through `setLang`. */
export let currentLang = "en";

const langIndex: Record<string, number> = { ar: 0, ru: 1, tr: 2 };

let mainTable: MainTable = {};
let extraTable: ExtraTable = {};
let pending = 0;

/** Loads the tables the language needs, then makes it current. The last call wins. */
export async function setLang(code: string): Promise<void> {
  const ticket = ++pending;
  const needsExtra = Object.hasOwn(langIndex, code);
  const [main, extra] = await Promise.all([
    import("./i18n/main.ts"),
    needsExtra ? import("./i18n/extra.ts") : undefined,
  ]);
  if (ticket !== pending) return;
  mainTable = main.main;
  if (extra) extraTable = extra.extra;
  currentLang = code;
}

/** The text of `key` in the current language, with `{name}` placeholders filled from `vars` in order. */
export function t(key: string, vars?: Record<string, string | number>): string {
  let text = lookup(key);
  if (vars) {
    for (const [name, value] of Object.entries(vars)) {
      // split/join inserts the value literally ("$&" in a value stays as it is)
      text = text.split(`{${name}}`).join(String(value));
    }
  }
  return text;
}

function lookup(key: string): string {
  const col = Object.hasOwn(langIndex, currentLang) ? langIndex[currentLang] : undefined;
  if (col !== undefined && Object.hasOwn(extraTable, key)) return extraTable[key][col];
  if (Object.hasOwn(mainTable, key)) return mainTable[key][currentLang === "fa" ? 0 : 1];
  return key;
}
