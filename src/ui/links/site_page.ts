import { AppState } from "#state/app_state.ts";
import { openLink } from "./links.ts";

/** Opens a page of the Kavira site inside the app (`path` without the language, e.g. "/legal/terms"). */
export function openSitePage(path: string): Promise<void> {
  return openLink(AppState.i.site(path));
}
