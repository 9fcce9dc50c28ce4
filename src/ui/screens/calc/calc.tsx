// The converter: any asset into any other through their toman prices, with its own keypad.
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { Fmt } from "#core/format.ts";
import { t } from "#core/i18n.ts";
import type { Rate } from "#core/models.ts";
import { Haptics } from "#platform/haptics.ts";
import { AppState } from "#state/app_state.ts";
import { Fit } from "#ui/common/fit.tsx";
import { AssetIcon, Box, ErrorView, Loading, Narrow, Seg, Sym } from "#ui/common/index.tsx";
import { showAssetPicker } from "#ui/common/pickers.tsx";
import { useWidth } from "#ui/common/width.ts";
import { Nav } from "#ui/nav/nav.tsx";
import { useStore } from "#ui/use_store.ts";
import { amountText, amountValue, type CalcKey, keyOf, press, ratioText, resultText } from "./calc_logic.ts";
import "#ui/market/market.css";
import "./calc.css";
import { TAB_CALC } from "#ui/route_keys.ts";

type Side = "buy" | "sell";

interface _CalcScreenState {
  from: string;
  to: string;
  amount: string;
  side: Side;
}

/** What the converter reads from the store: the served records of its two assets, not the table. */
interface Prices {
  lang: string;
  from?: Rate;
  to?: Rate;
  empty: boolean;
  loading: boolean;
  offline: boolean;
}

/** Converting into the display currency is what a user outside Iran most likely wants. */
function initial(app: AppState): _CalcScreenState {
  const s: _CalcScreenState = { from: "usd", to: "irt", amount: "100", side: "sell" };
  if (app.cur !== "irt" && app.rawRates.has(app.cur)) {
    s.to = app.cur;
    if (s.from === s.to) s.from = "eur";
  }
  return s;
}

function nameOf(sym: string, r: Rate | undefined): { name: string; code: string } {
  if (sym === "irt") return { name: t("cur_irt"), code: "IRT" };
  return { name: r?.name ?? sym, code: r?.code ?? sym.toUpperCase() };
}

function tomanPrice(sym: string, r: Rate | undefined, side: Side): number {
  if (sym === "irt") return 1;
  return r ? r[side] : 0;
}

export function CalcScreen() {
  const [s, setS] = useState(() => initial(AppState.i));
  // A price answer redraws the converter only when it moved one of the two assets shown.
  const st: Prices = useStore(AppState.i, (app) => ({
    lang: app.lang,
    from: app.rawRates.get(s.from),
    to: app.rawRates.get(s.to),
    empty: app.rawRates.size === 0,
    loading: app.loading,
    offline: app.offline,
  }));
  const lang = st.lang;
  const wide = useWidth() >= 700;

  const key = (k: CalcKey) => {
    setS((p) => ({ ...p, amount: press(p.amount, k) }));
    Haptics.selection();
  };
  const set = (patch: Partial<_CalcScreenState>) => setS((p) => ({ ...p, ...patch }));

  const page = useRef<HTMLDivElement>(null);
  // only a change to or from this tab renders the screen again
  const shown = useStore(Nav.tab, (n) => n.value === TAB_CALC);
  const typed = (e: KeyboardEvent) => {
    if (e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey) return;
    const k = keyOf(e.key);
    if (!k) return;
    e.preventDefault();
    key(k);
  };
  // Opening the tab by pointer puts keyboard focus in the screen, so typed digits reach the keypad at
  // once; a keyboard or remote user who moved to the tab keeps focus where they put it. Digits typed
  // while focus is still on the tab bar or nowhere reach the keypad too. Set up as the tab commits,
  // so no key typed straight after the tap is lost.
  useLayoutEffect(() => {
    if (!shown) return;
    const el = page.current;
    if (!document.activeElement?.matches(":focus-visible")) el?.focus({ preventScroll: true });
    const stray = (e: KeyboardEvent) => {
      const at = e.target as Element;
      if (at === document.body || at.closest?.("[data-focus-group=tabs]")) typed(e);
    };
    document.addEventListener("keydown", stray);
    return () => document.removeEventListener("keydown", stray);
  }, [shown]);

  const toPrice = tomanPrice(s.to, st.to, s.side);
  const fromPrice = tomanPrice(s.from, st.from, s.side);
  const ratio = toPrice === 0 || fromPrice === 0 ? null : fromPrice / toPrice;
  const toToman = s.to === "irt";
  const from = nameOf(s.from, st.from);
  const to = nameOf(s.to, st.to);
  const mark = lang === "fa" ? "٫" : ".";

  const curButton = (side: "from" | "to") => (
    <button
      type="button"
      class="mk-cur-btn"
      data-testid="side"
      onClick={async () => {
        const picked = await showAssetPicker(s[side], t(side === "from" ? "pick_from" : "pick_to"), true);
        if (picked) set({ [side]: picked });
      }}
    >
      <AssetIcon symbol={s[side]} size={26} />
      <span class="mk-cur-names">
        <span class="mk-cur-code">{(side === "from" ? from : to).code}</span>
        <span class="mk-cur-name" data-testid="side-name" dir="auto">
          {(side === "from" ? from : to).name}
        </span>
      </span>
      <Sym name="expand" size={20} class="mk-muted" />
    </button>
  );

  // the whole line, for when a long name is cut at two lines
  const rateLine = `${Fmt.digits("1", lang)} ${from.code} = ${ratioText(ratio, toToman, lang)} ${to.name}`;
  const card = (
    <Box pad={{ block: 14, inline: 16 }}>
      <div class="mk-calc-label">{t("from")}</div>
      <div class="mk-calc-row">
        <Fit class="mk-calc-amount" data-testid="calc-amount">
          {amountText(s.amount, lang)}
        </Fit>
        {curButton("from")}
      </div>
      <div class="mk-swap-band">
        <button
          type="button"
          class="mk-swap"
          title={t("swap_sides")}
          aria-label={t("swap_sides")}
          onClick={() => {
            set({ from: s.to, to: s.from });
            Haptics.selection();
          }}
        >
          <Sym name="swap" size={20} />
        </button>
      </div>
      <div class="mk-calc-label">{t("to")}</div>
      <div class="mk-calc-row">
        <Fit class="mk-calc-result" data-testid="calc-result">
          {resultText(ratio === null ? null : amountValue(s.amount) * ratio, toToman, lang)}
        </Fit>
        {curButton("to")}
      </div>
      <div class="mk-calc-foot">
        {/* Each part keeps its own direction, so Latin codes and numbers do not reorder an RTL line */}
        <div class="mk-rate-line" data-testid="calc-rate" title={rateLine}>
          <bdi>{Fmt.digits("1", lang)}</bdi> <bdi>{from.code}</bdi> ={" "}
          <bdi>{ratioText(ratio, toToman, lang)}</bdi> <bdi>{to.name}</bdi>
        </div>
        <div class="mk-side-seg">
          <Seg
            items={[
              ["buy", t("rate_buy")],
              ["sell", t("rate_sell")],
            ]}
            value={s.side}
            onChange={(v: string) => set({ side: v as Side })}
            compact
          />
        </div>
      </div>
    </Box>
  );

  const big = (label: string, k: CalcKey, aria?: string) => (
    <button type="button" class="mk-key mk-key-big" aria-label={aria} onClick={() => key(k)}>
      {label}
    </button>
  );
  // A keypad keeps its telephone order in every language.
  const keypad = (
    <div class="mk-keypad" dir="ltr">
      <div class="mk-keys">
        {(["100", "500", "1000"] as const).map((q) => (
          <button type="button" key={q} class="mk-key mk-key-small" onClick={() => set({ amount: q })}>
            {Fmt.num(Number(q), lang)}
          </button>
        ))}
        <button type="button" class="mk-key mk-key-small mk-key-danger" onClick={() => set({ amount: "" })}>
          {t("clear")}
        </button>
      </div>
      {[
        ["7", "8", "9"],
        ["4", "5", "6"],
        ["1", "2", "3"],
      ].map((row) => (
        <div class="mk-keys" key={row[0]}>
          {row.map((d) => big(Fmt.digits(d, lang), d as CalcKey))}
        </div>
      ))}
      <div class="mk-keys">
        {big(mark, ".", mark)}
        {big(Fmt.digits("0", lang), "0")}
        <button type="button" class="mk-key mk-key-big" aria-label={t("delete")} onClick={() => key("del")}>
          <Sym name="backspace" size={24} />
        </button>
      </div>
    </div>
  );

  // Without prices there is nothing to convert: the loading or error state stands in for the card and keypad
  const body = st.empty ? (
    st.loading ? (
      <Loading />
    ) : (
      <ErrorView
        message={t(st.offline ? "offline" : "err_net")}
        onRetry={() => void AppState.i.loadRates()}
      />
    )
  ) : (
    <div class={wide ? "mk-calc mk-calc-wide" : "mk-calc"} data-testid="calc-body">
      {card}
      {keypad}
    </div>
  );

  return (
    <div ref={page} class="mk-page" data-testid="calc-page" tabIndex={-1} onKeyDown={typed}>
      {/* Side by side, each half keeps the phone column's width */}
      <Narrow max={wide ? 1016 : 500}>
        <div class="mk-page-in" data-testid="calc">
          <h1 class="kv-sr">{t("tab_calc")}</h1>
          {body}
          <div class="mk-tail" />
        </div>
      </Narrow>
    </div>
  );
}
