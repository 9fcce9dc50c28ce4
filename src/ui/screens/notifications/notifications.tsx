// The notification inbox: the store's messages with unread marks, "Mark all read", and each
// message's link.
import { useEffect, useState } from "preact/hooks";
import { Fmt } from "#core/format.ts";
import { t } from "#core/i18n.ts";
import type { InboxItem } from "#core/models.ts";
import { AppState } from "#state/app_state.ts";
import { AssetIcon, Bot, Box, Narrow, SubHeader, Sym, type SymName } from "#ui/common/index.tsx";
import { openLink } from "#ui/links/links.ts";
import { PullToRefresh } from "#ui/nav/nav.tsx";
import { useStore } from "#ui/use_store.ts";
import "./notifications.css";
import type { PageProps } from "#ui/route_keys.ts";

const assetPrefix = "kavira://asset/";

/** The asset a message's link opens, when it opens one. */
export function assetOf(url: string): string | undefined {
  return url.startsWith(assetPrefix) ? url.split("/").at(-1) : undefined;
}

/**
 * Kinds other than offers and news, such as "alerts", get the bell, so a kind unknown here still
 * has an icon.
 */
const kindIcon = (kind: string): SymName => (kind === "offers" ? "tag" : kind === "news" ? "news" : "bell");

/**
 * A failed picture removes itself and is not tried again while its tile stays mounted. The flag
 * belongs to one picture, and as the tiles are keyed by message id it stays with its message when
 * the list changes.
 */
function Picture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      class="nt-img"
      data-testid="notif-image"
      src={src}
      alt=""
      loading="lazy"
      onError={() => setFailed(true)}
    />
  );
}

export function _Tile({ item, unread, lang }: { item: InboxItem; unread: boolean; lang: string }) {
  const asset = assetOf(item.url);
  const open = () => {
    // The message is marked before its link is opened, and nobody waits for the link, so the mark
    // does not depend on how the opening goes. An empty url opens nothing and the tap only marks.
    AppState.i.markRead(item.id);
    if (item.url) void openLink(item.url);
  };
  return (
    <Box pad={14} onTap={open} class="nt-tile">
      <div class="nt-row" data-testid="notif">
        <span class="nt-mark" data-testid={asset !== undefined ? "asset-mark" : "kind-mark"}>
          {asset !== undefined ? (
            <AssetIcon symbol={asset} size={38} />
          ) : (
            <Sym name={kindIcon(item.kind)} size={20} />
          )}
        </span>
        <div class="nt-texts">
          <div class="nt-title">
            <span dir="auto">{item.title}</span>
            {unread && <span class="nt-dot" data-testid="unread" />}
          </div>
          {item.body && (
            <p class="nt-body" dir="auto">
              {item.body}
            </p>
          )}
          <div class="nt-age">{Fmt.ago(item.createdAt, lang)}</div>
          {item.image && <Picture src={item.image} />}
        </div>
      </div>
    </Box>
  );
}

export function NotificationsScreen({ close }: PageProps) {
  // The tiles take their marks from app.read during render, and that set is not among the selected
  // values. The unread count is the one that follows the marks, so it should stay selected even if
  // the button stops needing it.
  const st = useStore(AppState.i, (s) => ({ lang: s.lang, inbox: s.inbox, unread: s.unread }));
  const app = AppState.i;
  // The empty list runs the load once per mount. void matters because an effect may return only a
  // cleanup function or nothing, and loadInbox returns a promise.
  useEffect(() => void app.loadInbox(), []);
  return (
    <div class="nt-page" data-testid="notifications">
      <SubHeader
        title={t("notifs_h")}
        onBack={close}
        actions={
          st.unread > 0 && (
            <button type="button" class="kav-btn-text" onClick={() => app.markRead()}>
              {t("read_all")}
            </button>
          )
        }
      />
      {st.inbox.length === 0 ? (
        <div class="nt-empty">
          <Bot size={110} />
          <p>{t("notifs_empty")}</p>
        </div>
      ) : (
        <PullToRefresh onRefresh={() => app.loadInbox()}>
          <Narrow max={720}>
            <div class="nt-list">
              {st.inbox.map((item) => (
                <_Tile key={item.id} item={item} unread={!app.read.has(item.id)} lang={st.lang} />
              ))}
            </div>
          </Narrow>
        </PullToRefresh>
      )}
    </div>
  );
}
