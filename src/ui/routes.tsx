// Every tab and page of the app in one typed table. Each screen loads through a static import of
// its named export (pages through a static import()), so a missing or renamed screen fails the type
// check instead of showing nothing.

import type { ComponentType } from "preact";
import type { TextKey } from "#core/i18n.ts";
import type { SymName } from "./common/index.tsx";
import { lazy } from "./nav/lazy.tsx";
import { pushPage } from "./nav/nav.tsx";
import { CalcScreen } from "./screens/calc/calc.tsx";
import { HomeScreen } from "./screens/home/home.tsx";
import { RatesScreen } from "./screens/rates/rates.tsx";

export const TAB_PROFILE = 0;
export const TAB_HOME = 2;
export const TAB_CALC = 3;
export const TAB_MEDIA = 4;

export interface TabRoute {
  label: TextKey;
  outline: SymName;
  filled: SymName;
  screen: ComponentType;
}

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

/** What every page gets: `close` takes it off the navigator. */
export interface PageProps {
  close: () => void;
}

/** The pages other screens open, by name; each takes `close` and the props of its screen. */
export const pages = {
  notifications: lazy(() =>
    import("./screens/notifications/notifications.tsx").then((m) => m.NotificationsScreen),
  ),
  alerts: lazy(() => import("./screens/alerts/alerts.tsx").then((m) => m.AlertsScreen)),
  article: lazy(() => import("./screens/article/article.tsx").then((m) => m.ArticleScreen)),
  video: lazy(() => import("./screens/video/video_page.tsx").then((m) => m.VideoPage)),
  settings: lazy(() => import("./screens/settings/settings.tsx").then((m) => m.SettingsScreen)),
  widgets: lazy(() =>
    import("./screens/widgets_settings/widgets_settings.tsx").then((m) => m.WidgetsSettingsScreen),
  ),
  board: lazy(() => import("./screens/board/board.tsx").then((m) => m.BoardScreen)),
  business: lazy(() => import("./screens/business/business.tsx").then((m) => m.BusinessScreen)),
};

/** Pushes `page` with `props`; resolves when it closes. */
export function openPage<P extends PageProps>(
  page: ComponentType<P>,
  props: Omit<P, "close"> = {} as Omit<P, "close">,
): Promise<unknown> {
  return pushPage((close) => {
    const Page = page as ComponentType<PageProps>;
    return <Page {...props} close={() => close()} />;
  });
}
