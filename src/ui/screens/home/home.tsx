// The dashboard: the user's chosen assets as cards or rows, with the day's head line and notices.
import type { RefObject } from "preact";
import { useRef, useState } from "preact/hooks";
import { curText } from "#core/currencies.ts";
import { Fmt } from "#core/format.ts";
import { t } from "#core/i18n.ts";
import type { Rate } from "#core/models.ts";
import { fixed, sharedDec, shortAmount } from "#core/money.ts";
import { Native } from "#core/native.ts";
import type { Notice as NoticeRecord } from "#core/remote_config.ts";
import { AppState } from "#state/app_state.ts";
import { isLive, newestAt } from "#state/freshness.ts";
import { refreshSeconds } from "#state/rates_feed.ts";
import { Fit, fitText, writeText } from "#ui/common/fit.tsx";
import {
  AssetIcon,
  Box,
  ErrorView,
  LiveDot,
  Loading,
  type Money,
  Narrow,
  type Shown,
  Sym,
} from "#ui/common/index.tsx";
import { AssetAge } from "#ui/common/price_age.tsx";
import { pure } from "#ui/common/pure.ts";
import { changeText } from "#ui/common/texts.tsx";
import { useWidth } from "#ui/common/width.ts";
import { openLink } from "#ui/links/links.ts";
import { useRecord } from "#ui/market/in_place.ts";
import { cardPriceSize, gridColumns, splitRuns } from "#ui/market/layout.ts";
import { Slot } from "#ui/market/slot.tsx";
import { useWhenInSight } from "#ui/nav/hidden_tab.ts";
import { PullToRefresh } from "#ui/nav/nav.tsx";
import { Later } from "#ui/shell/stages.tsx";
import { useStore } from "#ui/use_store.ts";
import "#ui/market/market.css";
import "./home.css";
import { pctTag } from "#ui/market/tag.ts";
import { sheets } from "#ui/routes.tsx";

/**
 * Sizes are given in pixels at a root size of 16, so 26 becomes 1.625rem and grows with the root
 * font size.
 */
const rem = (px: number) => `${px / 16}rem`;

// A display-currency amount without its unit, for a line that names the currency itself
const bare = (v: number, s: Shown) => fixed(v, s.lang, sharedDec(s.cur, v));

// The texts of a card or row that a price answer moves, written into its cells in place.

function writeClass(el: HTMLElement | null, cls: string): void {
  // A cell that is not drawn has a null ref and is skipped. The whole class attribute is replaced,
  // so cls has to carry the base class too, and an equal value leaves the DOM untouched.
  if (el && el.className !== cls) el.className = cls;
}

/**
 * The null check covers optional cells, such as the buy line while it is switched off.
 */
function writeOwnText(el: HTMLElement | null, text: string): void {
  if (el) writeText(el, text);
}

/**
 * Everything on a card that a price answer can change. Rendering and writing in place both take
 * their values from here, so the two ways of drawing cannot drift apart.
 */
interface CardFigures {
  change: { tone: string; text: string };
  price: string;
  size: string;
  buy: string;
}

/**
 * Converts the record for display first, then derives each text from that one result. A missing or
 * zero change counts as not negative and takes the up class. With inUsd set, the buy field holds
 * the sell amount with the display currency's name in place of a buy price.
 */
function cardFigures(record: Rate, m: Money, showPct: boolean): CardFigures {
  const rate = m.shownRate(record);
  return {
    change: {
      tone: (rate.changePct ?? 0) < 0 ? "kv-change kv-down" : "kv-change kv-up",
      text: changeText(rate, { ...m, showPct }),
    },
    price: m.priceText(rate),
    size: rem(cardPriceSize(rate.main)),
    buy: rate.inUsd
      ? `${bare(rate.sell, m)} ${curText(m.cur)}`
      : t("buy_x", { v: m.cp(rate.buy, rate.sell, rate) }),
  };
}

/**
 * The price element carries the font size and the fit element inside it carries the text, so the
 * price needs two refs. The buy ref stays null while that line is hidden.
 */
interface CardCells {
  change: RefObject<HTMLSpanElement | null>;
  price: RefObject<HTMLSpanElement | null>;
  fit: RefObject<HTMLDivElement | null>;
  buy: RefObject<HTMLSpanElement | null>;
}

/**
 * The font size goes in before the price is fitted, so the fit works with the size that belongs to
 * the new price. A price going from 999,999 to 1,000,000 steps down from 26 to 23 pixels here.
 */
function writeCard(cells: CardCells, f: CardFigures): void {
  writeClass(cells.change.current, f.change.tone);
  writeOwnText(cells.change.current, f.change.text);
  const price = cells.price.current;
  if (price && price.style.fontSize !== f.size) price.style.fontSize = f.size;
  if (cells.fit.current) fitText(cells.fit.current, f.price);
  writeOwnText(cells.buy.current, f.buy);
}

/** One grid cell of the dashboard; its name is what it shows: name, code, change and price, with the unit. */
export const RateCard = pure(function RateCard({ symbol }: { symbol: string }) {
  // Only the two settings are read here; the price comes through useRecord, so a moved price alone
  // need not render the card.
  const st = useStore(AppState.i, (s) => ({ showBuy: s.showBuy, showPct: s.showPct }), useWhenInSight());
  const card = useRef<HTMLButtonElement>(null);
  // The object is new on every render but its refs are the same ones, so a writer from an earlier
  // render still reaches the current elements. The useRef calls are hooks and have to run in the
  // same order each time.
  const cells: CardCells = {
    change: useRef(null),
    price: useRef(null),
    fit: useRef(null),
    buy: useRef(null),
  };
  // The callback writes a newer record into the cells, with the same figures a render would give.
  // It uses showPct from the render it was made in; a change of that setting renders the card
  // again.
  const { record, m } = useRecord(symbol, card, (now, m) =>
    writeCard(cells, cardFigures(now, m, st.showPct)),
  );
  // A symbol without a record draws nothing. This return has to stay below all the hooks, or their
  // number would differ between renders.
  if (!record) return null;
  const f = cardFigures(record, m, st.showPct);
  return (
    <button
      ref={card}
      type="button"
      class="mk-card kav-tap"
      data-testid="card"
      onClick={() => sheets.asset(symbol)}
    >
      <span class="mk-card-top">
        <span class="mk-card-names">
          <span class="mk-card-name" data-testid="card-name" dir="auto">
            {record.name}
          </span>
          <span class="mk-card-code">{record.code}</span>
        </span>
        <AssetIcon symbol={symbol} size={34} />
      </span>
      <span class="mk-grow" />
      <span class="mk-card-change">
        <span ref={cells.change} class={f.change.tone} style={{ fontSize: rem(12.5) }}>
          {f.change.text}
        </span>
      </span>
      {/* The size sits outside the fitting box, which only ever overrides its own */}
      <span ref={cells.price} class="mk-card-price" data-testid="card-price" style={{ fontSize: f.size }}>
        <Fit data-testid="card-fit" el={cells.fit}>
          <bdi>{f.price}</bdi>
        </Fit>
      </span>
      {st.showBuy && (
        <span ref={cells.buy} class="mk-card-buy">
          {f.buy}
        </span>
      )}
      <AssetAge symbol={symbol} />
    </button>
  );
});

/**
 * Like the card's figures but without a size, as a row's price is not fitted.
 */
interface RowFigures {
  tag: { tone: string; text: string };
  price: string;
  buy: string;
}

/**
 * The tone includes the base class mk-row-tag because the in-place write replaces the full class
 * attribute. With inUsd set, the buy field again carries the sell amount, here in short form.
 */
function rowFigures(record: Rate, m: Money): RowFigures {
  const rate = m.shownRate(record);
  const tag = pctTag(rate.changePct, m.lang);
  return {
    tag: { tone: `mk-row-tag ${tag.tone}`, text: tag.text },
    price: m.priceText(rate),
    buy: rate.inUsd
      ? shortAmount(rate.sell, m.curOf(rate), m.lang)
      : t("buy_x", { v: m.cp(rate.buy, rate.sell, rate) }),
  };
}

/**
 * The tag and buy refs are null while their settings are off, and the writers then pass over them.
 */
interface RowCells {
  tag: RefObject<HTMLSpanElement | null>;
  price: RefObject<HTMLElement | null>;
  buy: RefObject<HTMLSpanElement | null>;
}

function writeRow(cells: RowCells, f: RowFigures): void {
  writeClass(cells.tag.current, f.tag.tone);
  writeOwnText(cells.tag.current, f.tag.text);
  writeOwnText(cells.price.current, f.price);
  writeOwnText(cells.buy.current, f.buy);
}

/** One row of the dashboard's list layout. */
export const RateRow = pure(function RateRow({ symbol }: { symbol: string }) {
  // Here showPct decides whether the tag is drawn at all, while a card always keeps its change
  // line and hands the setting to changeText.
  const st = useStore(AppState.i.settings, (s) => ({ showPct: s.showPct, showBuy: s.showBuy }));
  const row = useRef<HTMLButtonElement>(null);
  const cells: RowCells = { tag: useRef(null), price: useRef(null), buy: useRef(null) };
  // The writer needs neither setting: it offers all the figures, and those whose cell is not drawn
  // are dropped.
  const { record, m } = useRecord(symbol, row, (now, m) => writeRow(cells, rowFigures(now, m)));
  if (!record) return null;
  const f = rowFigures(record, m);
  return (
    <button
      ref={row}
      type="button"
      class="mk-row kav-tap"
      data-testid="dash-row"
      onClick={() => sheets.asset(symbol)}
    >
      <AssetIcon symbol={symbol} size={34} />
      <span class="mk-row-names">
        <span class="mk-row-name" dir="auto">
          {record.name}
        </span>
        {st.showPct && (
          <span ref={cells.tag} class={f.tag.tone}>
            {f.tag.text}
          </span>
        )}
      </span>
      <span class="mk-row-prices">
        <bdi ref={cells.price} class="mk-row-price" data-testid="row-price">
          {f.price}
        </bdi>
        {st.showBuy && (
          <span ref={cells.buy} class="mk-row-buy" data-testid="row-buy">
            {f.buy}
          </span>
        )}
        <AssetAge symbol={symbol} />
      </span>
    </button>
  );
});

/**
 * The tone becomes part of the class name, and only "warn" changes the icon. An empty url leaves
 * the box without a tap handler and without the forward arrow. The text is drawn as a plain child,
 * so any tags in it appear as written.
 */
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

/**
 * Holds no state: the parent decides when it shows and what Later does.
 */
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
              // Once permission is denied, the button leads to the notification settings, where
              // the user can change it; in any other state it registers the device.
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

/**
 * Rows per part of a list; a grid takes two lines of cards instead, so its part grows with the
 * columns.
 */
const LIST_PART = 4;

/**
 * Draws one run of assets, cut into parts that are each wrapped in Later. Ten rows make three
 * parts of 4, 4 and 2; six cards in two columns make parts of 4 and 2. The last part may be short,
 * as the slice stops at the end of the list.
 */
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
  // No symbols means no element at all, so an empty run leaves no bare box on the screen.
  if (symbols.length === 0) return null;
  // behind the splash, two lines of cards (or a few rows) come in a task of their own
  const parts = (per: number, item: (sym: string) => preact.VNode) =>
    Array.from({ length: Math.ceil(symbols.length / per) }, (_, i) =>
      symbols.slice(i * per, (i + 1) * per),
    ).map((part, i) => (
      // by place: a change of the list moves only the cards that cross a part's edge
      <Later key={i}>{part.map(item)}</Later>
    ));
  if (list) {
    // A divider goes above each row except the run's first. The comparison is with the first
    // symbol of the whole run, not of the part, so the line between two parts is kept.
    return (
      <Box pad={0} class="mk-run mk-list" testId="run">
        {parts(LIST_PART, (sym) => (
          <div key={sym}>
            {sym !== symbols[0] && <div class="mk-divider" />}
            <RateRow symbol={sym} />
          </div>
        ))}
      </Box>
    );
  }
  // The zero minimum lets a column become narrower than its content, so a long name or price
  // cannot push the columns out of equal width.
  return (
    <div
      class={showBuy ? "mk-run mk-grid mk-grid-buy" : "mk-run mk-grid"}
      data-testid="run"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {parts(columns * 2, (sym) => (
        <RateCard key={sym} symbol={sym} />
      ))}
    </div>
  );
}

// The line above the cards: the clock while the prices are live, else how old they are. It reads
// the newest price time, so an answer redraws it alone, and only when its text changes.
function headOf(s: AppState): { live: boolean; text: string } {
  const lang = s.lang;
  const now = new Date();
  // One recent price is enough to make the head young, even when other assets are older; their own
  // cards tell their age.
  const at = newestAt(s.rates.values());
  // A saved copy counts like being offline, so prices one minute old are not live until an answer
  // has come.
  const live = isLive(s.offline || s.saved, at, now.getTime(), refreshSeconds(s.config));
  // Without any price time there is no age to tell, so the date and time stand here even though
  // the dot is off.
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
  // None of these fields holds a price, so an answer that only moves figures leaves them equal.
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
  // Kept in the component and not in the store, so the card may return when the screen is mounted
  // anew.
  const [later, setLater] = useState(false);
  const width = useWidth();

  const list = st.dashView === "list";
  const columns = gridColumns(width);
  const notice = st.notice;

  let body: preact.ComponentChildren;
  // The empty table is tested first, since it leaves items empty as well and would otherwise be
  // reported as an empty dashboard. With items to show, body stays undefined and the runs below
  // fill the page.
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

  // The split is worked out either way but used only with a placement; without one, all items go
  // into a single run. Six cards in two columns split into 4 before the slot and 2 after it.
  const [first, rest] = splitRuns(items, list, columns);
  const slot = st.slot;

  return (
    <PullToRefresh
      onRefresh={async () => {
        // The two loads run one after the other, so the refresh ends only when both are done, and
        // a rejected price load skips the config.
        await app.loadRates(true);
        await app.loadConfig();
      }}
    >
      <Narrow max={1200}>
        <div class="mk-page-in mk-home" data-testid="home">
          <h1 class="kv-sr">{t("tab_home")}</h1>
          {/* behind the splash, the head and the notices, the cards two lines at a time and the
              placement come in a task each */}
          <Later>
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
          </Later>
          {body}
          <Items symbols={slot ? first : items} list={list} columns={columns} showBuy={st.showBuy} />
          {slot && (
            <Later>
              <Slot code="APP_1" class="mk-slot-home" />
              <Items symbols={rest} list={list} columns={columns} showBuy={st.showBuy} />
            </Later>
          )}
          <div class="mk-tail" />
        </div>
      </Narrow>
    </PullToRefresh>
  );
}
