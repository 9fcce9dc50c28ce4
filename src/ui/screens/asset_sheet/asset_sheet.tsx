// The asset sheet: live price, the day's figures, the coin bubble and the history chart with scrubbing.
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { Api, ApiException } from "../../../core/api.ts";
import { Fmt } from "../../../core/format.ts";
import { t } from "../../../core/i18n.ts";
import type { JsonMap, Rate } from "../../../core/models.ts";
import { ErrorReport } from "../../../core/report.ts";
import { Kav } from "../../../core/theme.ts";
import { Haptics } from "../../../platform/haptics.ts";
import { AppState } from "../../../state/app_state.ts";
import { _Chart } from "../../common/chart.tsx";
import { Fit } from "../../common/fit.tsx";
import {
  AssetIcon,
  ChangeText,
  cp,
  ErrorView,
  LiveDot,
  Loading,
  priceText,
  Seg,
  Sym,
} from "../../common/index.tsx";
import { openLink } from "../../links.ts";
import { type Close, showSheet } from "../../nav.tsx";
import { useStore } from "../../use_store.ts";
import { dashToggle } from "../market/dash.ts";
import {
  _cache,
  _pickRange,
  assetData,
  axisLabels,
  bubbleOf,
  type Candle,
  cached,
  cacheKey,
  chartValues,
  RANGES,
  type RangeCode,
  readCharts,
  readStats,
  scrubLabel,
  statMoney,
} from "./sheet_data.ts";
import "../market/market.css";

/** Opens the sheet of one asset; completes when it closes. */
export function showAssetSheet(symbol: string): Promise<void> {
  return showSheet<void>((close) => <AssetSheet symbol={symbol} close={close} />, {
    maxWidth: 720,
    maxHeight: 0.92,
  }).then(() => undefined);
}

interface Loaded {
  data: JsonMap;
  charts: Partial<Record<string, Candle[]>>;
}

/** Reads a fresh or cached answer; a malformed one throws before anything is kept. */
function load(data: JsonMap): Loaded {
  return { data, charts: readCharts(data) };
}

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

export function AssetSheet({ symbol, close }: { symbol: string; close: Close<void> }) {
  const st = useStore(AppState.i);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [err, setErr] = useState<string | null>(null);
  const [range, setRange] = useState<RangeCode>("1d");
  const [scrub, setScrub] = useState<number | null>(null);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const rate: Rate | undefined = st.rates.get(symbol);

  const show = (l: Loaded) => {
    setLoaded(l);
    setErr(null);
    setRange((r) => _pickRange(l.charts, r));
  };

  const _load = async () => {
    const r = AppState.i.rates.get(symbol);
    if (!r) return;
    const key = cacheKey(st.lang, st.cur, r.slug);
    const hit = cached(key, Date.now());
    if (hit) return show(load(hit));
    setErr(null);
    try {
      const answer = await Api.i.get(`/site/assets/${r.slug}`, st.cur === "irt" ? null : { cur: st.cur });
      let l: Loaded;
      try {
        l = load(assetData(answer));
      } catch (e) {
        // A server answer of the wrong shape: report it once and keep the live figures on screen.
        void ErrorReport.send(e, e instanceof Error ? e.stack : null, "asset_sheet");
        if (open.current) setErr(t("err"));
        return;
      }
      _cache.set(key, { at: Date.now(), data: l.data });
      if (open.current) show(l);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (open.current) setErr(e.text);
    }
  };
  useEffect(() => {
    void _load();
  }, []);

  const _candles = (r: RangeCode): Candle[] => loaded?.charts[r] ?? [];
  const candles = _candles(range);
  // A new list only when the history or today's ratio changes, so the chart repaints only then.
  const values = useMemo(
    () => (rate ? chartValues(rate, candles) : []),
    [candles, rate?.sell, rate?.main, rate?.inUsd],
  );

  if (!rate) return null;

  const lang = st.lang;
  const pal = Kav.of();
  const stats = readStats(loaded?.data ?? null);
  const money = (v: number | undefined) => statMoney(rate, v, cp);
  const bubble = bubbleOf(loaded?.data ?? null, symbol);
  const inDash = st.inDash(symbol);
  const scrubbing = scrub !== null && scrub < values.length;
  const hasChart = values.length >= 2;
  const line = hasChart && values[values.length - 1] >= values[0] ? pal.up : pal.down;

  const big = scrubbing
    ? rate.inUsd
      ? `$${Fmt.num(values[scrub], "en", { dec: Fmt.usdDec(values[scrub]) })}`
      : cp(values[scrub])
    : priceText(rate);

  const onScrub = (i: number | null) => {
    if (i !== null && i !== scrub) Haptics.selection();
    setScrub(i);
  };

  let chart: preact.ComponentChildren;
  if (!loaded) chart = err === null ? <Loading /> : <ErrorView message={err} onRetry={() => void _load()} />;
  else if (hasChart)
    chart = <_Chart values={values} line={line} grid={pal.line} scrub={scrub} onScrub={onScrub} />;
  else chart = <div class="mk-no-chart">{t("no_chart")}</div>;

  const pct = rate.changePct;
  return (
    <div class="mk-sheet" data-testid="asset-sheet">
      <div class="mk-sheet-head">
        <AssetIcon symbol={symbol} size={42} />
        <div class="mk-sheet-names">
          <div class="mk-sheet-name" dir="auto">
            {rate.name}
          </div>
          <div class="mk-sheet-code">{rate.code}</div>
        </div>
        <div class="mk-sheet-btns">
          <button
            type="button"
            class="mk-round"
            title={t("price_alert")}
            aria-label={t("price_alert")}
            onClick={() => {
              close();
              void import("../alerts/alert_form.tsx").then((m) => m.showAlertForm(symbol));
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
      <Fit class="mk-sheet-price" data-testid="sheet-price">
        <bdi>{big}</bdi>
      </Fit>
      <div class="mk-sheet-live" data-testid="sheet-live">
        {scrubbing ? (
          scrubLabel(candles[scrub].time, range, lang, st.jalali)
        ) : (
          <>
            <LiveDot size={7} />
            <span>
              {`${t("live")} · ${t("low_today")}: ${money(stats.low)} · ${t("high_today")}: ${money(stats.high)}`}
            </span>
          </>
        )}
      </div>
      {bubble !== undefined && (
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
          <button
            type="button"
            class="kav-btn-text"
            onClick={() => void openLink("kavira://news/gold-bubble")}
          >
            {t("bubble_what")}
          </button>
        </div>
      )}
      <div class="mk-chart-area">{chart}</div>
      {loaded && hasChart && (
        <div class="mk-axis" dir="ltr">
          {axisLabels(candles, range, lang, st.jalali).map((l, i) => (
            <span key={i}>{l}</span>
          ))}
        </div>
      )}
      <div class="mk-ranges">
        <Seg
          items={RANGES.map((r) => [r, t(`r_${r}`)] as [string, string])}
          value={range}
          onChange={(v: string) => {
            setRange(v as RangeCode);
            setScrub(null);
          }}
        />
      </div>
      <div class="mk-tiles">
        <Tile label={t("price")} value={priceText(rate)} />
        <Tile label={t("buy")} value={cp(rate.buy)} />
        <Tile label={t("sell")} value={cp(rate.sell)} />
        <Tile
          label={t("change_today")}
          value={pct === undefined ? "—" : `${pct < 0 ? "↓" : "↑"} ${Fmt.pct(Math.abs(pct), lang)}`}
          color={Kav.trend(pct)}
        />
        <Tile label={t("low_today")} value={money(stats.low)} />
        <Tile label={t("high_today")} value={money(stats.high)} />
        <Tile label={t("spread")} value={cp(stats.spread ?? rate.sell - rate.buy)} />
        <Tile label={t("sources_l")} value={t("sources", { n: Fmt.num(rate.sources, lang) })} />
      </div>
    </div>
  );
}
