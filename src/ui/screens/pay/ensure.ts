// The gate before actions that need an account: signed in at once, or after the sign-in page.
import { AppState } from "#state/app_state.ts";
import { openAuth } from "#ui/screens/auth/auth.tsx";

/** True when signed in, asking to sign in first when not; false when the user did not. */
export async function ensureSignedIn(): Promise<boolean> {
  if (AppState.i.token) return true;
  await openAuth();
  return Boolean(AppState.i.token);
}
