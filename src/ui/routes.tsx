// The pages a screen opens, in one typed table, and the asset sheet. Each page loads through a
// static import() of its named export, so a missing or renamed screen fails the type check instead
// of showing nothing. The sheets and flows of other screens are in `flows.ts`.
import type { ComponentType } from "preact";
import { lazy } from "./nav/lazy.tsx";
import { pushPage } from "./nav/nav.tsx";
import type { PageProps } from "./route_keys.ts";
import { showAssetSheet } from "./screens/asset_sheet/asset_sheet.tsx";

/** The pages other screens open, by name; each takes `close` and the props of its screen. */
export const pages = {
  notifications: lazy(() =>
    import("./screens/notifications/notifications.tsx").then((m) => m.NotificationsScreen),
  ),
  alerts: lazy(() => import("./screens/alerts/alerts.tsx").then((m) => m.AlertsScreen)),
  article: lazy(() => import("./screens/article/article.tsx").then((m) => m.ArticleScreen)),
  /** A video by its id, as links name it. */
  video: lazy(() => import("./screens/video/video_page.tsx").then((m) => m.VideoPage)),
  /** A video by its slug, shown at once when the feed already has it. */
  videoScreen: lazy(() => import("./screens/video/video.tsx").then((m) => m.VideoScreen)),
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

/** The sheets every market screen opens; built with the home, so a tap opens one at once. */
export const sheets = {
  asset: showAssetSheet,
};
