// The sheet that creates a price alert for one asset, or edits one alert's condition, value and channels.
import { useEffect, useRef, useState } from "preact/hooks";
import { type AlertChannel, type AlertCondition, type AlertItem, isPriceCondition } from "#core/alerts.ts";
import { ApiException } from "#core/api.ts";
import { Fmt } from "#core/format.ts";
import { type TextKey, t } from "#core/i18n.ts";
import { AlertsStore } from "#state/alerts_store.ts";
import { AppState } from "#state/app_state.ts";
import { AssetIcon, Box, Chip2, Ring, Seg, toast } from "#ui/common/index.tsx";
import { showAssetPicker } from "#ui/common/pickers.tsx";
import { type Close, showSheet } from "#ui/nav/nav.tsx";
import { useStore } from "#ui/use_store.ts";
import {
  CHANNELS,
  CONDITIONS,
  checkValue,
  defaultValue,
  normaliseValue,
  valueSuffix,
} from "./alerts_logic.ts";
import "./alerts.css";
import { flows } from "#ui/flows.ts";

/** Opens the form for `symbol`, or for the dollar when the price list lacks it; ends when it closes. */
export async function showAlertForm(symbol = "usd"): Promise<void> {
  const sym = AppState.i.rawRates.has(symbol) ? symbol : "usd";
  await showSheet<void>((close) => <_AlertForm symbol={sym} close={close} />, { maxWidth: 640 });
}

/** Opens the form on an alert's own terms; saving changes that alert. Its asset stays. */
export async function showAlertEdit(item: AlertItem): Promise<void> {
  // The symbol is passed on without a look at the price list, unlike a new alert's: an alert on an
  // asset that has no rate must still open on its own asset. The form then shows the bare symbol
  // as its name and leaves out the current price.
  await showSheet<void>((close) => <_AlertForm symbol={item.symbol} editing={item} close={close} />, {
    maxWidth: 640,
  });
}

/** The value an alert's field starts with when it is edited. */
function editedValue(item: AlertItem, lang: string): string {
  // A price is rounded to a whole number because the field drops every non-digit of a price: a
  // shown "60,000.5" would become "600,005" at the next keystroke. A null condition counts as no
  // price.
  const price = item.condition !== null && isPriceCondition(item.condition);
  return Fmt.num(price ? Math.round(item.value) : item.value, lang, { dec: price ? 0 : 2 });
}

export interface AlertFormProps {
  symbol: string;
  /** The alert being edited; none for a new one. */
  editing?: AlertItem;
  close: Close<void>;
}

export function _AlertForm({ symbol, editing, close }: AlertFormProps) {
  const st = useStore(AppState.i, (s) => ({ lang: s.lang, rawRates: s.rawRates, token: s.token }));
  const store = useStore(AlertsStore.i, (s) => ({ linked: s.telegramLinked }));
  const app = AppState.i;
  // `symbol` only seeds this state; for a new alert the picker can change it later.
  const [sym, setSym] = useState(symbol);
  const [condition, setCondition] = useState<AlertCondition>(editing?.condition ?? "above");
  // The Set drops the double left when an alert has both "app" and "push": ["app", "push", "web"]
  // becomes ["app"], so a save does not send "app" twice.
  const [channels, setChannels] = useState<AlertChannel[]>(() =>
    // as the tile shows them: "push" is the app, "web" is not offered
    editing
      ? [...new Set(editing.channels.map((c) => (c === "push" ? "app" : c)).filter((c) => c !== "web"))]
      : ["app"],
  );
  // With no rate for the symbol, defaultValue gives undefined and the field starts empty; saving
  // it like that shows the empty-value message.
  const [value, setValue] = useState(() =>
    editing
      ? editedValue(editing, app.lang)
      : (defaultValue("above", app.rawRates.get(symbol), app.lang) ?? ""),
  );
  const [valueError, setValueError] = useState<TextKey | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref rather than state, since pick and _save read it after an await, when the sheet may
  // already be gone and their closures are old.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // The condition and symbol come in as arguments because a state setter called just before has
  // not changed `condition` or `sym` in this closure yet. Without a default the typed text stays,
  // but the error goes in both cases, as it belonged to the earlier terms.
  const _setDefault = (c: string, s: string) => {
    const v = defaultValue(c, app.rawRates.get(s), app.lang);
    if (v !== undefined) setValue(v);
    setValueError(null);
  };

  const rate = st.rawRates.get(sym);
  const pick = async () => {
    const picked = await showAssetPicker(sym, t("pick_alert"));
    // An undefined pick leaves the asset and value as they were; a sheet closed meanwhile has no
    // state left to set.
    if (picked === undefined || !alive.current) return;
    setSym(picked);
    _setDefault(condition, picked);
  };

  const onValue = (e: Event) => {
    const el = e.currentTarget as HTMLInputElement;
    const next = normaliseValue(el.value, condition, app.lang);
    // The element is corrected by hand because the state may not change: typing "x" after "5,000"
    // normalises back to "5,000", which causes no render, and the "x" would stay visible. Writing
    // the value moves the caret, so it is put at the end.
    if (next !== el.value) {
      el.value = next;
      el.setSelectionRange(next.length, next.length);
    }
    setValue(next);
    setValueError(null);
  };

  const _save = async () => {
    // A guest's save sends nothing and skips the value check. The sheet closes before the sign-in
    // flow starts, and the entered terms go with it.
    if (!app.token) {
      close();
      void flows.auth();
      return;
    }
    const checked = checkValue(value, condition);
    if ("error" in checked) return setValueError(checked.error);
    const terms = { condition, value: checked.value, channels };
    setBusy(true);
    try {
      // The terms carry no symbol, so an edit cannot move an alert to another asset; only a new
      // alert sends one.
      if (editing) await AlertsStore.i.edit(editing, terms);
      else await AlertsStore.i.create({ symbol: sym, ...terms });
      // Runs after the request, so a refused alert never gets as far as registering the device.
      if (channels.includes("app") && app.permission !== "granted") await app.registerDevice(true);
      await AlertsStore.i.load();
      close();
      toast(t("alert_saved"));
    } catch (e) {
      // A refusal skips close(), so the sheet stays open with its entries for another try. Other
      // errors are passed on, not turned into a toast.
      if (!(e instanceof ApiException)) throw e;
      toast(e.text);
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  return (
    <div class="al-form" data-testid="alert-form">
      <h2 class="al-form-h">{t(editing ? "edit_alert_h" : "new_alert_h")}</h2>
      <Box pad={14} onTap={editing ? undefined : () => void pick()}>
        <div class="al-asset">
          <AssetIcon symbol={sym} size={34} />
          <div class="al-asset-names">
            <div class="al-asset-name" dir="auto">
              {rate?.name ?? sym}
            </div>
            {rate && <div class="al-muted">{t("now_x", { v: Fmt.num(rate.sell, st.lang) })}</div>}
          </div>
          {!editing && <span class="al-change">{t("change")}</span>}
        </div>
      </Box>
      <Seg
        items={CONDITIONS.map((c) => [c, t(`c_${c}`)] as const)}
        value={condition}
        onChange={(c) => {
          // The default replaces the field's text even while editing: an alert above 60,000
          // switched to "below" starts again from the current sell price.
          setCondition(c);
          _setDefault(c, sym);
        }}
      />
      <label class="al-value">
        <input
          class="al-value-input"
          dir="ltr"
          inputMode="decimal"
          aria-label={t("new_alert_h")}
          aria-invalid={valueError ? "true" : undefined}
          aria-describedby={valueError ? "al-value-error" : undefined}
          value={value}
          onInput={onValue}
        />
        <span class="al-value-suffix">{valueSuffix(condition, st.lang)}</span>
      </label>
      {valueError && (
        <p id="al-value-error" class="kav-field-error al-value-error" role="alert">
          {t(valueError)}
        </p>
      )}
      <div class="al-notify">{t("where_notify")}</div>
      <div class="al-chips">
        {CHANNELS.map((c) => (
          <Chip2
            key={c}
            label={t(`ch_${c}`)}
            selected={channels.includes(c)}
            onTap={() => setChannels((cs) => (cs.includes(c) ? cs.filter((x) => x !== c) : [...cs, c]))}
          />
        ))}
      </div>
      {channels.includes("telegram") && st.token && !store.linked && (
        <p class="al-warn">{t("tg_not_linked")}</p>
      )}
      <button type="button" class="kav-btn al-save" disabled={busy} onClick={() => void _save()}>
        {busy ? <Ring /> : t("save_alert")}
      </button>
    </div>
  );
}
