// The profile tab: who is signed in, the way to every secondary screen, general links,
// sign-out and account deletion, and the version footer.
import { useEffect, useRef } from "preact/hooks";
import { Api, ApiException } from "#core/api.ts";
import { Env } from "#core/env.ts";
import { t } from "#core/i18n.ts";
import { Clipboard } from "#platform/clipboard.ts";
import { whenIdle } from "#platform/idle.ts";
import { openExternal } from "#platform/launcher.ts";
import { Share } from "#platform/share.ts";
import { AlertsStore } from "#state/alerts_store.ts";
import { AppState } from "#state/app_state.ts";
import { Avatar } from "#ui/common/avatar.tsx";
import { Bot, Narrow, Sym, toast } from "#ui/common/index.tsx";
import { MenuBox, MenuRow } from "#ui/common/menu.tsx";
import { openLink } from "#ui/links/links.ts";
import { openSitePage } from "#ui/links/site_page.ts";
import { Nav, showDialog } from "#ui/nav/nav.tsx";
import { openPage, pages } from "#ui/routes.tsx";
import { useStore } from "#ui/use_store.ts";
import { DeleteDialog, type DeleteOutcome, LogoutDialog } from "./dialogs.tsx";
import { useLongPress } from "./long_press.ts";
import {
  alertsSubtitle,
  type DeleteMode,
  deleteBody,
  deleteMode,
  footerText,
  hostOf,
  notifSubtitle,
  shareText,
  switchedMode,
} from "./profile_logic.ts";
import "./profile.css";
import { flows } from "#ui/flows.ts";
import { TAB_PROFILE } from "#ui/route_keys.ts";

async function _logout(): Promise<void> {
  const yes = await showDialog<boolean>((close) => <LogoutDialog close={close} />);
  // Closing the dialog without a choice gives no value, which counts as a no.
  if (yes) await AppState.i.signOut();
}

/**
 * Turns a server refusal into an answer the dialog can use. Errors of other kinds are thrown on.
 */
async function _send(mode: DeleteMode, typed: string): Promise<DeleteOutcome> {
  try {
    await Api.i.delete("/me", deleteBody(mode, typed));
    return "done";
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    // The switch is tried first. In password mode an error on confirm gives "word", and the dialog
    // is replaced; an error on password gives no new mode, so its text is shown in the open
    // dialog.
    return switchedMode(mode, e.fields) ?? { error: e.text };
  }
}

/** Asks again, for the word or the password, when the server wants the other one. */
async function _delete(shown: () => boolean): Promise<void> {
  const st = AppState.i;
  // The first guess comes from the user record and may be wrong, for example when has_password is
  // missing; the loop below corrects it from the server's answer.
  let mode = deleteMode(st.me);
  // Each pass opens a new dialog with an empty field, so a password typed in one is not carried
  // over into the field for the word.
  for (;;) {
    // A constant for this pass: the send closure keeps using the mode its own dialog was opened
    // with, whatever mode is set to later.
    const asked = mode;
    const outcome = await showDialog<"done" | DeleteMode>((close) => (
      <DeleteDialog mode={asked} send={(typed) => _send(asked, typed)} close={close} />
    ));
    // Asks again while the screen is still there and a token is held. If either has gone while the
    // request ran, the switch is ignored and the flow ends.
    if ((outcome === "word" || outcome === "password") && shown()) {
      mode = outcome;
      continue;
    }
    // Not tied to shown: the account is deleted on the server by now, so the local sign-out has to
    // follow even if the user has left the screen.
    if (outcome === "done") {
      await st.signOut(true);
      toast(t("deleted"));
    }
    // Reached after a finished deletion, after a cancel, which gives no value, and after a switch
    // that came too late.
    return;
  }
}

// The account whose alerts were last fetched for the count, kept across visits to the tab so
// each account is fetched once.
let _alertsToken = "";

/** Loads the alerts once per signed-in account, after the frame that shows the menu. */
function useAlertsOnce(token: string | null, loading: boolean): void {
  // There is no dependency list, so the check runs after each render. An account that arrives
  // while another load is running is skipped at first and picked up by the render that follows
  // once loading is over.
  useEffect(() => {
    if (!token || token === _alertsToken || loading) return;
    // Set before the load starts, since the load itself causes renders and each would otherwise
    // start another one.
    _alertsToken = token;
    void AlertsStore.i.load();
  });
}

async function _share(): Promise<void> {
  const st = AppState.i;
  // The toast is for the case where the text was copied instead of shared; any other result passes
  // without a message.
  if ((await Share.text(shareText(st.config, st.site("/")))) === "copied") toast(t("copied"));
}

function AccountCard() {
  // lang is not read below, but selecting it makes the card render again, with new texts, when the
  // language changes.
  const st = useStore(AppState.i, (s) => ({ lang: s.lang, me: s.me, token: s.token }));
  // The token is checked before the record, so a saved user without a token gets the guest card.
  if (!st.token) {
    return (
      <div class="pf-guest">
        <div class="pf-guest-texts">
          <h2 class="pf-guest-h">{t("guest_h")}</h2>
          <p class="pf-guest-b">{t("guest_b")}</p>
          <button type="button" class="pf-guest-btn" onClick={() => void flows.auth()}>
            {t("login_signup")}
          </button>
        </div>
        <Bot size={96} />
      </div>
    );
  }
  // signed in, the user record still on its way (or its load failed): a placeholder, not the guest card
  if (!st.me) {
    return (
      <div class="pf-user pf-user-loading" aria-busy="true" data-testid="account-loading">
        <Avatar name="" size={52} empty="" />
        <div class="pf-user-texts">
          <div class="pf-user-name">{t("loading")}</div>
        </div>
      </div>
    );
  }
  const name = AppState.i.displayName;
  // Some accounts hold a placeholder address ending in .invalid; the check below keeps it off the
  // card.
  const email = st.me.email;
  return (
    <div class="pf-user">
      <Avatar name={name} size={52} solid />
      <div class="pf-user-texts">
        <div class="pf-user-name" dir="auto">
          {name}
        </div>
        {email && !email.endsWith(".invalid") && (
          <div class="pf-user-email" dir="ltr">
            {email}
          </div>
        )}
      </div>
      <button type="button" class="kav-btn-text" onClick={() => openSitePage("/panel/dash")}>
        {t("see")}
      </button>
      {!st.me.emailVerified && (
        <div class="pf-unverified" data-testid="unverified">
          <Sym name="warning" size={18} />
          <span class="pf-unverified-text">{t("p_unverified")}</span>
          <button type="button" class="kav-btn-text pf-verify" onClick={() => void flows.verify()}>
            {t("p_verify")}
          </button>
        </div>
      )}
    </div>
  );
}

export const testing = {
  // Clears the remembered token, so the next render with a signed-in account loads the alerts
  // again, even for the same token.
  forgetAlertsLoad: () => {
    _alertsToken = "";
  },
};

export function ProfileScreen() {
  // The selection covers more than the values used by name: a change of lang or config has to
  // render the screen again for t() and app.feature() to be asked anew.
  const st = useStore(AppState.i, (s) => ({
    lang: s.lang,
    unread: s.unread,
    config: s.config,
    version: s.appVersion,
    build: s.build,
    token: s.token,
  }));
  const alerts = useStore(AlertsStore.i, (s) => ({ active: s.active, loading: s.loading }));
  // the settings are the likeliest page from here: their code comes once the tab is in view, so
  // a first open does not wait for it (a touch on the entry starts it too late on a slow phone)
  const inView = useStore(Nav.tab, (n) => n.value === TAB_PROFILE);
  useEffect(() => {
    // What whenIdle returns becomes the effect's cleanup. A failed preload is swallowed, since
    // nobody has asked for the page yet.
    if (inView) return whenIdle(() => void pages.settings.preload().catch(() => {}));
  }, [inView]);
  const app = AppState.i;
  // signed in means a token, as on every other screen; the user record may still be loading
  const signedIn = st.token !== null;
  // Called on each render, for guests too, as hooks must be; a null token makes it do nothing.
  useAlertsOnce(st.token, alerts.loading);
  const footerPress = useLongPress(async () => {
    // The toast waits for the write, so it does not claim a copy before there is one.
    await Clipboard.write(app.installId);
    toast(`${t("install_id")}: ${t("copied")}`);
  });
  // Tells a running deletion whether this screen is still mounted.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  // A function, not a value: _delete runs across several dialogs, and signedIn from the render
  // that started it would be out of date by then. This reads the ref and the store at the moment
  // of the call.
  const shown = () => live.current && AppState.i.token !== null;

  // The box with sign-out and deletion needs the token alone, so a user whose record has not
  // loaded can still sign out.
  return (
    <div class="pf-screen">
      <Narrow max={720}>
        <div class="pf-col">
          <AccountCard />
          <MenuBox indent={64}>
            <MenuRow
              icon="tune"
              tile="#1F3FD1"
              title={t("p_settings")}
              subtitle={t("p_settings_s")}
              onTap={() => void openPage(pages.settings)}
              onTouch={() => void pages.settings.preload()}
            />
            <MenuRow
              icon="widgets"
              tile="#FF5A1F"
              title={t("p_widgets")}
              subtitle={t("p_widgets_s")}
              onTap={() => void openPage(pages.widgets)}
              onTouch={() => void pages.widgets.preload()}
            />
            <MenuRow
              icon="bellRing"
              tile="#0B8A55"
              title={t("p_alerts")}
              subtitle={alertsSubtitle(signedIn, alerts.active, st.lang)}
              onTap={() => void openPage(pages.alerts)}
            />
            <MenuRow
              icon="inbox"
              tile="#7A3FD1"
              title={t("p_notifs")}
              subtitle={notifSubtitle(st.unread, st.lang)}
              onTap={() => void openPage(pages.notifications)}
            />
            {app.feature("business") && (
              <MenuRow
                icon="briefcase"
                tile="#111318"
                title={t("p_business")}
                subtitle={t("p_business_s")}
                onTap={() => void openPage(pages.business)}
                onTouch={() => void pages.business.preload()}
              />
            )}
            {app.feature("board") && (
              <MenuRow
                icon="tv"
                tile="#B07A12"
                title={t("p_board")}
                subtitle={hostOf(app.siteUrl)}
                onTap={() => void openPage(pages.board)}
                onTouch={() => void pages.board.preload()}
              />
            )}
          </MenuBox>
          <MenuBox indent={16}>
            <MenuRow icon="info" title={t("p_about")} onTap={() => openSitePage("/about")} />
            <MenuRow icon="support" title={t("p_support")} onTap={() => openLink("kavira://support")} />
            <MenuRow icon="share" title={t("p_share_app")} onTap={() => void _share()} />
            <MenuRow
              icon="star"
              title={t("p_rate_app")}
              onTap={() => void openExternal(`market://details?id=${Env.packageId}`)}
            />
            <MenuRow icon="gavel" title={t("terms")} onTap={() => openSitePage("/legal/terms")} />
            <MenuRow icon="privacy" title={t("privacy")} onTap={() => openSitePage("/legal/privacy")} />
          </MenuBox>
          {signedIn && (
            <MenuBox indent={16}>
              <button type="button" class="kv-row pf-logout" onClick={() => void _logout()}>
                <Sym name="logout" size={22} />
                <span class="kv-row-title">{t("logout")}</span>
              </button>
              <button type="button" class="kv-row pf-delete" onClick={() => void _delete(shown)}>
                <Sym name="personRemove" size={22} />
                <span class="kv-row-title">{t("delete_acc")}</span>
              </button>
            </MenuBox>
          )}
          <p class="pf-footer" {...footerPress}>
            {footerText(st.version, st.build, app.siteUrl, st.lang)}
          </p>
        </div>
      </Narrow>
    </div>
  );
}
