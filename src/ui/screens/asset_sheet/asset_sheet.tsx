// The asset sheet: live price, the day's figures, the coin bubble and the history chart with scrubbing.
import { useEffect, useMemo, useState } from "preact/hooks";
import type { Candle } from "#core/asset_detail.ts";
import { Fmt } from "#core/format.ts";
import { t } from "#core/i18n.ts";
import type { Rate } from "#core/models.ts";
import { Kav } from "#core/theme.ts";
import { Haptics } from "#platform/haptics.ts";
import { AppState } from "#state/app_state.ts";
import { assetDetail, savedAssetDetail } from "#state/asset_details.ts";
import { isLive } from "#state/freshness.ts";
import { refreshSeconds } from "#state/rates_feed.ts";
import { _Chart, ScrubPoint } from "#ui/common/chart.tsx";
import { Fit } from "#ui/common/fit.tsx";
import {
  AssetIcon,
  ChangeText,
  ErrorView,
  LiveDot,
  Loading,
  Seg,
  Sym,
  useMoney,
  usePainted,
} from "#ui/common/index.tsx";
import { dashToggle } from "#ui/market/dash.ts";
import { type Close, showSheet, usePlace } from "#ui/nav/nav.tsx";
import { useResource, useStore } from "#ui/use_store.ts";
import { perPoint, Readout } from "./readout.tsx";
import {
  _pickRange,
  axisLabels,
  chartValues,
  RANGES,
  type RangeCode,
  scrubLabel,
  statMoney,
} from "./sheet_data.ts";
import "#ui/market/market.css";
import "./asset_sheet.css";
import { flows } from "#ui/flows.ts";
import { links } from "#ui/links/open.ts";

/** Opens the sheet of one asset; completes when it closes. */
export function showAssetSheet(symbol: string): Promise<void> {
  // The sheet receives the close function, so its own buttons can settle the promise. The result
  // of showSheet is dropped, and callers learn only that the sheet has closed.
  return showSheet<void>((close) => <AssetSheet symbol={symbol} close={close} />, {
    maxWidth: 720,
    maxHeight: 0.92,
  }).then(() => undefined);
}

/**
 * The value arrives already formatted. The bdi keeps its digits, signs and arrows in order inside
 * right-to-left text, and without a colour the style sheet decides.
 */
function Tile({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <div class="mk-tile">
      <div class="mk-tile-label">{label}</div>
      <Fit class="mk-tile-value" style={color ? { color } : undefined}>
        <bdi>{value}</bdi>
      </Fit>
    </div>
  );
}

// A scrub crosses many points a second: one tick a point, at most one every SCRUB_TICK_MS.
const SCRUB_TICK_MS = 50;
/**
 * Kept outside the component, so renders do not reset it. Starting at minus infinity lets the very
 * first tick through.
 */
let ticked = Number.NEGATIVE_INFINITY;
function tick(): void {
  const now = performance.now();
  // A tick that comes too soon is dropped, not delayed, and does not restart the wait: of points
  // reached at 0, 30 and 50 ms, the first and the third tick.
  if (now - ticked < SCRUB_TICK_MS) return;
  ticked = now;
  Haptics.selection();
}

/**
 * Joins two sources: the live rate from AppState, which gives the price and most tiles, and the
 * asset's history, which gives the chart, the day's low and high and the bubble. Either can change
 * alone, so the price stays up while the history loads or fails. The scrub position lives in its
 * own object, which the chart writes through onScrub and the readout follows.
 */
export function AssetSheet({ symbol, close }: { symbol: string; close: Close<void> }) {
  // Encoding keeps a symbol with a slash or a question mark within one part of the address.
  usePlace(`kavira://asset/${encodeURIComponent(symbol)}`);
  const st = useStore(AppState.i, (s) => ({
    lang: s.lang,
    cur: s.cur,
    jalali: s.jalali,
    dash: s.dash,
    rate: s.rates.get(symbol),
    offline: s.offline,
    saved: s.saved,
    refreshSec: refreshSeconds(s.config),
  }));
  const { priceText, cp, curOf, shownRate } = useMoney();
  const [range, setRange] = useState<RangeCode>("1d");
  // followed by the readout and the chart alone: a scrub's move renders nothing else
  const [scrub] = useState(() => new ScrubPoint());
  // the head and the price in the frame that answers the tap; the chart and the figures next
  const full = usePainted();

  // The listed rate carries the slug the history is asked by, while the rate shown follows the
  // display currency. Both are undefined for a symbol the rates do not hold, and the hooks below
  // must cope with that.
  const listed = st.rate;
  const rate: Rate | undefined = listed && shownRate(listed);
  // The history of the language and currency the sheet opened in, as long as it stays open; the
  // display currency's own asset is shown in toman, and so is its history.
  const [detail] = useState(() =>
    listed ? assetDetail(AppState.i.details, st.lang, curOf(shownRate(listed)), listed.slug) : null,
  );
  // The last answer kept for this asset shows at once, until a fresh one replaces it.
  const [saved] = useState(() =>
    listed ? savedAssetDetail(AppState.i.details, st.lang, curOf(shownRate(listed)), listed.slug) : undefined,
  );
  const history = useResource(detail);
  // A fresh answer wins over the kept one. Everything below reads the history through this value,
  // so the chart, the figures and the bubble come from the same answer.
  const loaded = history.data ?? saved?.detail;
  const err = history.error ?? null;
  useEffect(() => {
    // Runs for the kept answer and again for the fresh one, starting from the range then chosen.
    // With one candle in "1d" and three in "7d" it moves to "7d". Range is not a dependency, so a
    // tap on an empty range is not undone.
    if (loaded) setRange((r) => _pickRange(loaded.charts, r));
  }, [loaded]);

  const _candles = (r: RangeCode): readonly Candle[] => loaded?.charts[r] ?? [];
  const candles = _candles(range);
  // A new list only when the history or today's ratio changes, so the chart repaints only then.
  const values = useMemo(
    () => (rate ? chartValues(rate, candles) : []),
    [candles, rate?.sell, rate?.main, rate?.inUsd],
  );

  // No hook may be called below this line: a rate that appears or vanishes while the sheet is open
  // would change the number of hooks between renders.
  if (!rate) return null;

  const lang = st.lang;
  const pal = Kav.of();
  const stats = loaded?.stats ?? {};
  // every figure of the sheet shares the price's decimals
  const money = (v: number | undefined) => statMoney(rate, v, (x) => cp(x, rate.sell, rate));
  // Undefined means no bubble is known for this asset, and the whole block is left out; zero is a
  // real value and is worded as a positive one.
  const bubble = loaded?.bubble(symbol);
  // Saved or old prices are not called live.
  const live = isLive(st.offline || st.saved, rate.updatedAt, Date.now(), st.refreshSec);
  const inDash = st.dash.includes(symbol);
  // A line needs two points; a range with one candle gets the "no chart" text instead.
  const hasChart = values.length >= 2;
  // Only the two ends count: 10, 4, 12 is a rise, and equal ends take the rising colour too.
  const line = hasChart && values[values.length - 1] >= values[0] ? pal.up : pal.down;

  // a scrub asks for the same points' texts over and over, and a render makes them anew
  const priceAt = perPoint((i) =>
    rate.inUsd
      ? `$${Fmt.num(values[i], "en", { dec: Fmt.usdDec(values[i]) })}`
      : cp(values[i], rate.sell, rate),
  );
  // Values and candles are read by the same index here and in priceAt, so the two lists must stay
  // in step, point for point.
  const timeAt = perPoint((i) => scrubLabel(candles[i].time, range, lang, st.jalali));
  const onScrub = (i: number | null, gliding: boolean) => {
    // The comparison has to come before the set, which overwrites the old index. Null, the end of
    // a scrub, clears the mark without a tick, and a repeated index gives none either.
    if (i !== null && i !== scrub.value) tick();
    scrub.set(i, gliding);
  };

  let chart: preact.ComponentChildren;
  // The order of these cases matters. Nothing is drawn before the first paint; the spinner and the
  // error view appear only with no answer at all, so a failed refresh never takes away a chart
  // already there.
  if (!full) chart = null;
  else if (!loaded) chart = err === null ? <Loading /> : <ErrorView message={err} onRetry={history.reload} />;
  else if (hasChart)
    chart = (
      <_Chart
        scrub={scrub}
        values={values}
        line={line}
        grid={pal.line}
        onScrub={onScrub}
        valueText={(i) =>
          `${timeAt(i ?? values.length - 1)}${Fmt.sep(lang)}${i === null ? priceText(rate) : priceAt(i)}`
        }
      />
    );
  else
    chart = (
      <div class="mk-no-chart" data-testid="no-chart">
        {t("no_chart")}
      </div>
    );

  // A kept answer says how old it is while it stands in, and when the fresh one failed.
  const age =
    saved && (!history.data || err !== null)
      ? t(err === null ? "chart_saved" : "chart_offline", { t: Fmt.ago(saved.at, lang) })
      : null;

  // Undefined and zero differ in the tile: an unknown change is a dash, zero gets the upward
  // arrow, and -1.2 shows a downward arrow with 1.2, its sign carried by the arrow.
  const pct = rate.changePct;
  return (
    <div class="mk-sheet" data-testid="asset-sheet">
      <div class="mk-sheet-head">
        <AssetIcon symbol={symbol} size={42} />
        <div class="mk-sheet-names">
          <h2 class="mk-sheet-name" dir="auto">
            {rate.name}
          </h2>
          <div class="mk-sheet-code" data-testid="sheet-code">
            {rate.code}
          </div>
        </div>
        <div class="mk-sheet-btns">
          <button
            type="button"
            class="mk-round"
            title={t("price_alert")}
            aria-label={t("price_alert")}
            onClick={() => {
              // The sheet is told to close before the alert form is asked for, and nothing here
              // waits for the form to finish.
              close();
              void flows.alertForm(symbol);
            }}
          >
            <Sym name="addAlert" size={21} />
          </button>
          <button
            type="button"
            class={inDash ? "mk-round mk-round-on" : "mk-round"}
            {...dashToggle(symbol, inDash)}
          >
            <Sym name={inDash ? "check" : "add"} size={22} />
          </button>
          <button
            type="button"
            class="mk-round"
            title={t("close")}
            aria-label={t("close")}
            onClick={() => close()}
          >
            <Sym name="close" size={22} />
          </button>
        </div>
      </div>
      <div class="mk-sheet-change">
        <ChangeText rate={rate} size={14} />
      </div>
      <Readout
        scrub={scrub}
        points={values.length}
        price={priceText(rate)}
        priceAt={priceAt}
        timeAt={timeAt}
        live={
          <>
            <LiveDot size={7} live={live} />
            <span>
              {[
                live ? t("live") : rate.updatedAt && t("updated", { t: Fmt.ago(rate.updatedAt, lang) }),
                `${t("low_today")}: ${money(stats.low)}`,
                `${t("high_today")}: ${money(stats.high)}`,
              ]
                .filter(Boolean)
                .join(Fmt.sep(lang))}
            </span>
          </>
        }
      />
      {full && bubble !== undefined && (
        <div class="mk-bubble" data-testid="bubble">
          <Sym name="warning" size={22} />
          <div class="mk-bubble-texts">
            <div class="mk-bubble-h">
              {t(bubble >= 0 ? "bubble_pos" : "bubble_neg", {
                name: rate.name,
                p: Fmt.pct(Math.abs(bubble), lang),
              })}
            </div>
            <div class="mk-bubble-sub">{t(bubble >= 0 ? "bubble_pos_sub" : "bubble_neg_sub")}</div>
          </div>
          <button type="button" class="kav-btn-text" onClick={() => links.open("kavira://news/gold-bubble")}>
            {t("bubble_what")}
          </button>
        </div>
      )}
      {full && age && (
        <div class="mk-chart-age" data-testid="chart-age" role="status">
          <span>{age}</span>
          {err !== null && (
            <button type="button" class="kav-btn-text" onClick={history.reload}>
              {t("retry")}
            </button>
          )}
        </div>
      )}
      <div class="mk-chart-area">{chart}</div>
      {full && loaded && hasChart && (
        <div class="mk-axis" data-testid="axis" dir="ltr">
          {axisLabels(candles, range, lang, st.jalali).map((l, i) => (
            <span key={i}>{l}</span>
          ))}
        </div>
      )}
      {full && (
        <>
          <div class="mk-ranges">
            <Seg
              items={RANGES.map((r) => [r, t(`r_${r}`)] as [string, string])}
              value={range}
              onChange={(v: string) => {
                // The cast holds because the items are built from RANGES, so a code from that list
                // is what comes back.
                setRange(v as RangeCode);
                // The marked index belongs to the old range: index 4 of five daily points would
                // not exist in a week of three, and the readout would ask for a missing candle.
                scrub.set(null);
              }}
            />
          </div>
          <div class="mk-tiles">
            <Tile label={t("price")} value={priceText(rate)} />
            <Tile label={t("buy")} value={cp(rate.buy, rate.sell, rate)} />
            <Tile label={t("sell")} value={cp(rate.sell, rate.sell, rate)} />
            <Tile
              label={t("change_today")}
              value={pct === undefined ? "—" : `${pct < 0 ? "↓" : "↑"} ${Fmt.pct(Math.abs(pct), lang)}`}
              color={Kav.trend(pct)}
            />
            <Tile label={t("low_today")} value={money(stats.low)} />
            <Tile label={t("high_today")} value={money(stats.high)} />
            <Tile label={t("spread")} value={cp(stats.spread ?? rate.sell - rate.buy, rate.sell, rate)} />
            <Tile label={t("sources_l")} value={t("sources", { n: Fmt.num(rate.sources, lang) })} />
          </div>
        </>
      )}
    </div>
  );
}
