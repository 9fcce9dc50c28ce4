// The price alerts of the signed-in user: one tile per alert with its switch, edit and delete buttons.
import { useEffect } from "preact/hooks";
import type { AlertItem } from "#core/alerts.ts";
import { ApiException } from "#core/api.ts";
import { Fmt } from "#core/format.ts";
import { t } from "#core/i18n.ts";
import { AlertsStore } from "#state/alerts_store.ts";
import { AppState } from "#state/app_state.ts";
import {
  AssetIcon,
  Bot,
  Box,
  ErrorView,
  Loading,
  MetaLine,
  Narrow,
  SubHeader,
  Sym,
  toast,
} from "#ui/common/index.tsx";
import { type Close, PullToRefresh, showDialog } from "#ui/nav/nav.tsx";
import { useStore } from "#ui/use_store.ts";
import { showAlertEdit, showAlertForm } from "./alert_form.tsx";
import { _cond, channelLabels, distanceText, nowText } from "./alerts_logic.ts";
import "./alerts.css";
import { flows } from "#ui/flows.ts";
import type { PageProps } from "#ui/route_keys.ts";

/** The condition wording of a tile in the app language. */
export const alerts = { _cond: (item: AlertItem) => _cond(item, AppState.i.lang) };

/** Runs a tile action; a refusal is explained by a toast with the server's text. */
async function explain(action: Promise<void>, done?: string): Promise<void> {
  try {
    // The action is already running when it is handed in; this only waits for its end. Without
    // `done` a success passes silently, as for the switch, whose new position is answer enough.
    await action;
    if (done) toast(done);
  } catch (e) {
    // Only errors of the API have a text meant for the user; anything else is passed on so that it
    // does not disappear in a toast.
    if (!(e instanceof ApiException)) throw e;
    toast(e.text);
  }
}

/** Asks before a delete: an alert set up with care should not go on one stray tap. */
function DeleteAsk({ close }: { close: Close<boolean> }) {
  return (
    <div class="al-ask">
      <p class="al-ask-text">{t("alert_delete_q")}</p>
      <div class="al-ask-actions">
        <button type="button" class="kav-btn-text" onClick={() => close(false)}>
          {t("cancel")}
        </button>
        <button type="button" class="kav-btn al-ask-delete" onClick={() => close(true)}>
          {t("delete")}
        </button>
      </div>
    </div>
  );
}

async function _remove(item: AlertItem): Promise<void> {
  // Only a true answer deletes. Cancel's false, or no answer at all, leaves the alert alone
  // without a message.
  if (await showDialog<boolean>((close) => <DeleteAsk close={close} />)) {
    await explain(AlertsStore.i.remove(item), t("alert_deleted"));
  }
}

/**
 * Reads the language and the rates straight from AppState without subscribing, so it depends on
 * AlertsScreen, which selects both and renders its tiles again when they change. An alert whose
 * condition is null gets no edit button, but it can still be switched and deleted.
 */
export function _AlertTile({ item }: { item: AlertItem }) {
  // Without a rate the title falls back to the symbol, and the current figure and the distance are
  // left out. Empty parts are filtered away so that no separator stands beside nothing; with no
  // part left, the whole line goes.
  const rate = AppState.i.rawRates.get(item.symbol);
  const lang = AppState.i.lang;
  // the figure the alert is judged on, in its own unit whatever the display currency
  const sub = [
    channelLabels(item.channels).join(Fmt.sep(lang)),
    rate && item.condition ? nowText(item.condition, rate, lang) : "",
    rate && item.condition ? distanceText(item.condition, item.value, rate, lang) : "",
  ].filter((s) => s !== "");
  const store = AlertsStore.i;
  return (
    <Box pad={14} class="al-tile">
      <div class="al-row" data-testid="alert">
        <AssetIcon symbol={item.symbol} size={36} />
        <div class="al-texts">
          <div class="al-title" dir="auto">{`${rate?.name ?? item.symbol} ${alerts._cond(item)}`}</div>
          {sub.length > 0 && (
            <div class="al-muted al-sub" data-testid="alert-sub">
              <MetaLine parts={sub} lang={lang} />
            </div>
          )}
          {item.lastFiredAt && (
            <div class="al-fired" data-testid="fired">
              {t("fired_ago", { t: Fmt.ago(item.lastFiredAt, AppState.i.lang) })}
            </div>
          )}
        </div>
        <input
          type="checkbox"
          role="switch"
          class="kav-switch"
          aria-label={t("alerts_h")}
          checked={item.isActive}
          aria-checked={item.isActive}
          onChange={(e) => void explain(store.setActive(item, e.currentTarget.checked))}
        />
        {item.condition && (
          <button
            type="button"
            class="al-edit"
            title={t("edit")}
            aria-label={t("edit")}
            onClick={() => void showAlertEdit(item)}
          >
            <Sym name="edit" size={20} />
          </button>
        )}
        <button
          type="button"
          class="al-delete"
          title={t("delete")}
          aria-label={t("delete")}
          onClick={() => void _remove(item)}
        >
          <Sym name="delete" size={20} />
        </button>
      </div>
    </Box>
  );
}

/**
 * Takes the place of the whole list while there is no token. A finished sign-in changes the token,
 * which makes AlertsScreen swap this for the list and load it.
 */
export function _LoginNeeded() {
  return (
    <div class="al-login">
      <Bot size={120} />
      <p class="al-login-h">{t("login_needed")}</p>
      <button type="button" class="kav-btn" onClick={() => void flows.auth()}>
        {t("login_signup")}
      </button>
    </div>
  );
}

/**
 * Draws from two stores: AppState says who is signed in and what the prices are, AlertsStore holds
 * the list with its loading and error state. Loads come from the effect, from pulling to refresh
 * and from the retry button, and their results reach the screen only through AlertsStore.
 */
export function AlertsScreen({ close }: PageProps) {
  // Besides what is drawn here, this selects what the tiles read on their own: the language and
  // the rates. Dropping one from the selection would leave the tiles stale after it changes.
  const st = useStore(AppState.i, (s) => ({
    lang: s.lang,
    token: s.token,
    rawRates: s.rawRates,
    // the newest alert item of the inbox: a new one means an alert fired, and its tile says when
    fired: s.inbox.find((i) => i.kind === "alerts")?.id,
  }));
  const store = useStore(AlertsStore.i, (s) => ({
    alerts: s.alerts,
    loading: s.loading,
    error: s.error,
  }));
  // Gives back the promise of the load, which PullToRefresh receives from its onRefresh call.
  const load = () => AlertsStore.i.load();
  // also after a sign-in from this screen: a guest's load does nothing
  useEffect(() => void load(), [st.token, st.fired]);

  let body: preact.ComponentChildren;
  if (!st.token) body = <_LoginNeeded />;
  else {
    // The spinner, the error view and the empty text all need an empty list. Once there are
    // alerts, a reload that is running or has failed leaves the tiles in view.
    const empty = store.alerts.length === 0;
    body = (
      <PullToRefresh onRefresh={load}>
        <Narrow max={720}>
          <div class="al-list">
            <button type="button" class="kav-btn al-new" onClick={() => void showAlertForm()}>
              <Sym name="add" size={20} />
              {t("new_alert")}
            </button>
            {store.loading && empty && <Loading />}
            {store.error !== null && empty && <ErrorView message={store.error} onRetry={() => void load()} />}
            {!store.loading && store.error === null && empty && (
              <div class="al-empty">
                <Bot size={110} />
                <p>{t("alerts_empty")}</p>
              </div>
            )}
            {store.alerts.map((a) => (
              <_AlertTile key={a.id} item={a} />
            ))}
            {!empty && <p class="al-once">{t("alert_once")}</p>}
          </div>
        </Narrow>
      </PullToRefresh>
    );
  }
  // The header stands outside `body`, so a guest can go back as well.
  return (
    <div class="al-page" data-testid="alerts">
      <SubHeader title={t("alerts_h")} onBack={close} />
      {body}
    </div>
  );
}
