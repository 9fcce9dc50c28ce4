import { t } from "#core/i18n.ts";

/** The small white progress ring a filled button shows in place of its text while busy. */
export function Ring() {
  return <span class="kv-ring" role="progressbar" aria-label={t("loading")} />;
}
