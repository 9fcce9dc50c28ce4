import type { Lang } from "./i18n/columns.ts";
import type { TextKey } from "./i18n/main.ts";

export { langs } from "./i18n/columns.ts";
export type { TextKey } from "./i18n/main.ts";

/** The language in force; set only through `setLang`. */
export let currentLang = "en";

// One generated file per language (see i18n/gen.ts), each a chunk of its own: a start fetches
// only the language in force, never a second one.
const files: Record<Lang, () => Promise<{ default: Record<TextKey, string> }>> = {
  fa: () => import("./i18n/lang/fa.ts"),
  en: () => import("./i18n/lang/en.ts"),
  ar: () => import("./i18n/lang/ar.ts"),
  ru: () => import("./i18n/lang/ru.ts"),
  tr: () => import("./i18n/lang/tr.ts"),
};

/** The language asked for last: requests speak it while its texts still load, so a start's first answers come in it. */
export let askedLang = "en";

let texts: Partial<Record<TextKey, string>> = {};
let pending = 0;

/** Loads the texts of `code` (English for a code without its own), then makes it current. The last call wins. */
export async function setLang(code: string): Promise<void> {
  const ticket = ++pending;
  askedLang = code;
  const loaded = await files[Object.hasOwn(files, code) ? (code as Lang) : "en"]();
  if (ticket !== pending) return;
  texts = loaded.default;
  currentLang = code;
}

/** The text of `key` in the current language (the key itself when unknown), `{name}` placeholders filled from `vars` in order. */
export function t(key: TextKey, vars?: Record<string, string | number>): string {
  let text = Object.hasOwn(texts, key) ? (texts[key] as string) : key;
  if (vars) {
    for (const [name, value] of Object.entries(vars)) {
      // split/join inserts the value literally ("$&" in a value stays as it is)
      text = text.split(`{${name}}`).join(String(value));
    }
  }
  return text;
}
