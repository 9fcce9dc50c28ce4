// The frame of the home: the top bar, the five tabs, and a floating bottom bar or,
// on wide screens and TVs, a side rail.
import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { Fmt } from "#core/format.ts";
import { t } from "#core/i18n.ts";
import { isRtl } from "#core/languages.ts";
import { whenIdle } from "#platform/idle.ts";
import { AppState } from "#state/app_state.ts";
import { Sym } from "#ui/common/index.tsx";
import { LangCurPickers } from "#ui/common/pickers.tsx";
import { HiddenTab, Sight, TabSight } from "#ui/nav/hidden_tab.ts";
import { Guard, Nav, showSheet } from "#ui/nav/nav.tsx";
import { openPage, pages } from "#ui/routes.tsx";
import { useStore } from "#ui/use_store.ts";
import { useDark, useMinWidth } from "./document.ts";
import "./shell.css";
import { TAB_PROFILE } from "#ui/route_keys.ts";
import { tabs } from "#ui/tabs.tsx";

export { Nav };

/** Width from which the side rail replaces the bottom bar. */
export const WIDE_FROM = 840;

function Round({
  title,
  onClick,
  children,
}: {
  title: string;
  onClick: () => void;
  children: ComponentChildren;
}) {
  return (
    <button type="button" class="kav-round" title={title} aria-label={title} onClick={onClick}>
      {children}
    </button>
  );
}

function openNotifications(): void {
  void openPage(pages.notifications);
}

function LangSheet({ close }: { close: () => void }) {
  const s = useStore(AppState.i.settings, (st) => ({ lang: st.lang }));
  return (
    <div class="kav-lang-sheet" dir={isRtl(s.lang) ? "rtl" : "ltr"} data-testid="lang-sheet">
      <div class="kav-lang-head">
        <h2 class="kav-lang-title">{t("lang_cur")}</h2>
        <Round title={t("close")} onClick={close}>
          <Sym name="close" size={20} />
        </Round>
      </div>
      <LangCurPickers />
    </div>
  );
}

export function openLangSheet(): Promise<unknown> {
  return showSheet((close) => <LangSheet close={() => close()} />, { maxWidth: 560 });
}

export function TopBar() {
  const s = useStore(AppState.i, (st) => ({ lang: st.lang, themeMode: st.themeMode, unread: st.unread }));
  const dark = useDark(s.themeMode);
  const unread = s.unread;
  return (
    <header class="kav-top" data-focus-group="top">
      <div class="kav-top-group">
        <Round title={t("tab_profile")} onClick={() => (Nav.tab.value = TAB_PROFILE)}>
          <Sym name="person" size={21} />
        </Round>
        <Round title={t("s_theme")} onClick={() => AppState.i.toggleDark(dark ? "dark" : "light")}>
          <Sym name={dark ? "sun" : "moon"} size={20} />
        </Round>
      </div>
      <img
        class="kav-top-icon"
        src={`${import.meta.env.BASE_URL}assets/img/icon.svg`}
        width={26}
        height={26}
        alt=""
      />
      <span class="kav-wordmark kav-top-mark" dir="ltr">
        <b>Ka</b>vira
      </span>
      <div class="kav-top-group kav-top-end">
        {/* the name holds the visible code, so speech input can say what it sees */}
        <Round title={`${s.lang.toUpperCase()} ${t("s_lang")}`} onClick={() => void openLangSheet()}>
          <span class="kav-top-lang">{s.lang.toUpperCase()}</span>
        </Round>
        <Round
          title={unread > 0 ? `${t("notifs_h")} ${Fmt.num(Math.min(9, unread), s.lang)}` : t("notifs_h")}
          onClick={openNotifications}
        >
          <Sym name="bell" size={22} />
          {unread > 0 && (
            <span class="kav-badge" data-testid="badge">
              {Fmt.num(Math.min(9, unread), s.lang)}
            </span>
          )}
        </Round>
      </div>
    </header>
  );
}

function setTab(i: number): void {
  Nav.tab.value = i;
}

/** The five tab buttons, as the floating bar draws them or as the side rail does. */
function TabList({ index, rail }: { index: number; rail: boolean }) {
  const kind = rail ? "kav-rail" : "kav-bottom";
  return (
    <div class="kav-tablist" role="tablist" aria-orientation={rail ? "vertical" : undefined}>
      {tabs.map((tab, i) => {
        const icon = <Sym name={rail && i !== index ? tab.outline : tab.filled} size={rail ? 24 : 23} />;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={i === index}
            class={i === index ? `${kind}-item kav-on` : `${kind}-item`}
            onClick={() => setTab(i)}
          >
            {rail ? <span class="kav-rail-ind">{icon}</span> : icon}
            <span class={`${kind}-label`} data-testid="tab-label">
              {t(tab.label)}
            </span>
          </button>
        );
      })}
    </div>
  );
}

export function _BottomBar({ index }: { index: number }) {
  useStore(AppState.i.settings, (s) => s.lang);
  const ref = useRef<HTMLElement>(null);

  // Screens and message bars keep clear of the floating bar through --kav-bar-space. It is
  // measured in the resize observer's callback, after layout, so reading the bar's box forces no
  // extra layout; observing from a layout effect brings the first callback before the first paint.
  useLayoutEffect(() => {
    const el = ref.current!;
    const root = document.documentElement;
    let space = "";
    const measure = () => {
      const next = `${Math.max(0, innerHeight - el.getBoundingClientRect().top)}px`;
      // a custom property on the root restyles the whole page: write it only when it changes
      if (next === space) return;
      space = next;
      root.style.setProperty("--kav-bar-space", next);
    };
    if (typeof ResizeObserver !== "function") {
      measure();
      return () => root.style.removeProperty("--kav-bar-space");
    }
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    addEventListener("resize", measure);
    return () => {
      ro.disconnect();
      removeEventListener("resize", measure);
      root.style.removeProperty("--kav-bar-space");
    };
  }, []);

  return (
    <nav ref={ref} class="kav-bottom" data-testid="bottom-bar" data-focus-group="tabs">
      <TabList index={index} rail={false} />
    </nav>
  );
}

function Rail({ index }: { index: number }) {
  useStore(AppState.i.settings, (s) => s.lang);
  return (
    <nav class="kav-rail" data-testid="rail" data-focus-group="tabs">
      <TabList index={index} rail />
    </nav>
  );
}

function TabStack({ index, ready }: { index: number; ready: boolean }) {
  // The shown tab is built first; the others follow one at a time when the browser is idle, so
  // the first frame carries one screen. A built tab stays built: switching tabs only shows and
  // hides them, so each keeps its state. Behind the splash only the shown tab is built: a build
  // still running when the splash's time is up would hold the splash and the home's first frame.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  const wanted = built.has(index) ? built : new Set([...built, index]);
  useEffect(() => {
    if (wanted !== built) setBuilt(wanted);
    const next = tabs.findIndex((_, i) => !wanted.has(i));
    if (next < 0 || !ready) return;
    return whenIdle(() => setBuilt((b) => new Set([...b, next])));
  }, [wanted, ready]);
  const screens = useMemo(
    () =>
      tabs.map((tab) => (
        <Guard key={tab.label}>
          <tab.screen />
        </Guard>
      )),
    [],
  );
  const sights = useMemo(() => tabs.map(() => new TabSight()), []);
  for (const [i, sight] of sights.entries()) sight.show(i !== index);
  return (
    <main class="kav-tabs">
      {screens.map((screen, i) => (
        <section
          key={tabs[i].label}
          class={i === index ? "kav-tab" : "kav-tab kav-tab-off"}
          inert={i !== index}
          aria-hidden={i !== index}
          data-focus-group={`tab-${i}`}
          data-tab={i}
        >
          {wanted.has(i) && (
            <Sight.Provider value={sights[i]}>
              <HiddenTab.Provider value={i !== index}>{screen}</HiddenTab.Provider>
            </Sight.Provider>
          )}
        </section>
      ))}
    </main>
  );
}

/** `shown` is false while the shell is built behind the splash. */
export function Shell({ shown = true }: { shown?: boolean }) {
  const isTv = useStore(AppState.i.device, (d) => d.isTv);
  const index = useStore(Nav.tab).value;
  const wide = useMinWidth(WIDE_FROM) || isTv;
  // the same element every time: a tab switch does not render the top bar again (it follows its stores)
  const top = useMemo(() => <TopBar />, []);
  // a remote has no pointer: focus starts on the first tab, once there is a tab to focus
  useEffect(() => {
    if (isTv && shown) document.querySelector<HTMLElement>(".kav-rail [role=tab]")?.focus();
  }, [isTv, shown]);
  return (
    <div class={wide ? "kav-shell kav-wide" : "kav-shell"}>
      {top}
      <div class="kav-shell-row">
        {wide && <Rail index={index} />}
        <TabStack index={index} ready={shown} />
      </div>
      {!wide && <_BottomBar index={index} />}
    </div>
  );
}
