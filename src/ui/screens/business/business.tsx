// What Kavira offers businesses, each offer leading to its page on the site; the price board
// leads to its editor when the board feature is on.
import { t } from "#core/i18n.ts";
import { AppState } from "#state/app_state.ts";
import { Bot, Narrow, SubHeader } from "#ui/common/index.tsx";
import { MenuBox, MenuRow } from "#ui/common/menu.tsx";
import { openSitePage } from "#ui/links/site_page.ts";
import { openPage, pages } from "#ui/routes.tsx";
import { useStore } from "#ui/use_store.ts";
import "./business.css";
import type { PageProps } from "#ui/route_keys.ts";

/**
 * Each row only leads elsewhere; the screen loads and keeps no data of its own. Site pages are
 * given as paths, and openSitePage takes care of the rest.
 */
export function BusinessScreen({ close }: PageProps) {
  // The result is not used: the call is there to render again when the language or the config
  // changes, since t() reads its texts during render. Without it, the texts would stay in the old
  // language while the page is open.
  useStore(AppState.i, (s) => ({ lang: s.lang, config: s.config }));
  // The switch is read at the moment of the tap, so a config that arrives while the page is open
  // already counts. With the feature off, the row still works and leads to the board's page on the
  // site.
  const board = () =>
    AppState.i.feature("board") ? void openPage(pages.board) : openSitePage("/services/exchange-board");
  return (
    <div>
      <SubHeader title={t("p_business")} onBack={close} />
      <div class="kv-list">
        <Narrow max={720}>
          <div class="bz-banner">
            <div class="bz-banner-texts">
              <h2 class="bz-h">{t("biz_h")}</h2>
              <p class="bz-b">{t("biz_b")}</p>
            </div>
            <Bot size={90} />
          </div>
          <MenuBox indent={64}>
            <MenuRow
              icon="code"
              soft
              title={t("biz_api")}
              subtitle={t("biz_api_s")}
              onTap={() => openSitePage("/api")}
            />
            <MenuRow
              icon="chartLine"
              soft
              title={t("biz_widget")}
              subtitle={t("biz_widget_s")}
              onTap={() => openSitePage("/services/widgets")}
            />
            <MenuRow icon="tv" soft title={t("biz_board")} subtitle={t("biz_board_s")} onTap={board} />
            <MenuRow
              icon="globe"
              soft
              title={t("biz_wp")}
              subtitle={t("biz_wp_s")}
              onTap={() => openSitePage("/services/widgets")}
            />
          </MenuBox>
          <button type="button" class="kav-btn bz-all" onClick={() => openSitePage("/services")}>
            {t("biz_all")}
          </button>
        </Narrow>
      </div>
    </div>
  );
}
