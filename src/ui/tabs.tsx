// The five tabs of the home in one typed table. The market tabs are built with the home; the
// others load through a static import() of their named export, so a missing or renamed screen
// fails the type check instead of showing nothing.
import type { ComponentType } from "preact";
import type { TextKey } from "#core/i18n.ts";
import type { SymName } from "./common/index.tsx";
import { lazy } from "./nav/lazy.tsx";
import { CalcScreen } from "./screens/calc/calc.tsx";
import { HomeScreen } from "./screens/home/home.tsx";
import { RatesScreen } from "./screens/rates/rates.tsx";

export interface TabRoute {
  label: TextKey;
  outline: SymName;
  filled: SymName;
  screen: ComponentType;
}

/** In the order of the tab numbers (`route_keys.ts`). */
export const tabs: readonly TabRoute[] = [
  {
    label: "tab_profile",
    outline: "person",
    filled: "personFill",
    screen: lazy(() => import("./screens/profile/profile.tsx").then((m) => m.ProfileScreen)),
  },
  {
    label: "tab_rates",
    outline: "list",
    filled: "listFill",
    screen: RatesScreen,
  },
  {
    label: "tab_home",
    outline: "grid",
    filled: "dashFill",
    screen: HomeScreen,
  },
  {
    label: "tab_calc",
    outline: "calc",
    filled: "calcFill",
    screen: CalcScreen,
  },
  {
    label: "tab_media",
    outline: "video",
    filled: "videoFill",
    screen: lazy(() => import("./screens/media/media.tsx").then((m) => m.MediaScreen)),
  },
];
