// The sheets and flows of one screen that others start, each loaded on first use through a static
// import() of its named export; each resolves when it closes. A screen reaches another screen's
// code only through here or the route table (`routes.tsx`).
import { AppState } from "#state/app_state.ts";

export const flows = {
  alertForm: (symbol?: string) =>
    import("./screens/alerts/alert_form.tsx").then((m) => m.showAlertForm(symbol)),
  /** The sign-in page (or sign-up); true when it signed the user in. */
  auth: (signup?: boolean) => import("./screens/auth/auth.tsx").then((m) => m.openAuth(signup)),
  /** The e-mail verification page, for an account signed in but not confirmed. */
  verify: () => import("./screens/auth/auth.tsx").then((m) => m.openVerify()),
  support: (amounts: readonly number[], networks: readonly string[], videoId: number) =>
    import("./screens/pay/support.tsx").then((m) => m.showSupportSheet(amounts, networks, videoId)),
};

/** The gate before actions that need an account: true when signed in, after the sign-in page if need be. */
export async function ensureSignedIn(): Promise<boolean> {
  if (AppState.i.token) return true;
  await flows.auth();
  return Boolean(AppState.i.token);
}
