// passes: what a screen may import and call
import { Fmt } from "#core/format.ts";
import { AppState } from "#state/app_state.ts";
import { Sym } from "#ui/common/index.tsx";
import { sheets } from "#ui/routes.tsx";
import { HomeScreen } from "./home.tsx";

const links = { open: (url: string) => url };
export const probe = () => [Fmt, AppState, Sym, HomeScreen, sheets, links.open("https://example.org")];
