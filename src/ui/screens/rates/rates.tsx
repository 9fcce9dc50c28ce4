// The price list: every asset by group, a search over all of them, and the dashboard star.
import { useRef, useState } from "preact/hooks";
import { Fmt } from "../../../core/format.ts";
import { t } from "../../../core/i18n.ts";
import type { Rate } from "../../../core/models.ts";
import { withUnit } from "../../../core/money.ts";
import { AppState } from "../../../state/app_state.ts";
import { groupOrder } from "../../../state/rates_feed.ts";
import { Fit } from "../../common/fit.tsx";
import {
  AssetIcon,
  assetMatches,
  Box,
  ErrorView,
  Loading,
  Narrow,
  NoMatch,
  SearchField,
  Seg,
  Sym,
  useMoney,
} from "../../common/index.tsx";
import { PriceAge } from "../../common/price_age.tsx";
import { pure } from "../../common/pure.ts";
import { PullToRefresh } from "../../nav.tsx";
import { useStore } from "../../use_store.ts";
import { showAssetSheet } from "../asset_sheet/asset_sheet.tsx";
import { PctTag } from "../home/home.tsx";
import { dashToggle } from "../market/dash.ts";
import { useGrowing } from "../market/growing.ts";
import { slotBefore } from "../market/layout.ts";
import { Slot } from "../market/slot.tsx";
import "../market/market.css";
import "./rates.css";

/** Symbols whose name, code or symbol hold the query, in the server's order. */
export function searchSymbols(
  symbols: readonly string[],
  rates: ReadonlyMap<string, Rate>,
  query: string,
): string[] {
  return symbols.filter((s) => assetMatches(rates.get(s), s, query));
}

interface RowProps {
  symbol: string;
  on: boolean;
  lang: string;
}

// A new price leaves the star alone.
const Star = pure(function Star({ symbol, on }: { symbol: string; on: boolean; lang: string }) {
  return (
    <button type="button" class={on ? "mk-star mk-star-on" : "mk-star"} {...dashToggle(symbol, on)}>
      <Sym name={on ? "starFill" : "star"} size={22} />
    </button>
  );
});

// Each row follows its own record, which the store keeps while it is unchanged: a price answer
// redraws only the rows whose asset moved, and not the list around them.
const Row = pure(function Row({ symbol, on, lang }: RowProps) {
  const record = useStore(AppState.i.prices, (p) => p.rates.get(symbol));
  const { cp, curOf, inToman, shownRate } = useMoney();
  if (!record) return null;
  const rate = shownRate(record);
  // Dollar-quoted assets are large numbers in any local currency: shortened, they fit the narrow column.
  // Buy and sell share the decimals of the larger, so the two columns end alike
  const like = Math.max(rate.buy, rate.sell);
  const money = (v: number) =>
    rate.inUsd ? withUnit(Fmt.compact(v, lang), curOf(rate), lang) : cp(v, like, rate);
  const extra = rate.inUsd
    ? `${Fmt.sep(lang)}$${Fmt.num(rate.usd!, "en", { dec: Fmt.usdDec(rate.usd!) })}`
    : inToman(rate)
      ? `${Fmt.sep(lang)}${t("toman")}`
      : "";
  return (
    <div class="mk-prow" data-symbol={rate.symbol}>
      <button type="button" class="mk-prow-main kav-tap" onClick={() => showAssetSheet(rate.symbol)}>
        <span class="mk-col-name">
          <AssetIcon symbol={rate.symbol} size={32} />
          <span class="mk-prow-names">
            <span class="mk-prow-name" dir="auto">
              {rate.name}
            </span>
            <PctTag pct={rate.changePct} extra={extra} class="mk-prow-tag" />
            <PriceAge at={rate.updatedAt} />
          </span>
        </span>
        <Fit class="mk-col-buy">{money(rate.buy)}</Fit>
        <Fit class="mk-col-sell">{money(rate.sell)}</Fit>
      </button>
      <Star symbol={rate.symbol} on={on} lang={lang} />
    </div>
  );
});

export function RatesScreen() {
  const app = AppState.i;
  const [query, setQuery] = useState("");
  // The table itself only while searching, since matches read the names: a price answer then
  // leaves the screen alone and redraws only the rows that moved.
  const st = useStore(app, (s) => ({
    lang: s.lang,
    dash: s.dash,
    symbols: s.symbols,
    groups: s.groups,
    loading: s.loading,
    empty: s.rates.size === 0,
    rates: query ? s.rates : undefined,
  }));
  const group = useRef("fiat");
  const [, redraw] = useState(0);

  const offered = groupOrder.filter((g) => (st.groups.get(g)?.length ?? 0) > 0);
  if (!offered.includes(group.current) && offered.length > 0) group.current = offered[0];
  const symbols = st.rates
    ? searchSymbols(st.symbols, st.rates, query)
    : (st.groups.get(group.current) ?? []);
  const slotAt = slotBefore(symbols.length);
  const [built, mark] = useGrowing(symbols.length, query ? `?${query}` : group.current);

  return (
    <PullToRefresh onRefresh={() => app.loadRates(true)}>
      <Narrow max={900}>
        <div class="mk-page-in mk-rates" data-testid="rates">
          <h1 class="kv-sr">{t("tab_rates")}</h1>
          <div class="mk-hint">{t("rates_sub")}</div>
          <SearchField onQuery={setQuery} dense />
          {!query && (
            <div class="mk-groups">
              <Seg
                items={offered.map((g) => [g, t(`g_${g}`)] as [string, string])}
                value={group.current}
                onChange={(v: string) => {
                  group.current = v;
                  redraw((n) => n + 1);
                }}
                compact
              />
            </div>
          )}
          {st.empty &&
            (st.loading ? (
              <Loading />
            ) : (
              <ErrorView message={t("err_net")} onRetry={() => void app.loadRates()} />
            ))}
          {symbols.length > 0 && (
            <Box pad={0} class="mk-ptable">
              <div class="mk-phead" aria-hidden="true">
                <span class="mk-col-name">{t("col_name")}</span>
                <span class="mk-col-buy">{t("buy")}</span>
                <span class="mk-col-sell">{t("sell")}</span>
                <span class="mk-col-star" />
              </div>
              {symbols
                .slice(0, built)
                .map((s, i) => [
                  i === slotAt && <Slot key="slot" code="APP_2" class="mk-slot-in" />,
                  <Row key={s} symbol={s} on={st.dash.includes(s)} lang={st.lang} />,
                ])}
            </Box>
          )}
          {built < symbols.length && <div ref={mark} class="mk-more" />}
          {query && symbols.length === 0 && !st.empty && <NoMatch />}
          {slotAt === null && <Slot code="APP_2" class="mk-slot-end" />}
          <div class="mk-tail" />
        </div>
      </Narrow>
    </PullToRefresh>
  );
}
