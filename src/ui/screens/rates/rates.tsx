// The price list: every asset by group, a search over all of them, and the dashboard star.
import type { RefObject } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { Fmt } from "#core/format.ts";
import { t } from "#core/i18n.ts";
import type { Rate } from "#core/models.ts";
import { shortAmount, withUnit } from "#core/money.ts";
import { afterPaint } from "#platform/idle.ts";
import { AppState } from "#state/app_state.ts";
import { type AssetGroup, groupOrder } from "#state/rates_feed.ts";
import { Fit, fitText, writeText } from "#ui/common/fit.tsx";
import {
  AssetIcon,
  assetMatches,
  Box,
  ErrorView,
  Icons2,
  Loading,
  type Money,
  Narrow,
  NoMatch,
  SearchField,
  Seg,
  Sym,
  warmIcons,
} from "#ui/common/index.tsx";
import { AssetAge } from "#ui/common/price_age.tsx";
import { pure } from "#ui/common/pure.ts";
import { dashToggle } from "#ui/market/dash.ts";
import { useGrowing } from "#ui/market/growing.ts";
import { useRecord } from "#ui/market/in_place.ts";
import { slotBefore } from "#ui/market/layout.ts";
import { Slot } from "#ui/market/slot.tsx";
import { pctTag } from "#ui/market/tag.ts";
import { PullToRefresh } from "#ui/nav/nav.tsx";
import { useStore } from "#ui/use_store.ts";
import "#ui/market/market.css";
import "./rates.css";
import { sheets } from "#ui/routes.tsx";

/** Symbols whose name, code or symbol hold the query, in the server's order. */
export function searchSymbols(
  symbols: readonly string[],
  rates: ReadonlyMap<string, Rate>,
  query: string,
): string[] {
  return symbols.filter((s) => assetMatches(rates.get(s), s, query));
}

// The rows' drawings, made ready at this size
const ICON_PX = 32;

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

/** The texts of a row that a price answer moves. */
interface Figures {
  buy: string;
  sell: string;
  tag: { tone: string; text: string };
}

function figuresOf(record: Rate, m: Money, lang: string): Figures {
  const rate = m.shownRate(record);
  // Dollar-quoted assets are large numbers in a local currency: shortened, they fit the narrow column.
  // Buy and sell share the decimals of the larger, so the two columns end alike
  const like = Math.max(rate.buy, rate.sell);
  const money = (v: number) =>
    rate.inUsd
      ? withUnit(shortAmount(v, m.curOf(rate), lang, like), m.curOf(rate), lang)
      : m.cp(v, like, rate);
  const extra = rate.inUsd
    ? `${Fmt.sep(lang)}$${Fmt.num(rate.usd!, "en", { dec: Fmt.usdDec(rate.usd!) })}`
    : m.inToman(rate)
      ? `${Fmt.sep(lang)}${t("toman")}`
      : "";
  return { buy: money(rate.buy), sell: money(rate.sell), tag: pctTag(rate.changePct, lang, extra) };
}

interface Cells {
  buy: RefObject<HTMLDivElement | null>;
  sell: RefObject<HTMLDivElement | null>;
  tag: RefObject<HTMLSpanElement | null>;
}

// Into the text nodes the row rendered, which its own render keeps: see `fitText`.
function writeFigures(cells: Cells, f: Figures): void {
  if (cells.buy.current) fitText(cells.buy.current, f.buy);
  if (cells.sell.current) fitText(cells.sell.current, f.sell);
  writeTag(cells, f.tag);
}

function writeTag(cells: Cells, tag: Figures["tag"]): void {
  const el = cells.tag.current;
  if (!el) return;
  const cls = `mk-prow-tag ${tag.tone}`;
  if (el.className !== cls) el.className = cls;
  writeText(el, tag.text);
}

// Each row follows its own record, which the store keeps while it is unchanged: a price answer
// touches only the rows whose asset moved, and not the list around them. A record whose figures
// alone moved is written into the row's cells without a render, in a coming frame.
const Row = pure(function Row({ symbol, on, lang }: RowProps) {
  const row = useRef<HTMLDivElement>(null);
  const cells: Cells = { buy: useRef(null), sell: useRef(null), tag: useRef(null) };
  // the figures of the rendered record are the render's own: formatted once
  const shown = useRef<{ record?: Rate; f?: Figures }>({});
  const { record, m } = useRecord(symbol, row, (now, m) =>
    writeFigures(cells, now === shown.current.record ? shown.current.f! : figuresOf(now, m, lang)),
  );
  const f = record && figuresOf(record, m, lang);
  shown.current = { record, f };
  if (!record || !f) return null;
  return (
    <div ref={row} class="mk-prow" data-testid="price-row" data-symbol={symbol}>
      <button type="button" class="mk-prow-main kav-tap" onClick={() => sheets.asset(symbol)}>
        <span class="mk-col-name">
          <AssetIcon symbol={symbol} size={ICON_PX} />
          <span class="mk-prow-names">
            <span class="mk-prow-name" data-testid="name" dir="auto">
              {record.name}
            </span>
            <span ref={cells.tag} class={`mk-prow-tag ${f.tag.tone}`} data-testid="tag">
              {f.tag.text}
            </span>
            <AssetAge symbol={symbol} />
          </span>
        </span>
        <Fit class="mk-col-buy" el={cells.buy}>
          {f.buy}
        </Fit>
        <Fit class="mk-col-sell" el={cells.sell} data-testid="sell">
          {f.sell}
        </Fit>
      </button>
      <Star symbol={symbol} on={on} lang={lang} />
    </div>
  );
});

/**
 * The rows with the placement among them, all siblings under their own keys: a search or a new group
 * keeps the rows it still shows and mounts only those it adds.
 */
function rowsWithSlot(rows: preact.JSX.Element[], at: number | null): preact.JSX.Element[] {
  if (at === null || at >= rows.length) return rows;
  return [...rows.slice(0, at), <Slot key="slot" code="APP_2" class="mk-slot-in" />, ...rows.slice(at)];
}

/**
 * The query the list shows and the field's setter: a keystroke's own frame paints the letter alone
 * and the matches follow in the task after it, so a key is answered at once however many rows its
 * query mounts; keys typed before then make one search.
 */
function useShownQuery(): [string, (typed: string) => void] {
  const [query, setQuery] = useState("");
  const typed = useRef(query);
  const waiting = useRef<(() => void) | null>(null);
  useEffect(() => () => waiting.current?.(), []);
  const type = (text: string) => {
    typed.current = text;
    waiting.current ??= afterPaint(() => {
      waiting.current = null;
      setQuery(typed.current);
    });
  };
  return [query, type];
}

export function RatesScreen() {
  const app = AppState.i;
  const [query, setQuery] = useShownQuery();
  // Not the table itself: a price answer then leaves the screen alone and redraws only the rows
  // that moved. A search follows its matches, which read the names.
  const st = useStore(app, (s) => ({
    lang: s.lang,
    dash: s.dash,
    groups: s.groups,
    symbols: s.symbols,
    loading: s.loading,
    empty: s.rates.size === 0,
  }));
  const found = useStore(app, (s) => (query ? searchSymbols(s.symbols, s.rates, query) : null));
  // A search shows the drawings of other groups: ready before it does, it only paints them.
  useEffect(() => {
    const warm = () => warmIcons(st.symbols, ICON_PX);
    warm();
    return Icons2.listen(warm);
  }, [st.symbols]);
  const group = useRef<AssetGroup>("fiat");
  const [, redraw] = useState(0);

  const offered = groupOrder.filter((g) => (st.groups.get(g)?.length ?? 0) > 0);
  if (!offered.includes(group.current) && offered.length > 0) group.current = offered[0];
  const symbols = found ?? st.groups.get(group.current) ?? [];
  const slotAt = slotBefore(symbols.length);
  const head = useRef<HTMLDivElement>(null);
  const [built, mark] = useGrowing(symbols.length, query ? `?${query}` : group.current, head);

  return (
    <PullToRefresh onRefresh={() => app.loadRates(true)}>
      <Narrow max={900}>
        <div class="mk-page-in mk-rates" data-testid="rates">
          <h1 class="kv-sr">{t("tab_rates")}</h1>
          <div class="mk-hint">{t("rates_sub")}</div>
          <SearchField onQuery={setQuery} dense />
          {/* Hidden, not gone, during a search: clearing it then builds no switch again */}
          <div class="mk-groups" hidden={!!query}>
            <Seg
              items={offered.map((g) => [g, t(`g_${g}`)] as const)}
              value={group.current}
              onChange={(v) => {
                group.current = v;
                redraw((n) => n + 1);
              }}
              compact
            />
          </div>
          {st.empty &&
            (st.loading ? (
              <Loading />
            ) : (
              <ErrorView message={t("err_net")} onRetry={() => void app.loadRates()} />
            ))}
          {symbols.length > 0 && (
            <Box pad={0} class="mk-ptable">
              <div ref={head} class="mk-phead" data-testid="price-head" aria-hidden="true">
                <span class="mk-col-name">{t("col_name")}</span>
                <span class="mk-col-buy">{t("buy")}</span>
                <span class="mk-col-sell">{t("sell")}</span>
                <span class="mk-col-star" />
              </div>
              {rowsWithSlot(
                symbols
                  .slice(0, built)
                  .map((s) => <Row key={s} symbol={s} on={st.dash.includes(s)} lang={st.lang} />),
                slotAt,
              )}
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
