// Configures the home-screen widgets: kind, style, currency, language and assets, with a live
// preview, the pin request where the launcher takes one, and the steps for this phone's maker.
import { useEffect, useState } from "preact/hooks";
import { choosableAssets } from "#core/choosable.ts";
import { curText, displayCurrencies } from "#core/currencies.ts";
import { t } from "#core/i18n.ts";
import { languages } from "#core/languages.ts";
import type { Rate } from "#core/models.ts";
import { Native } from "#core/native.ts";
import { type KindSettings, widgetKinds } from "#core/widget_cfg.ts";
import { browserDevice } from "#platform/device_info.ts";
import { AppState } from "#state/app_state.ts";
import { Chip2, Narrow, SectionLabel, Seg, SubHeader, Sym, toast } from "#ui/common/index.tsx";
import { useStore } from "#ui/use_store.ts";
import { WidgetPreview } from "./widget_preview.tsx";
import { _howTo, toggleAsset } from "./widgets_logic.ts";
import "#ui/common/menu.css";
import "./widgets_settings.css";
import type { PageProps } from "#ui/route_keys.ts";

// read when shown, so the table is the one place a currency is added
const curChoices = () => ["app", ...displayCurrencies.filter((c) => c.widget).map((c) => c.code)];
/**
 * Computed once when the module loads; which of these get a chip is decided on each render.
 */
const assetChoices = choosableAssets("widget");

/**
 * What the how-to text and the pin button depend on. It has the shape _howTo takes, so the state
 * is passed to it as it is.
 */
interface Device {
  canPin: boolean;
  sdk: number;
  maker: string;
}

/**
 * Edits a draft of the widget settings. Every control changes the draft through setC, the preview
 * and the chips are drawn from it, and AppState receives it only on save or pin. Leaving the
 * screen before either drops the edits.
 */
export function WidgetsSettingsScreen({ close }: PageProps) {
  // rawRates is selected although the markup does not read it: rateIn below reads from AppState,
  // so the screen must redraw when the underlying prices change.
  const app = useStore(AppState.i, (s) => ({
    lang: s.lang,
    cur: s.cur,
    rates: s.rates,
    rawRates: s.rawRates,
  }));
  // The initializer runs on the first render only, so a later change to the saved settings does
  // not replace a draft being edited.
  const [c, setC] = useState(() => AppState.i.widgetCfg.withKind(AppState.i.widgetCfg.kind));
  // These defaults mean unknown: until the answers arrive there is no pin button and the steps are
  // the general ones.
  const [device, setDevice] = useState<Device>({ canPin: false, sdk: 0, maker: "" });
  const [open, setOpen] = useState(0);

  // The two answers arrive in either order. Each update spreads the previous state, so neither
  // overwrites the other's fields. If the device info fails, sdk stays 0 and maker stays empty,
  // which gives the general steps without the resize line.
  useEffect(() => {
    let live = true;
    void Native.canPinWidget().then((canPin) => live && setDevice((d) => ({ ...d, canPin })));
    browserDevice.info().then(
      (info) =>
        live && setDevice((d) => ({ ...d, sdk: info.sdk ?? 0, maker: info.manufacturer.toLowerCase() })),
      () => {},
    );
    // An answer that arrives after the screen has closed is then ignored.
    return () => {
      live = false;
    };
  }, []);

  const kind = c.kind;
  const k = c.settings;
  // K ties the value's type to the key, so a style cannot be given a list of assets. The update
  // works on the latest draft and changes the settings of the kind on show.
  const set = <K extends keyof KindSettings>(key: K, value: KindSettings[K]) =>
    setC((p) => p.with(key, value));
  // "app" is resolved for display only. The draft keeps the word, so the choice goes on following
  // the app's currency.
  const widgetCur = k.cur === "app" ? app.cur : k.cur;
  // An asset with no rate is left out of the preview but stays in k.assets, where it still counts
  // towards the limit of three.
  const rates = k.assets
    .map((s) => AppState.i.rateIn(s, widgetCur))
    .filter((r): r is Rate => r !== undefined);
  const name = t(`wk_${kind}`);

  const save = () => {
    AppState.i.saveWidgetCfg(c);
    toast(t("w_saved"));
  };
  // Saves first, so the settings are already stored when the launcher is asked for the widget; the
  // request itself carries only the kind. A refusal shows a message and leaves the settings saved.
  const pin = async () => {
    AppState.i.saveWidgetCfg(c);
    if (!(await Native.pinWidget(kind))) toast(t("w_pin_no"));
  };

  // Asset chips appear only for assets that have a rate now. A tap hands the whole new list to
  // set, because toggleAsset returns a new array and leaves the draft's own list alone. On the
  // single kind the newest tap becomes the asset shown, and earlier ones stay selected behind it.
  return (
    <div>
      <SubHeader title={t("p_widgets")} onBack={close} />
      <div class="kv-list">
        <Narrow max={720}>
          <div class="ws-stage">
            <WidgetPreview
              kind={kind}
              style={k.style}
              cur={widgetCur}
              rates={rates}
              open={open}
              onOpen={setOpen}
            />
          </div>
          <SectionLabel text={t("w_kind")} />
          <Seg
            items={widgetKinds.map((v) => [v, t(`wk_${v}`)] as const)}
            value={kind}
            onChange={(v) => setC((p) => p.withKind(v))}
          />
          <p class="ws-desc">{t(`wk_${kind}_d`)}</p>
          <SectionLabel text={t("w_style")} />
          <Seg<string>
            items={[
              ["light", t("w_light")],
              ["dark", t("w_dark")],
              ["brand", t("w_brand")],
            ]}
            value={k.style}
            onChange={(v) => set("style", v)}
          />
          <SectionLabel text={t("w_cur")} />
          <div class="ws-chips">
            {curChoices().map((code) => (
              <Chip2
                key={code}
                label={
                  code === "app"
                    ? `${t("w_same_app")} (${app.cur.toUpperCase()})`
                    : `${curText(code)} · ${code.toUpperCase()}`
                }
                selected={k.cur === code}
                onTap={() => set("cur", code)}
              />
            ))}
          </div>
          <SectionLabel text={t("w_lang")} />
          <div class="ws-chips">
            <Chip2
              label={`${t("w_same_app")} (${app.lang.toUpperCase()})`}
              selected={k.lang === "app"}
              onTap={() => set("lang", "app")}
            />
            {languages.map(({ code, name: own }) => (
              <Chip2 key={code} label={own} selected={k.lang === code} onTap={() => set("lang", code)} />
            ))}
          </div>
          <SectionLabel text={t(kind === "single" ? "w_asset1" : "w_assets")} />
          <div class="ws-chips">
            {assetChoices
              .filter((s) => app.rates.has(s))
              .map((s) => (
                <Chip2
                  key={s}
                  label={app.rates.get(s)?.name ?? s}
                  selected={k.assets.includes(s)}
                  onTap={() => set("assets", toggleAsset(k.assets, s, kind))}
                />
              ))}
          </div>
          <button type="button" class="kav-btn ws-wide ws-save" onClick={save}>
            {t("w_save")}
          </button>
          {device.canPin && (
            <button type="button" class="kav-btn ws-wide ws-pin" onClick={() => void pin()}>
              <Sym name="add" size={20} />
              {t("w_pin", { w: name })}
            </button>
          )}
          <p class="ws-howto">{`${_howTo(kind, device)}\n\n${t("w_refresh")}`}</p>
        </Narrow>
      </div>
    </div>
  );
}
