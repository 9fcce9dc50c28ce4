// The user's display and notification preferences; every control writes straight into the store.
import type { ComponentChildren } from "preact";
import { t } from "#core/i18n.ts";
import { Native } from "#core/native.ts";
import { AppState, type ThemeMode } from "#state/app_state.ts";
import type { DashView } from "#state/prefs.ts";
import { Narrow, SectionLabel, Seg, SubHeader, Sym, usePainted } from "#ui/common/index.tsx";
import { LangCurPickers } from "#ui/common/pickers.tsx";
import { useStore } from "#ui/use_store.ts";
import { notifHelp, topicRows } from "./settings_logic.ts";
import "#ui/common/menu.css";
import "./settings.css";
import type { PageProps } from "#ui/route_keys.ts";

/**
 * A plain div, because the children bring their own control. Switch uses a label element instead,
 * so that its whole row reacts to a tap.
 */
function Row({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div class="st-row">
      <span class="st-label">{label}</span>
      {children}
    </div>
  );
}

/**
 * The label element wraps the checkbox, so a tap on the text flips it too. The box is controlled:
 * `on` comes from the caller, and `onChange` reports the state the box has just taken, not an
 * inverted copy of `on`. The caller has to store that value, because Switch keeps none of its own
 * and the next render shows whatever `on` says.
 */
function Switch({ label, on, onChange }: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <label class="st-row">
      <span class="st-label">{label}</span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={on}
        class="kav-switch"
        checked={on}
        onChange={(e) => onChange(e.currentTarget.checked)}
      />
    </label>
  );
}

/**
 * Keeps no draft of the preferences. A control shows a value from the selection `s`, its handler
 * writes to AppState, and the new value comes back through the store subscription. There is
 * therefore nothing to save or undo when `close` runs, and a control added here should follow the
 * same loop instead of adding local state.
 */
export function SettingsScreen({ close }: PageProps) {
  // Names the store fields this screen depends on. A new control needs its field listed here as
  // well, or its value is missing from `s`. `lang` is selected although nothing below reads
  // `s.lang`: the labels come from `t()`, which takes no language argument, so the selection is
  // what ties this screen to a language change.
  const s = useStore(AppState.i, (a) => ({
    lang: a.lang,
    jalali: a.jalali,
    themeMode: a.themeMode,
    dashView: a.dashView,
    showBuy: a.showBuy,
    showPct: a.showPct,
    topics: a.topics,
    permission: a.permission,
    unsent: a.unsent,
  }));
  // The same instance the selector reads, used here for writing. Simple preferences go through
  // `set` with their key; the theme, the topics and the device registration have methods of their
  // own. The promises of `setTopic` and `registerDevice` are dropped with `void`, so nothing here
  // waits for them.
  const app = AppState.i;
  // At most one of the two flags is true: "denied" gives `warn`, "not_determined" gives `ask`, and
  // another value such as "granted" gives neither. The topic switches do not depend on it and can
  // be changed in each of these states.
  const help = notifHelp(s.permission);
  // the general group in the frame that answers the tap; the rest of the page next
  const full = usePainted();
  // The unsent notice and the general group do not wait for `full`; the dashboard and notification
  // groups do. Anything that must be there on the first frame belongs above the `full` check.
  return (
    <div class="st-screen">
      <SubHeader title={t("p_settings")} onBack={close} />
      <div class="kv-list">
        <Narrow max={720}>
          {s.unsent && (
            <div class="st-unsent" role="status">
              <Sym name="wifiOff" size={18} />
              <span>{t("send_when_online")}</span>
            </div>
          )}
          <SectionLabel text={t("s_general")} />
          <div class="kv-menu kv-indent-16 st-group">
            <div class="st-pickers">
              <LangCurPickers />
            </div>
            <Row label={t("s_calendar")}>
              <div class="st-seg">
                <Seg
                  compact
                  items={[
                    [true, t("jalali")],
                    [false, t("greg")],
                  ]}
                  value={s.jalali}
                  onChange={(v) => app.set("jalali", v)}
                />
              </div>
            </Row>
            <Row label={t("s_theme")}>
              <div class="st-seg st-seg-wide">
                <Seg<ThemeMode>
                  compact
                  items={[
                    ["system", t("th_system")],
                    ["light", t("th_light")],
                    ["dark", t("th_dark")],
                  ]}
                  value={s.themeMode}
                  onChange={(v) => app.setTheme(v)}
                />
              </div>
            </Row>
          </div>
          {full && (
            <>
              <SectionLabel text={t("s_dash")} />
              <div class="kv-menu kv-indent-16 st-group">
                <Row label={t("s_view")}>
                  <div class="st-seg">
                    <Seg<DashView>
                      compact
                      items={[
                        ["cards", t("v_cards")],
                        ["list", t("v_list")],
                      ]}
                      value={s.dashView}
                      onChange={(v) => app.set("dashView", v)}
                    />
                  </div>
                </Row>
                <Switch label={t("s_show_buy")} on={s.showBuy} onChange={(on) => app.set("showBuy", on)} />
                <Switch label={t("s_show_pct")} on={s.showPct} onChange={(on) => app.set("showPct", on)} />
              </div>
              <SectionLabel text={t("s_notif")} />
              {help.warn && (
                <div class="st-warn" role="status">
                  <Sym name="bellOff" size={22} />
                  <span class="st-warn-text">{t("s_n_off")}</span>
                  <button
                    type="button"
                    class="kav-btn-text"
                    onClick={() => void Native.openNotificationSettings()}
                  >
                    {t("s_n_open")}
                  </button>
                </div>
              )}
              <div class="kv-menu kv-indent-16 st-group">
                {topicRows.map(([topic, label]) => (
                  <Switch
                    key={topic}
                    label={t(label)}
                    on={s.topics.includes(topic)}
                    onChange={(on) => void app.setTopic(topic, on)}
                  />
                ))}
              </div>
              {help.ask && (
                <button type="button" class="kav-btn st-ask" onClick={() => void app.registerDevice(true)}>
                  <Sym name="bell" size={20} />
                  {t("notif_card_h")}
                </button>
              )}
            </>
          )}
        </Narrow>
      </div>
    </div>
  );
}
