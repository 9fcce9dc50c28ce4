// The asset search of the price list and the asset chooser: one field and one match.
import { Fmt } from "../../core/format.ts";
import { t } from "../../core/i18n.ts";
import type { Rate } from "../../core/models.ts";
import { Sym } from "./sym.tsx";

/** Whether the asset's name, code (from `rate`, when it has one) or symbol holds `query`; typed Persian or Arabic digits match ASCII ones. */
export function assetMatches(rate: Rate | undefined, symbol: string, query: string): boolean {
  if (!query) return true;
  const hay = `${rate?.name ?? ""} ${rate?.code ?? ""} ${symbol}`.toLowerCase();
  return hay.includes(Fmt.ascii(query).toLowerCase());
}

export interface SearchFieldProps {
  /** Runs on every change with the text trimmed. */
  onQuery: (query: string) => void;
  /** One line on the card colour, for a page; otherwise the taller field on the page colour, for a sheet. */
  dense?: boolean;
}

/** The search field with its icon at the start; not focused when it appears. */
export function SearchField({ onQuery, dense = false }: SearchFieldProps) {
  return (
    <label class={dense ? "kv-search kv-search-dense" : "kv-search"}>
      <Sym name="search" size={20} />
      <input
        class="kav-input kv-search-input"
        type="text"
        enterKeyHint="search"
        placeholder={t("search_asset")}
        aria-label={t("search_asset")}
        onInput={(e) => onQuery(e.currentTarget.value.trim())}
      />
    </label>
  );
}
