// The first-run assistant: language, "have you used Kavira?", three pages on what sets it apart,
// and an invitation to make an account. Every way out finishes onboarding first.
import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { Fmt } from "#core/format.ts";
import { t } from "#core/i18n.ts";
import { AppState } from "#state/app_state.ts";
import { Bot, Narrow, Sym, type SymName } from "#ui/common/index.tsx";
import { LangCurPickers } from "#ui/common/pickers.tsx";
import { navLayers } from "#ui/nav/nav.tsx";
import { useStore } from "#ui/use_store.ts";
import { DEMO_USD, demoRows, firstStep, PAGES, pages, type Step } from "./onboarding_logic.ts";
import "./onboarding.css";
import { flows } from "#ui/flows.ts";

/**
 * One entry of the trail. page counts from 0 and matters only in the "pages" step; the other steps
 * just carry it along.
 */
interface _OnboardingState {
  step: Step;
  page: number;
}

function _finish(): void {
  AppState.i.finishOnboarding();
}

function _bubble(text: string, small = false) {
  return <p class={small ? "ob-bubble ob-bubble-small" : "ob-bubble"}>{text}</p>;
}

function _option(title: string, sub: string, icon: SymName, highlighted: boolean, onTap: () => void) {
  return (
    <button
      type="button"
      class={highlighted ? "ob-option ob-on" : "ob-option"}
      data-testid="ob-option"
      onClick={onTap}
    >
      <span class="ob-option-texts">
        <span class="ob-option-title">{title}</span>
        <span class="ob-option-sub">{sub}</span>
      </span>
      <span class="ob-option-icon">
        <Sym name={icon} size={22} />
      </span>
    </button>
  );
}

function _market(lang: string) {
  // The fallback applies when the dollar has no entry or no sell price. With 142350 the rows are
  // 142300 and 142400 as real, 145197 and 148755.75 as dictated, and the bottom row shows the
  // price itself.
  const v = AppState.i.rates.get("usd")?.sell ?? DEMO_USD;
  return (
    <div class="ob-market" data-testid="ob-market">
      <div class="ob-market-h">{t("market_msgs")}</div>
      {demoRows(v).map((r) => (
        <div key={r.label} class={r.real ? "ob-msg ob-real" : "ob-msg ob-fake"}>
          <span class="ob-msg-label">
            {r.real ? "✓ " : "✕ "}
            {t(r.label)}
          </span>
          <span class="ob-msg-price">{Fmt.num(r.value, lang)}</span>
        </div>
      ))}
      <div class="ob-msg ob-kav">
        <span class="ob-msg-label">{t("m_kav")}</span>
        <span class="ob-kav-price">{Fmt.num(v, lang)}</span>
      </div>
    </div>
  );
}

/** Keeps one Back step per step taken (`count`); Back runs `back`. Leaving drops them all. */
function useBackSteps(count: number, back: () => void): void {
  // The functions that withdraw the registered steps, oldest first. The length of this list is the
  // number of steps navLayers still holds for the assistant, which is what the effect below
  // compares with count.
  const drops = useRef<(() => void)[]>([]);
  const onBack = useRef(back);
  // A step is registered once but may run many renders later, so it calls through this ref to
  // reach the callback of the latest render.
  onBack.current = back;
  // This effect only adds steps. Going back shortens the list in the step's own callback, so when
  // count falls the two already agree and nothing is pushed.
  useEffect(() => {
    const d = drops.current;
    while (d.length < count)
      d.push(
        navLayers.pushStep(() => {
          // Back takes the newest step, which is the last in the list. Without this pop, going
          // from two steps back to one and then forward again would find two entries for a count
          // of two, register nothing, and leave the new step without its Back.
          d.pop();
          onBack.current();
        }),
      );
  }, [count]);
  // The empty list makes this cleanup run on unmount only, not between steps. splice(0) empties
  // the shared list and loops over the removed functions, so the loop is unaffected by changes to
  // the list.
  useEffect(
    () => () => {
      for (const drop of drops.current.splice(0)) drop();
    },
    [],
  );
}

function Column({ children, bottom }: { children: ComponentChildren; bottom: ComponentChildren }) {
  return (
    <div class="ob-screen" data-testid="onboarding">
      <Narrow max={520}>
        <div class="ob-col">
          <div class="ob-body">{children}</div>
          <div class="ob-bottom">{bottom}</div>
        </div>
      </Narrow>
    </div>
  );
}

export function Onboarding() {
  // The texts are looked up by t() during render, so lang is selected for the whole assistant and
  // not just for the prices: a change in the pickers has to render the step again.
  const { lang, register } = useStore(AppState.i, (s) => ({
    lang: s.lang,
    register: s.feature("register"),
  }));
  // every step taken is kept, so Back returns to the one before; the first has nothing to undo
  const [trail, setTrail] = useState<_OnboardingState[]>(() => [
    { step: firstStep(AppState.i.langChosen), page: 0 },
  ]);
  // The trail is never empty: it starts with one entry, and there is always one Back step fewer
  // than entries, so the first is not removed.
  const s = trail[trail.length - 1];
  const to = (next: _OnboardingState) => setTrail((tr) => [...tr, next]);
  // Changes the step and keeps the page. The first entry has page 0, so the introduction opens on
  // its first page.
  const go = (step: Step) => to({ ...s, step });
  // Four entries give three Back steps. Each one cuts off the last entry, which brings back the
  // earlier step together with the page it was on.
  useBackSteps(trail.length - 1, () => setTrail((tr) => tr.slice(0, -1)));

  if (s.step === "lang") {
    return (
      <Column
        bottom={
          <button type="button" class="kav-btn ob-wide" data-testid="ob-continue" onClick={() => go("intro")}>
            {t("continue")}
          </button>
        }
      >
        <div class="ob-space-20" />
        <Bot size={170} />
        {_bubble(t("hello"))}
        <div class="ob-pickers">
          <LangCurPickers />
        </div>
      </Column>
    );
  }

  if (s.step === "intro") {
    return (
      <Column bottom={null}>
        <div class="ob-space-30" />
        <Bot size={170} />
        {_bubble(t("used_before_q"))}
        <div class="ob-options">
          {_option(t("used_yes"), t("used_yes_sub"), "check", false, () => {
            // Onboarding is finished before the sign-in opens and its result is not awaited, so a
            // user who gives up signing in does not come back to the assistant's question.
            _finish();
            void flows.auth();
          })}
          {_option(t("used_no"), t("used_no_sub"), "help", true, () => go("pages"))}
        </div>
      </Column>
    );
  }

  if (s.step === "pages") {
    // The page counts from 0 and the texts from 1: page 0 uses ob1_h, page 2 uses ob3_h. The
    // market demonstration belongs to page 0 only.
    const n = pages[s.page];
    const last = s.page === PAGES - 1;
    return (
      <Column
        bottom={
          <button
            type="button"
            class="kav-btn ob-wide"
            onClick={() => (last ? go("prompt") : to({ ...s, page: s.page + 1 }))}
          >
            {t("next")}
          </button>
        }
      >
        <div class="ob-top">
          <button type="button" class="kav-btn-text ob-skip" onClick={() => go("prompt")}>
            {t("skip")}
          </button>
          <div class="ob-dots" aria-hidden="true">
            {Array.from({ length: PAGES }, (_, i) => (
              <span key={i} class={i === s.page ? "ob-dot ob-dot-on" : "ob-dot"} />
            ))}
          </div>
        </div>
        <div class="ob-say">
          {_bubble(t(`ob${n}_bot`), true)}
          <Bot size={74} />
        </div>
        <h1 class="ob-title">{t(`ob${n}_h`)}</h1>
        <p class="ob-text">{t(`ob${n}_b`)}</p>
        {s.page === 0 && _market(lang)}
      </Column>
    );
  }

  // What remains is the "prompt" step. The register feature decides only about the button that
  // creates an account; signing in and going on without an account are offered either way.
  return (
    <Column
      bottom={
        <>
          {register && (
            <button
              type="button"
              class="kav-btn ob-wide"
              onClick={() => {
                _finish();
                void flows.auth(true);
              }}
            >
              {t("create_free")}
            </button>
          )}
          <button
            type="button"
            class="kav-btn ob-wide ob-card-btn"
            onClick={() => {
              _finish();
              void flows.auth();
            }}
          >
            {t("have_account")}
          </button>
          <button type="button" class="kav-btn-text ob-muted" onClick={_finish}>
            {t("no_account")}
          </button>
        </>
      }
    >
      <div class="ob-space-20" />
      <Bot size={160} />
      {_bubble(t("prompt_h"))}
      <ul class="ob-list">
        {(["prompt_1", "prompt_2", "prompt_3"] as const).map((k) => (
          <li key={k}>
            <Sym name="check" size={20} class="ob-check" />
            {t(k)}
          </li>
        ))}
      </ul>
    </Column>
  );
}
