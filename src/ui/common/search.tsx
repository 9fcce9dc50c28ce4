// The asset search of the price list and the asset chooser: one field and one match.
import { useRef, useState } from "preact/hooks";
import { t } from "#core/i18n.ts";
import type { Rate } from "#core/models.ts";
import { fold } from "#core/search.ts";
import { Sym } from "./sym.tsx";

// Folding is most of a search's cost over a long list: a record's folded texts are kept while the
// store keeps the record, and the query is folded once for all the records it is matched with.
const foldedTexts = new WeakMap<Rate, string>();
const query = { text: "", folded: "" };

/** Whether the asset's name, code (from `rate`, when it has one) or symbol holds `q`, both folded (digits, spacing, Arabic letters, case). */
export function assetMatches(rate: Rate | undefined, symbol: string, q: string): boolean {
  if (q !== query.text) Object.assign(query, { text: q, folded: fold(q) });
  if (!query.folded) return true;
  let text = rate && foldedTexts.get(rate);
  if (text === undefined) {
    text = fold(`${rate?.name ?? ""} ${rate?.code ?? ""} ${symbol}`);
    if (rate) foldedTexts.set(rate, text);
  }
  return text.includes(query.folded);
}

export interface SearchFieldProps {
  /** Runs on every change with the text trimmed. */
  onQuery: (query: string) => void;
  /** One line on the card colour, for a page; otherwise the taller field on the page colour, for a sheet. */
  dense?: boolean;
}

/** The search field with its icon at the start and, once it holds text, a clear button at the end; not focused when it appears. */
export function SearchField({ onQuery, dense = false }: SearchFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const [filled, setFilled] = useState(false);
  const changed = (text: string) => {
    setFilled(text !== "");
    onQuery(text.trim());
  };
  return (
    <search class={dense ? "kv-search kv-search-dense" : "kv-search"}>
      <Sym name="search" size={20} />
      <input
        ref={input}
        class="kav-input kv-search-input"
        type="text"
        enterKeyHint="search"
        placeholder={t("search_asset")}
        aria-label={t("search_asset")}
        onInput={(e) => changed(e.currentTarget.value)}
      />
      {filled && (
        <button
          type="button"
          class="kv-search-clear"
          aria-label={t("clear_search")}
          title={t("clear_search")}
          onClick={() => {
            input.current!.value = "";
            changed("");
            input.current!.focus();
          }}
        >
          <Sym name="close" size={18} />
        </button>
      )}
    </search>
  );
}

/** The line a search shows when nothing matched. */
export function NoMatch() {
  return (
    <p class="kv-no-match" role="status">
      {t("no_match")}
    </p>
  );
}
