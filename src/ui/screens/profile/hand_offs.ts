// Openers whose screens live elsewhere: sign-in through the routes table, links and site pages
// through the root's link intake, which the link router takes over.
import { links } from "../../../app/links.ts";
import { AppState } from "../../../state/app_state.ts";
import { openPage, pages } from "../../routes.tsx";

export function openLink(link: string): void {
  links.open(link);
}

/** A page of the Kavira site, in the app's language. */
export function openSitePage(path: string): void {
  links.open(AppState.i.site(path));
}

/** Opens sign-in (or sign-up); true when a user is signed in once it closes. */
export async function openAuth(signup = false): Promise<boolean> {
  await openPage(pages.auth, signup ? { signup } : {});
  return AppState.i.token !== null;
}
