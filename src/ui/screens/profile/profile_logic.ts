// What the profile screen decides without drawing: texts of the menu and footer, the deletion mode.
import { Fmt } from "#core/format.ts";
import { t } from "#core/i18n.ts";
import type { RemoteConfig } from "#core/remote_config.ts";
import type { User } from "#core/user.ts";

export type DeleteMode = "word" | "password";

/**
 * Accounts known to have no password (and placeholder e-mails) confirm with the word; the rest with the
 * password. An answer that wants the other one switches the mode (`switchedMode`).
 */
export function deleteMode(me: User | null): DeleteMode {
  return me && (me.email.endsWith(".invalid") || me.hasPassword === false) ? "word" : "password";
}

/** The mode a refusal asks for instead, from the field it names; undefined when it asks for neither. */
export function switchedMode(
  mode: DeleteMode,
  fields: Readonly<Record<string, unknown>>,
): DeleteMode | undefined {
  if (mode === "password" && "confirm" in fields) return "word";
  if (mode === "word" && "password" in fields) return "password";
  return undefined;
}

/** What the account deletion sends: the typed word, or the password as typed. */
export type DeleteBody = { confirm: string } | { password: string };

export function deleteBody(mode: DeleteMode, typed: string): DeleteBody {
  return mode === "word" ? { confirm: typed.trim() } : { password: typed };
}

export function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

export function alertsSubtitle(signedIn: boolean, active: number, lang: string): string {
  return signedIn ? t("p_alerts_s", { n: Fmt.num(active, lang) }) : t("login_needed");
}

export function notifSubtitle(unread: number, lang: string): string {
  return unread >= 1 ? `${Fmt.num(unread, lang)} ${t("new")}` : "";
}

export function shareText(config: RemoteConfig, home: string): string {
  return `${config.links.share || t("tagline")}\n${config.update?.url || home}`;
}

export function footerText(version: string, build: number, siteUrl: string, lang: string): string {
  return `Kavira ${Fmt.digits(version, lang)} (${Fmt.digits(String(build), lang)})${Fmt.sep(lang)}${hostOf(siteUrl)}`;
}
