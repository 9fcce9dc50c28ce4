// The rules of the sign-in screen that need no view.
import { ApiException } from "#core/api.ts";
import { t } from "#core/i18n.ts";
import type { SignInOptions } from "#core/remote_config.ts";

/** The first mode: sign-up only when asked for and registration is open. */
export function startsInSignup(asked: boolean, registerOn: boolean): boolean {
  return asked && registerOn;
}

/** The Google client id: the server's, else the build's; "" when neither names one. */
export function googleClientId(auth: SignInOptions, buildId: string): string {
  return auth.googleClientId || buildId;
}

/**
 * The Google block shows when the switch is on, the sign-in options do not turn it off and there is a
 * client id to start with: without one the browser's sign-in cannot start, and the button would only fail.
 */
export function googleShown(googleOn: boolean, auth: SignInOptions, buildId: string): boolean {
  return googleOn && auth.google && googleClientId(auth, buildId) !== "";
}

/** What a failed action shows under the form; null for a closed account chooser. */
export function failureText(e: unknown): string | null {
  if (e instanceof ApiException) return e.text;
  const text = String(e);
  if (/canceled|cancelled/i.test(text)) return null;
  return t("err");
}

/** Seconds between verification mails when the server names no wait. */
export const RESEND_WAIT_S = 60;

/** The wait before the next verification mail: the one a refusal names (meta "retry_after"), else the usual. */
export function resendWait(refused?: ApiException): number {
  const named = Number(refused?.meta.retry_after);
  return Number.isFinite(named) && named > 0 ? Math.ceil(named) : RESEND_WAIT_S;
}
