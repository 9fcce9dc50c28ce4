// The dashboard: the user's chosen assets as cards or rows, with the day's head line and notices.
import { useState } from "preact/hooks";
import { Fmt } from "#core/format.ts";
import { t } from "#core/i18n.ts";
import type { Rate } from "#core/models.ts";
import { fixed, sharedDec } from "#core/money.ts";
import { Native } from "#core/native.ts";
import type { Notice as NoticeRecord } from "#core/remote_config.ts";
import { AppState } from "#state/app_state.ts";
import { isLive, newestAt } from "#state/freshness.ts";
import { refreshSeconds } from "#state/rates_feed.ts";
import { Fit } from "#ui/common/fit.tsx";
import {
  AssetIcon,
  Box,
  ChangeText,
  ErrorView,
  LiveDot,
  Loading,
  Narrow,
  type Shown,
  Sym,
  useMoney,
} from "#ui/common/index.tsx";
import { PriceAge } from "#ui/common/price_age.tsx";
import { pure } from "#ui/common/pure.ts";
import { selectShown, shownRate } from "#ui/common/texts.tsx";
import { useWidth } from "#ui/common/width.ts";
import { openLink } from "#ui/links/links.ts";
import { cardPriceSize, gridColumns, splitRuns } from "#ui/market/layout.ts";
import { sameShown } from "#ui/market/same.ts";
import { Slot } from "#ui/market/slot.tsx";
import { PullToRefresh } from "#ui/nav/nav.tsx";
import { useStore } from "#ui/use_store.ts";
import "#ui/market/market.css";
import "./home.css";
import { pctTag } from "#ui/market/tag.ts";
import { sheets } from "#ui/routes.tsx";

const rem = (px: number) => `${px / 16}rem`;

// A display-currency amount without its unit, for a line that names the currency itself
const bare = (v: number, s: Shown) => fixed(v, s.lang, sharedDec(s.cur, v));

// A card or row follows the settings it shows itself: an answer redraws only those whose asset changed.
const sameRate = (a: { rate: Rate }, b: { rate: Rate }) => sameShown(a.rate, b.rate);

/** One grid cell of the dashboard; its name is what it shows: name, code, change and price, with the unit. */
export const RateCard = pure(function RateCard({ rate }: { rate: Rate }) {
  const st = useStore(AppState.i, (s) => ({ showBuy: s.showBuy, curName: s.curName }));
  const money = useMoney();
  const { priceText, cp } = money;
  const price = priceText(rate);
  return (
    <button
      type="button"
      class="mk-card kav-tap"
      data-testid="card"
      onClick={() => sheets.asset(rate.symbol)}
    >
      <span class="mk-card-top">
        <span class="mk-card-names">
          <span class="mk-card-name" data-testid="card-name" dir="auto">
            {rate.name}
          </span>
          <span class="mk-card-code">{rate.code}</span>
        </span>
        <AssetIcon symbol={rate.symbol} size={34} />
      </span>
      <span class="mk-grow" />
      <span class="mk-card-change">
        <ChangeText rate={rate} size={12.5} />
      </span>
      {/* The size sits outside the fitting box, which only ever overrides its own */}
      <span
        class="mk-card-price"
        data-testid="card-price"
        style={{ fontSize: rem(cardPriceSize(rate.main)) }}
      >
        <Fit data-testid="card-fit">
          <bdi>{price}</bdi>
        </Fit>
      </span>
      {st.showBuy && (
        <span class="mk-card-buy">
          {rate.inUsd
            ? `${bare(rate.sell, money)} ${st.curName}`
            : t("buy_x", { v: cp(rate.buy, rate.sell, rate) })}
        </span>
      )}
      <PriceAge at={rate.updatedAt} />
    </button>
  );
}, sameRate);

/** The up or down tag of a change in percent; an absent change counts as none. */
export function PctTag({
  pct,
  extra = "",
  class: cls,
}: {
  pct: number | undefined;
  extra?: string;
  class: string;
}) {
  const lang = useStore(AppState.i.settings, (s) => s.lang);
  const tag = pctTag(pct, lang, extra);
  return <span class={`${cls} ${tag.tone}`}>{tag.text}</span>;
}

/** One row of the dashboard's list layout. */
const RateRow = pure(function RateRow({ rate }: { rate: Rate }) {
  const st = useStore(AppState.i.settings, (s) => ({ showPct: s.showPct, showBuy: s.showBuy, lang: s.lang }));
  const { priceText, cp } = useMoney();
  return (
    <button
      type="button"
      class="mk-row kav-tap"
      data-testid="dash-row"
      onClick={() => sheets.asset(rate.symbol)}
    >
      <AssetIcon symbol={rate.symbol} size={34} />
      <span class="mk-row-names">
        <span class="mk-row-name" dir="auto">
          {rate.name}
        </span>
        {st.showPct && <PctTag pct={rate.changePct} class="mk-row-tag" />}
      </span>
      <span class="mk-row-prices">
        <bdi class="mk-row-price" data-testid="row-price">
          {priceText(rate)}
        </bdi>
        {st.showBuy && (
          <span class="mk-row-buy" data-testid="row-buy">
            {rate.inUsd ? Fmt.compact(rate.sell, st.lang) : t("buy_x", { v: cp(rate.buy, rate.sell, rate) })}
          </span>
        )}
        <PriceAge at={rate.updatedAt} />
      </span>
    </button>
  );
}, sameRate);

function Notice({ notice }: { notice: NoticeRecord }) {
  const tone = notice.tone;
  const url = notice.url;
  return (
    <Box
      pad={14}
      class={`mk-notice mk-tone-${tone}`}
      testId="notice"
      onTap={url ? () => void openLink(url) : undefined}
    >
      <div class="mk-notice-in" role="status">
        <Sym name={tone === "warn" ? "warning" : "campaign"} size={20} />
        <span class="mk-notice-text" dir="auto">
          {notice.text}
        </span>
        {url && <Sym name="forward" size={18} />}
      </div>
    </Box>
  );
}

function NotifCard({ onLater }: { onLater: () => void }) {
  const st = AppState.i;
  return (
    <Box pad={14} class="mk-notif" testId="notif-card">
      <div class="mk-notif-in">
        <Sym name="bellRing" size={24} class="mk-brand" />
        <div class="mk-notif-texts">
          <div class="mk-notif-h">{t("notif_card_h")}</div>
          <div class="mk-notif-b">{t("notif_card_b")}</div>
        </div>
        <div class="mk-notif-actions">
          <button
            type="button"
            class="kav-btn-text"
            onClick={() => {
              if (st.permission === "denied") Native.openNotificationSettings();
              else void st.registerDevice(true);
            }}
          >
            {t("turn_on")}
          </button>
          <button type="button" class="mk-later" onClick={onLater}>
            {t("later")}
          </button>
        </div>
      </div>
    </Box>
  );
}

// Each card or row follows its own record, which the store keeps while it is unchanged: a price
// answer redraws only those whose asset moved, and not the screen around them.
function DashItem({ symbol, list }: { symbol: string; list: boolean }) {
  const rate = useStore(AppState.i, (s) => {
    const r = s.rates.get(symbol);
    return r && shownRate(r, selectShown(s));
  });
  if (!rate) return null;
  return list ? <RateRow rate={rate} /> : <RateCard rate={rate} />;
}

function Items({
  symbols,
  list,
  columns,
  showBuy,
}: {
  symbols: string[];
  list: boolean;
  columns: number;
  showBuy: boolean;
}) {
  if (symbols.length === 0) return null;
  if (list) {
    return (
      <Box pad={0} class="mk-run mk-list" testId="run">
        {symbols.map((sym, i) => (
          <div key={sym}>
            {i > 0 && <div class="mk-divider" />}
            <DashItem symbol={sym} list />
          </div>
        ))}
      </Box>
    );
  }
  return (
    <div
      class={showBuy ? "mk-run mk-grid mk-grid-buy" : "mk-run mk-grid"}
      data-testid="run"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {symbols.map((sym) => (
        <DashItem key={sym} symbol={sym} list={false} />
      ))}
    </div>
  );
}

// The line above the cards: the clock while the prices are live, else how old they are. It reads
// the newest price time, so an answer redraws it alone, and only when its text changes.
function headOf(s: AppState): { live: boolean; text: string } {
  const lang = s.lang;
  const now = new Date();
  const at = newestAt(s.rates.values());
  const live = isLive(s.offline || s.saved, at, now.getTime(), refreshSeconds(s.config));
  const text =
    live || !at
      ? `${Fmt.date(now, lang, { kind: "full", jalali: s.jalali })}${Fmt.sep(lang)}${Fmt.date(now, lang, { kind: "time" })}`
      : t("updated", { t: Fmt.ago(at, lang) });
  return { live, text };
}

function Head() {
  const head = useStore(AppState.i, headOf);
  return (
    <div class="mk-head">
      <LiveDot size={7} live={head.live} />
      <span class="mk-head-text" data-testid="home-head">
        {head.text}
      </span>
    </div>
  );
}

export function HomeScreen() {
  const app = AppState.i;
  // The chosen assets that have a price, not the table: a price answer leaves the screen alone.
  const items = useStore(app, (s) => s.dash.filter((sym) => s.rates.has(sym)));
  const st = useStore(app, (s) => ({
    empty: s.rates.size === 0,
    dashView: s.dashView,
    notice: s.config.notice,
    loading: s.loading,
    offline: s.offline,
    unavailable: s.unavailable,
    permission: s.permission,
    onboarded: s.onboarded,
    showBuy: s.showBuy,
    slot: s.placement("APP_1"),
  }));
  const [later, setLater] = useState(false);
  const width = useWidth();

  const list = st.dashView === "list";
  const columns = gridColumns(width);
  const notice = st.notice;

  let body: preact.ComponentChildren;
  if (st.empty) {
    body = st.loading ? (
      <Loading />
    ) : (
      <ErrorView message={t("err_net")} onRetry={() => void app.loadRates()} />
    );
  } else if (items.length === 0) {
    body = (
      <Box pad={14}>
        <div class="mk-empty">{t("dash_empty")}</div>
      </Box>
    );
  }

  const [first, rest] = splitRuns(items, list, columns);
  const slot = st.slot;

  return (
    <PullToRefresh
      onRefresh={async () => {
        await app.loadRates(true);
        await app.loadConfig();
      }}
    >
      <Narrow max={1200}>
        <div class="mk-page-in mk-home" data-testid="home">
          <h1 class="kv-sr">{t("tab_home")}</h1>
          <Head />
          {notice && <Notice notice={notice} />}
          {st.offline && (
            <Box pad={14} class="mk-offline">
              <div class="mk-offline-in" role="status">
                <Sym name="wifiOff" size={20} />
                <span>{t(st.unavailable ? "unavailable" : "offline")}</span>
                <button type="button" class="mk-offline-retry kav-tap" onClick={() => void app.loadRates()}>
                  {t("retry")}
                </button>
              </div>
            </Box>
          )}
          {st.permission !== "granted" && st.onboarded && !later && (
            <NotifCard onLater={() => setLater(true)} />
          )}
          {body}
          {slot ? (
            <>
              <Items symbols={first} list={list} columns={columns} showBuy={st.showBuy} />
              <Slot code="APP_1" class="mk-slot-home" />
              <Items symbols={rest} list={list} columns={columns} showBuy={st.showBuy} />
            </>
          ) : (
            <Items symbols={items} list={list} columns={columns} showBuy={st.showBuy} />
          )}
          <div class="mk-tail" />
        </div>
      </Narrow>
    </PullToRefresh>
  );
}
