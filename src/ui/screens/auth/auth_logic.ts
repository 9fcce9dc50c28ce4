// The rules of the sign-in screen that need no view.
import { ApiException } from "#core/api.ts";
import { t } from "#core/i18n.ts";
import { isMap, type JsonMap } from "#core/models.ts";

/** The first mode: sign-up only when asked for and registration is open. */
export function startsInSignup(asked: boolean, registerOn: boolean): boolean {
  return asked && registerOn;
}

/** The Google block shows when the switch is on and the sign-in options do not turn it off. */
export function googleShown(googleOn: boolean, auth: JsonMap): boolean {
  return googleOn && auth.google !== false;
}

/** What a failed action shows under the form; null for a closed account chooser. */
export function failureText(e: unknown): string | null {
  if (e instanceof ApiException) return e.text;
  const text = String(e);
  if (/canceled|cancelled/i.test(text)) return null;
  return t("err");
}

/** The "data" object of a sign-in answer. */
export function answerData(answer: unknown): JsonMap {
  return isMap(answer) && isMap(answer.data) ? answer.data : {};
}

/** Whether the user record of a sign-in answer says the e-mail is confirmed. */
export function emailVerified(data: JsonMap): boolean {
  return isMap(data.user) && data.user.email_verified === true;
}
