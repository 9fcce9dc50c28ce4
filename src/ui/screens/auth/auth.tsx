// The account entry: sign in with e-mail and password (with a two-step code when the server asks),
// create an account, start a password reset, continue with Google; then confirm the e-mail.
import { useEffect, useRef, useState } from "preact/hooks";
import { Api, ApiException } from "#core/api.ts";
import { t } from "#core/i18n.ts";
import { SignInAnswer } from "#core/user.ts";
import { googleSignIn } from "#platform/google_sign_in.ts";
import { AppState } from "#state/app_state.ts";
import { Bot, Narrow, OtpField, Ring, Seg, Sym, toast } from "#ui/common/index.tsx";
import { openSitePage } from "#ui/links/site_page.ts";
import { _len } from "#ui/media/duration.ts";
import { type Close, pushPage, showDialog } from "#ui/nav/nav.tsx";
import { useStore } from "#ui/use_store.ts";
import { failureText, googleClientId, googleShown, resendWait, startsInSignup } from "./auth_logic.ts";
import "./auth.css";
import { Env } from "#core/env.ts";

/**
 * Opens the sign-in page: true after a sign-in by any way, false after "Later", undefined when it
 * was left with the system's Back.
 */
export function openAuth(signup = false): Promise<boolean | undefined> {
  return pushPage<boolean>((close) => <AuthScreen signup={signup} close={close} />);
}

/** Set once the Google service has started, for the life of the process. */
let _googleReady = false;

/** Whether the view that started some work is still shown when the work ends. */
function useAlive(): { current: boolean } {
  // A ref and not state: work that is still running reads the value of this moment through it, and
  // changing it causes no render.
  const alive = useRef(true);
  // The effect does nothing on mount and only returns its cleanup. The empty dependency list makes
  // that cleanup run at unmount and not between renders.
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  return alive;
}

/**
 * A completed code closes the dialog at once with that code, Confirm closes it with what has been
 * typed so far, trimmed, and Cancel closes it without a value, which the caller sees as undefined.
 */
function CodeDialog({ title, body, close }: { title: string; body: string; close: Close<string> }) {
  const [code, setCode] = useState("");
  return (
    <div class="au-dialog">
      <h2 class="au-dialog-h">{title}</h2>
      <p class="au-dialog-b">{body}</p>
      <div class="au-dialog-code">
        <OtpField value={code} onChange={setCode} onComplete={(c) => close(c)} label={t("code")} />
      </div>
      <div class="au-dialog-actions">
        <button type="button" class="kav-btn-text" onClick={() => close()}>
          {t("cancel")}
        </button>
        <button type="button" class="kav-btn-text" onClick={() => close(code.trim())}>
          {t("confirm")}
        </button>
      </div>
    </div>
  );
}

/** The two-step code dialog: the code, or undefined when cancelled or dismissed. */
export function _askCode(title: string, body: string): Promise<string | undefined> {
  return showDialog<string>((close) => <CodeDialog title={title} body={body} close={close} />);
}

export interface AuthScreenProps {
  signup?: boolean;
  close: Close<boolean>;
}

/**
 * Sign-in and sign-up share one form, and `signup` decides which fields, hints and requests apply.
 * Every request runs inside `_run`, which owns the busy state and the error line, and each way in
 * ends in `_done`, which closes the page with true.
 */
export function AuthScreen({ signup: asked = false, close }: AuthScreenProps) {
  // Only `auth` is read from this value. The language and the configuration are selected so that a
  // change renders the page again, since `t` and `app.feature` read them by themselves.
  const st = useStore(AppState.i, (s) => ({ lang: s.lang, config: s.config, auth: s.auth }));
  const app = AppState.i;
  const registerOn = app.feature("register");
  // The starting mode is worked out once, on the first render. If the configuration changes later,
  // the mode the user is in stays.
  const [signup, setSignup] = useState(() => startsInSignup(asked, registerOn));
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const alive = useAlive();
  // the error answered what was sent; a changed field is no longer that
  const typed = (set: (v: string) => void, v: string) => {
    set(v);
    setError(null);
  };

  // Wraps one action: it marks the form busy, clears the old error and turns a failure into the
  // error line. Failures end here, so callers may drop the promise. An action that returns early
  // without throwing leaves no line and simply frees the buttons.
  const _run = async (action: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (e) {
      // The text can be null, as for a cancelled Google sign-in, and then no line appears. Nothing
      // is set once the page is gone.
      if (alive.current) setError(failureText(e));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // Ends a sign-in by any way. The user must be stored first, because the verification page and
  // the welcome both read the name and address from the app state.
  const _done = async (answer: unknown) => {
    const data = SignInAnswer.fromAnswer(answer);
    await app.signedInWith(data);
    // Waits until the verification page closes, whether the address was confirmed or "Later" was
    // pressed. The sign-in already holds in both cases.
    if (alive.current && !data.emailVerified) await pushPage((done) => <VerifyScreen close={() => done()} />);
    // The page may have been left during the waits above; then there is no welcome, and the page
    // is not closed a second time.
    if (!alive.current) return;
    toast(t("welcome", { name: app.displayName }));
    close(true);
  };

  // Used for the first try without a code and for the second with one. The `code` key is left out
  // of the body altogether when there is none.
  const _email2 = async (code?: string) => {
    const body = {
      email: email.trim(),
      password,
      device_name: "app",
      ...(code === undefined ? {} : { code }),
    };
    await _done(await Api.i.post("/auth/token", body));
  };

  // Registering does not sign in by itself, so sign-up sends two requests in a row: the
  // registration, then the same token request as sign-in. A refused registration throws before the
  // second one.
  const _submit = () =>
    _run(async () => {
      if (signup) {
        await Api.i.post("/auth/register", {
          email: email.trim(),
          password,
          name: name.trim(),
          locale: app.lang,
          accept_terms: true,
        });
      }
      try {
        await _email2();
      } catch (e) {
        // Only the server's wish for a code leads to the dialog. Any other failure goes on to
        // `_run`, and so does this one when the page has been left, so that no dialog opens over
        // another screen.
        if (!(e instanceof ApiException) || e.code !== "two_factor_required" || !alive.current) throw e;
        const code = await _askCode(t("two_fa_h"), t("two_fa_b"));
        // A cancelled dialog gives undefined and the action ends without an error. A refusal of
        // the second request is outside the try, so it becomes the error line and does not ask for
        // a code again.
        if (code !== undefined) await _email2(code);
      }
    });

  // The address is checked before `_run`, so a missing "@" shows the field's name as the error
  // without a request or a busy state. Only the "@" is looked for; the rest is left to the server.
  const _forgot = () => {
    if (!email.includes("@")) {
      setError(t("email"));
      return;
    }
    void _run(async () => {
      await Api.i.post("/auth/password/forgot", { email: email.trim() });
      toast(t("forgot_sent"));
    });
  };

  const _google = () =>
    _run(async () => {
      if (!_googleReady) {
        await googleSignIn.init(googleClientId(app.auth, Env.googleClientId));
        // Set only after init has succeeded, so a failed start is tried again on the next press,
        // while a successful one is not repeated even when the page is opened anew.
        _googleReady = true;
      }
      const idToken = await googleSignIn.authenticate();
      // No token means the chooser was closed. That is no failure, so nothing is sent and no line
      // is shown.
      if (idToken === null) return;
      const answer = await Api.i.post("/auth/google/native", { id_token: idToken, locale: app.lang });
      await _done(answer);
    });

  // Serves as both placeholder and accessible name, so the field's label changes with the mode:
  // the minimum length is added only in sign-up.
  const passwordHint = signup ? `${t("password")} (${t("pw_min")})` : t("password");
  return (
    <div class="au-page" data-testid="auth">
      <div class="au-top">
        <button type="button" class="kav-btn-text" onClick={() => close(false)}>
          {t("later")}
        </button>
      </div>
      <div class="au-scroll">
        <Narrow max={520}>
          <form
            class="au-col"
            autoComplete="on"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load a new page.
              e.preventDefault();
              if (!busy) void _submit();
            }}
          >
            <div class="au-head">
              <Bot size={64} />
              <h1 class="au-title">{t("acc_title")}</h1>
              <p class="au-sub">{t("acc_sub")}</p>
            </div>
            {registerOn && (
              <Seg
                items={[
                  [true, t("signup")],
                  [false, t("login")],
                ]}
                value={signup}
                onChange={(v) => {
                  // The error belonged to the other mode's request, so it goes with the switch.
                  // What was typed into the fields stays.
                  setSignup(v);
                  setError(null);
                }}
              />
            )}
            {signup && (
              <input
                class="kav-input"
                name="name"
                placeholder={t("name")}
                aria-label={t("name")}
                autoComplete="name"
                enterKeyHint="next"
                value={name}
                onInput={(e) => typed(setName, e.currentTarget.value)}
              />
            )}
            <input
              class="kav-input au-ltr"
              dir="ltr"
              type="email"
              name="email"
              inputMode="email"
              placeholder={t("email")}
              aria-label={t("email")}
              autoComplete={signup ? "email" : "username"}
              enterKeyHint="next"
              value={email}
              onInput={(e) => typed(setEmail, e.currentTarget.value)}
            />
            <div class="au-pw">
              <input
                class="kav-input au-ltr"
                dir="ltr"
                // the typings split the two kinds; for this field they are the same plain input
                type={(hidden ? "password" : "text") as "text"}
                name="password"
                placeholder={passwordHint}
                aria-label={passwordHint}
                autoComplete={signup ? "new-password" : "current-password"}
                enterKeyHint="go"
                value={password}
                onInput={(e) => typed(setPassword, e.currentTarget.value)}
              />
              <button
                type="button"
                class="au-eye"
                aria-label={`${t("see")} ${t("password")}`}
                aria-pressed={!hidden}
                onClick={() => setHidden((h) => !h)}
              >
                <Sym name={hidden ? "eye" : "eyeOff"} size={20} />
              </button>
            </div>
            {error && (
              <p class="au-error" role="alert" dir="auto">
                {error}
              </p>
            )}
            <button type="submit" class="kav-btn au-main" disabled={busy}>
              {busy ? <Ring /> : t(signup ? "create_free" : "login")}
            </button>
            {!signup && (
              <button type="button" class="kav-btn-text" disabled={busy} onClick={_forgot}>
                {t("forgot")}
              </button>
            )}
            {googleShown(app.feature("google"), st.auth, Env.googleClientId) && (
              <>
                <div class="au-or">
                  <span>{t("or")}</span>
                </div>
                <button type="button" class="au-google" disabled={busy} onClick={() => void _google()}>
                  <b class="au-g" aria-hidden="true">
                    G
                  </b>
                  {t("with_google")}
                </button>
              </>
            )}
            <div class="au-terms">
              <p>{t("terms_line")}</p>
              <div>
                <button type="button" class="kav-btn-text" onClick={() => void openSitePage("/legal/terms")}>
                  {t("terms")}
                </button>
                <button
                  type="button"
                  class="kav-btn-text"
                  onClick={() => void openSitePage("/legal/privacy")}
                >
                  {t("privacy")}
                </button>
              </div>
            </div>
          </form>
        </Narrow>
      </div>
    </div>
  );
}

/** The e-mail confirmation, shown after a sign-in whose address is not confirmed yet. */
// when Resend works again (a time in ms), kept while the app runs so leaving the screen does not reset it
let _resendAt = 0;

/** The verification page on its own (the profile's way back to it); resolves when it closes. */
export function openVerify(): Promise<void> {
  return pushPage<void>((done) => <VerifyScreen close={() => done()} />).then(() => undefined);
}

/**
 * Lets tests clear the wait between cases, since the module keeps it for as long as it is loaded.
 */
export const testing = {
  resetResendWait: () => {
    _resendAt = 0;
  },
};

/**
 * Confirms the address with a code, or sends a new code once the wait is over. `close` gets no
 * value and is called both after success and for "Later", so a caller must look at the user record
 * to know which it was.
 */
export function VerifyScreen({ close }: { close: () => void }) {
  // the address line follows the user record and the language
  useStore(AppState.i, (s) => ({ lang: s.lang, me: s.me }));
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while `busy` takes effect only with the next render. Between the two, a
  // completed code and a press of Continue could otherwise both send the code.
  const working = useRef(false);
  const alive = useAlive();
  // A function, so that the paragraph and the toast each read the address and the language at the
  // time they are shown. Without a user the address is left blank.
  const sentTo = () => t("verify_b", { email: AppState.i.me?.email ?? "" });

  // The completed field passes its code in directly, as the `code` of this render may still lack
  // the last digit. Continue passes nothing and takes the state.
  const _go = async (entered = code) => {
    if (working.current) return;
    working.current = true;
    setBusy(true);
    setError(null);
    try {
      await Api.i.post("/auth/email/verify", { code: entered.trim() });
      // The user is loaded again before closing, so the screen behind sees the confirmed address.
      // If this load is refused by the server, the page stays open with the error.
      await AppState.i.loadMe();
      close();
    } catch (e) {
      // Only a server's refusal has a text for the user. Other errors pass on, after the finally
      // block has freed the button.
      if (!(e instanceof ApiException)) throw e;
      if (alive.current) setError(e.text);
    } finally {
      working.current = false;
      if (alive.current) setBusy(false);
    }
  };

  // The clock is kept as a snapshot in state, so the countdown moves only when `setNow` is called.
  // `Date.now` is passed as a function and runs for the first render only.
  const [now, setNow] = useState(Date.now);
  // Whole seconds left, rounded up: 59,600 ms still shows 60, and the button opens only when
  // nothing is left. A time already past gives 0, not a negative number.
  const left = Math.max(0, Math.ceil((_resendAt - now) / 1000));
  // Each tick sets one timeout, and the `setNow` it fires leads to the next, until nothing is
  // left. With 12,300 ms to go the first wait is 300 ms, then a full 1000 each, so the ticks fall
  // on whole seconds of the wait.
  useEffect(() => {
    if (left === 0) return;
    // the next whole second of the countdown
    const timer = setTimeout(() => setNow(Date.now()), (_resendAt - Date.now()) % 1000 || 1000);
    // Drops the pending tick before the next is set and when the page closes, so at most one is
    // waiting.
    return () => clearTimeout(timer);
  }, [now, left]);
  const waitFor = (secs: number) => {
    // Stored as a point in time and before the check below, so the wait holds even if the page was
    // left during the request, and a reopened page counts on from it.
    _resendAt = Date.now() + secs * 1000;
    if (alive.current) setNow(Date.now());
  };

  const _resend = async () => {
    // Asks the clock itself, because `left` comes from the last snapshot and may be behind.
    if (Date.now() < _resendAt) return;
    try {
      // The wait starts only after the server has answered. A failure other than status 429 starts
      // none, so Resend can be pressed again at once.
      await Api.i.post("/auth/email/resend");
      waitFor(resendWait());
      toast(sentTo());
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // a refusal that names its wait shows it as the countdown
      if (e.status === 429) waitFor(resendWait(e));
      toast(e.text);
    }
  };

  return (
    <div class="au-page" data-testid="verify">
      <div class="au-top">
        <button type="button" class="kav-btn-text" onClick={close}>
          {t("later")}
        </button>
      </div>
      <div class="au-scroll">
        <Narrow max={480}>
          <div class="au-col au-verify">
            <div class="au-head">
              <Bot size={110} />
              <h1 class="au-title au-verify-h">{t("verify_h")}</h1>
              <p class="au-sub">{sentTo()}</p>
            </div>
            <OtpField value={code} onChange={setCode} onComplete={(c) => void _go(c)} label={t("code")} />
            {error && (
              <p class="au-error au-center" role="alert" dir="auto">
                {error}
              </p>
            )}
            <button type="button" class="kav-btn au-main" disabled={busy} onClick={() => void _go()}>
              {t("continue")}
            </button>
            <button
              type="button"
              class="kav-btn-text"
              disabled={left > 0}
              onClick={() => void _resend()}
              data-testid="resend"
            >
              {/* the countdown is isolated, so m:ss keeps its order inside a right-to-left sentence */}
              {left > 0
                ? t("verify_resend_in", { time: `\u2066${_len(left, AppState.i.lang)}\u2069` })
                : t("verify_resend")}
            </button>
          </div>
        </Narrow>
      </div>
    </div>
  );
}
