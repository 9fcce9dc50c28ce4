// The shared choosers: the searchable asset sheet and the language and currency fields.
import "./pickers.css";
import type { ComponentChildren, RefObject } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { ApiException } from "#core/api.ts";
import { displayCurrencies, displayCurrency } from "#core/currencies.ts";
import { Fmt } from "#core/format.ts";
import { t } from "#core/i18n.ts";
import { language, languages } from "#core/languages.ts";
import { Native } from "#core/native.ts";
import { foldMatch } from "#core/search.ts";
import { AppState } from "#state/app_state.ts";
import { groupOrder } from "#state/rates_feed.ts";
import { type Close, showSheet } from "#ui/nav/nav.tsx";
import { useStore } from "#ui/use_store.ts";
import {
  AssetIcon,
  assetMatches,
  FlagIcon,
  NoMatch,
  SearchField,
  SectionLabel,
  Sym,
  toast,
} from "./index.tsx";

interface RowProps {
  symbol: string;
  title: string;
  subtitle: string;
  current: boolean;
  onPick: () => void;
}

function Row({ symbol, title, subtitle, current, onPick }: RowProps) {
  return (
    <button
      type="button"
      class="kv-pick-row kav-tap"
      data-testid="pick-row"
      aria-current={current || undefined}
      onClick={onPick}
    >
      <AssetIcon symbol={symbol} size={32} />
      <span class="kv-pick-texts">
        <span class="kv-pick-title" data-testid="pick-title">
          {title}
        </span>
        <span class="kv-pick-sub">{subtitle}</span>
      </span>
      {current && (
        <span class="kv-pick-check">
          <Sym name="check" size={22} />
        </span>
      )}
    </button>
  );
}

interface PickerProps {
  current: string | undefined;
  title: string;
  toman: boolean;
  close: Close<string>;
}

export function _Picker({ current, title, toman, close }: PickerProps) {
  const app = useStore(AppState.i, (s) => ({ lang: s.lang, groups: s.groups, rates: s.rates }));
  const [query, setQuery] = useState("");
  const head = useRef<HTMLDivElement>(null);
  // rows focused from the keyboard scroll clear of the sticky heading and search field
  useLayoutEffect(() => {
    const el = head.current!;
    const set = () => el.parentElement!.style.setProperty("--kv-head", `${el.offsetHeight}px`);
    set();
    if (typeof ResizeObserver !== "function") return;
    const ro = new ResizeObserver(set);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // toman is matched like any other row, by its name, code and symbol
  const showToman = toman && foldMatch([t("cur_irt"), "IRT", "irt"], query);
  const sections = groupOrder.flatMap((group) => {
    const symbols = (app.groups.get(group) ?? []).filter((s) => assetMatches(app.rates.get(s), s, query));
    return symbols.length ? [{ group, symbols }] : [];
  });

  return (
    <div class="kv-picker">
      <div class="kv-picker-head" data-testid="picker-head" ref={head}>
        <h2 class="kv-picker-title">{title}</h2>
        <SearchField onQuery={setQuery} />
      </div>
      <div class="kv-picker-list">
        {showToman && (
          <Row
            symbol="irt"
            title={t("cur_irt")}
            subtitle="IRT"
            current={current === "irt"}
            onPick={() => close("irt")}
          />
        )}
        {sections.map(({ group, symbols }) => (
          <div key={group}>
            <SectionLabel text={t(`g_${group}`)} />
            {symbols.map((s) => {
              const rate = app.rates.get(s);
              return (
                <Row
                  key={s}
                  symbol={s}
                  title={rate?.name ?? s}
                  subtitle={rate?.code ?? s.toUpperCase()}
                  current={s === current}
                  onPick={() => close(s)}
                />
              );
            })}
          </div>
        ))}
        {query && !showToman && sections.length === 0 && <NoMatch />}
      </div>
    </div>
  );
}

/**
 * Opens the asset chooser; resolves with the chosen symbol, or undefined when dismissed.
 * With `toman`, toman ("irt") is offered first.
 */
export function showAssetPicker(
  current: string | undefined,
  title: string,
  toman = false,
): Promise<string | undefined> {
  return showSheet<string>(
    (close) => <_Picker current={current} title={title} toman={toman} close={close} />,
    {
      maxWidth: 640,
      maxHeight: 0.86,
    },
  );
}

/** Switches the language; a currency the user never picked follows the language and time zone. */
export async function chooseLang(code: string): Promise<void> {
  const app = AppState.i;
  const zone = await Native.timezone();
  const cur = AppState.defaultCur(code, zone);
  try {
    await app.setLang(code);
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    toast(e.text);
    return;
  }
  if (!app.curChosen) await app.setCur(cur, false);
}

interface SelectProps {
  label: string;
  /** The flag of the chosen item, drawn at the field's start. */
  flag: ComponentChildren;
  value: string;
  options: readonly (readonly [string, string])[];
  onChange: (value: string, field: HTMLSelectElement) => void;
  field?: RefObject<HTMLSelectElement | null>;
}

function SelectField({ label, flag, value, options, onChange, field }: SelectProps) {
  return (
    <label class="kav-field kv-select">
      {flag}
      <select
        ref={field}
        class="kav-input kv-select-input"
        value={value}
        onChange={(e) => onChange(e.currentTarget.value, e.currentTarget)}
      >
        {options.map(([v, text]) => (
          <option key={v} value={v}>
            {text}
          </option>
        ))}
      </select>
      <span class="kav-field-label kv-select-label">{label}</span>
      <span class="kv-select-arrow">
        <Sym name="expand" size={22} />
      </span>
    </label>
  );
}

function FieldFlag({ flag }: { flag: string | undefined }) {
  return flag ? (
    <span class="kv-select-flag">
      <FlagIcon flag={flag} size={24} />
    </span>
  ) : null;
}

function CurFlag() {
  const cur = useStore(AppState.i.settings, (s) => s.cur);
  return <FieldFlag flag={displayCurrency(cur)?.flag} />;
}

// A new currency renders its flag alone: the select shows a choice made in it already, and one made
// elsewhere (a language's own currency) is written into it.
function CurField({ lang }: { lang: string }) {
  const field = useRef<HTMLSelectElement>(null);
  const cur = useStore(
    AppState.i.settings,
    (s) => s.cur,
    (next) => {
      if (!field.current) return false;
      field.current.value = next;
      return true;
    },
  );
  return (
    <SelectField
      field={field}
      label={t("pick_cur")}
      flag={<CurFlag />}
      value={cur}
      options={displayCurrencies.map(
        ({ code, text }) => [code, `${t(text)}${Fmt.sep(lang)}${code.toUpperCase()}`] as const,
      )}
      onChange={(code, el) => {
        // The field stays (rebuilding it would cost the frame its focus and layout); a
        // choice the store did not take is shown back as the store's currency.
        void AppState.i.setCur(code).finally(() => {
          el.value = AppState.i.cur;
        });
      }}
    />
  );
}

export interface LangCurPickersProps {
  /** Runs with the new language code once the language (and a following currency) is in force. */
  onLang?: (code: string) => void;
}

/** The language field above the display currency field. */
export function LangCurPickers({ onLang }: LangCurPickersProps) {
  const lang = useStore(AppState.i.settings, (s) => s.lang);
  return (
    <div class="kv-langcur">
      <SelectField
        label={t("pick_lang")}
        flag={<FieldFlag flag={language(lang)?.flag} />}
        value={lang}
        options={languages.map((l) => [l.code, l.name] as const)}
        onChange={async (code) => {
          await chooseLang(code);
          onLang?.(code);
        }}
      />
      <div class="kv-cur">
        <CurField lang={lang} />
      </div>
    </div>
  );
}
